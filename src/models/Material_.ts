import type { SqlRow } from '../platform/sqlite/SqlDatabase';
import { type CamposProducto, decodificaObjeto, type JsonObject, leeCamposProducto } from './lecturaJson';

/** A material holds the fields every stock product has. */
export type MaterialCampos = CamposProducto;

/** A stock material (catalogue kind MATERIAL). */
export class Material_ implements MaterialCampos {
  catalogoId: string;
  upc: string[];
  sku: string | null;
  nombre: string | null;
  unidadBase: string | null;
  unidadCliente: string | null;
  cantidadCliente: number | null;

  constructor(c: MaterialCampos) {
    this.catalogoId = c.catalogoId;
    this.upc = c.upc;
    this.sku = c.sku;
    this.nombre = c.nombre;
    this.unidadBase = c.unidadBase;
    this.unidadCliente = c.unidadCliente;
    this.cantidadCliente = c.cantidadCliente;
  }

  /** Reads a catalogue row; throws when the row breaks the expected types. */
  static fromJsonDatabase(row: SqlRow): Material_ {
    return Material_.fromRowAndData(row, decodificaObjeto(row.data, 'data'));
  }

  static fromRowAndData(row: SqlRow, data: JsonObject): Material_ {
    return new Material_(leeCamposProducto(row, data, 'unidadesMaterial'));
  }
}
