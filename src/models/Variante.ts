import type { SqlRow } from '../platform/sqlite/SqlDatabase';
import {
  booleanoOpcional,
  decodificaObjeto,
  enteroOpcional,
  type JsonObject,
  leeCatalogoId,
  leeVigencia,
  listaDeTextos,
  objetoRequerido,
  textoOpcional,
} from './lecturaJson';

export interface VarianteCampos {
  catalogoId: string;
  upc: string[];
  sku: string | null;
  nombre: string | null;
  unidadBase: string | null;
  tieneReceta: boolean | null;
  unidadCliente: string | null;
  cantidadCliente: number | null;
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
    const catalogoId = leeCatalogoId(row);
    leeVigencia(row);
    const upc = listaDeTextos(data, 'upc');
    const sku = textoOpcional(data, 'sku');
    const nombre = textoOpcional(data, 'nombre');
    const unidades = objetoRequerido(data, 'unidadesVariante');
    const unidadBase = textoOpcional(unidades, 'unidadBase');
    textoOpcional(unidades, 'unidadVenta');
    const unidadCliente = textoOpcional(unidades, 'unidadCliente');
    const cantidadCliente = enteroOpcional(unidades, 'cantidadCliente');
    const tieneReceta = booleanoOpcional(data, 'tieneReceta');
    return new Variante({ catalogoId, upc, sku, nombre, unidadBase, tieneReceta, unidadCliente, cantidadCliente });
  }
}
