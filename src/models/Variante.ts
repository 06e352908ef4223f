import type { SqlRow } from '../platform/sqlite/SqlDatabase';
import { booleanoOpcional, type CamposProducto, decodificaObjeto, type JsonObject, leeCamposProducto } from './lecturaJson';

export interface VarianteCampos extends CamposProducto {
  tieneReceta: boolean | null;
}

/** A catalogue variant (catalogue kind VARIANTE). */
export class Variante implements VarianteCampos {
  catalogoId: string;
  upc: string[];
  sku: string | null;
  nombre: string | null;
  unidadBase: string | null;
  tieneReceta: boolean | null;
  unidadCliente: string | null;
  cantidadCliente: number | null;

  constructor(c: VarianteCampos) {
    this.catalogoId = c.catalogoId;
    this.upc = c.upc;
    this.sku = c.sku;
    this.nombre = c.nombre;
    this.unidadBase = c.unidadBase;
    this.tieneReceta = c.tieneReceta;
    this.unidadCliente = c.unidadCliente;
    this.cantidadCliente = c.cantidadCliente;
  }

  /** Reads a catalogue row; throws when the row breaks the expected types. */
  static fromJsonDatabase(row: SqlRow): Variante {
    return Variante.fromRowAndData(row, decodificaObjeto(row.data, 'data'));
  }

  /** The same, for a caller that has already decoded the row's "data" column. */
  static fromRowAndData(row: SqlRow, data: JsonObject): Variante {
    const campos = leeCamposProducto(row, data, 'unidadesVariante', ['unidadVenta']);
    const tieneReceta = booleanoOpcional(data, 'tieneReceta');
    return new Variante({ ...campos, tieneReceta });
  }
}
