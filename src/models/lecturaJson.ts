// Typed reads out of decoded JSON for the catalogue readers: an absent key
// reads as null; a value of the wrong kind is an error.
import type { SqlRow } from '../platform/sqlite/SqlDatabase';

export type JsonObject = Record<string, unknown>;

export class LecturaError extends Error {
  override name = 'LecturaError';
}

export function esObjeto(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Decodes a column holding the JSON text of an object. */
export function decodificaObjeto(columna: unknown, nombre: string): JsonObject {
  if (typeof columna !== 'string') throw new LecturaError(`${nombre}: not a text`);
  const v: unknown = JSON.parse(columna);
  if (!esObjeto(v)) throw new LecturaError(`${nombre}: not a JSON object`);
  return v;
}

export function textoOpcional(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new LecturaError(`${key}: not a text`);
  return v;
}

export function enteroOpcional(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new LecturaError(`${key}: not an integer`);
  return v;
}

export function booleanoOpcional(obj: JsonObject, key: string): boolean | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new LecturaError(`${key}: not a boolean`);
  return v;
}

/** A required array whose every element is a text, copied into a new list. */
export function listaDeTextos(obj: JsonObject, key: string): string[] {
  const v = obj[key];
  if (!Array.isArray(v)) throw new LecturaError(`${key}: not an array`);
  for (const e of v) if (typeof e !== 'string') throw new LecturaError(`${key}: an element is not a text`);
  return v.slice() as string[];
}

export function objetoRequerido(obj: JsonObject, key: string): JsonObject {
  const v = obj[key];
  if (!esObjeto(v)) throw new LecturaError(`${key}: not an object`);
  return v;
}

/** Checks that a row's "estaVigente" column is the text of a JSON boolean (the value itself is not kept). */
export function leeVigencia(row: SqlRow): void {
  const col = row.estaVigente;
  if (typeof col !== 'string') throw new LecturaError('estaVigente: not a text');
  if (typeof JSON.parse(col) !== 'boolean') throw new LecturaError('estaVigente: not a JSON boolean');
}

export function leeCatalogoId(row: SqlRow): string {
  const id = row.catalogoId;
  if (typeof id !== 'string') throw new LecturaError('catalogoId: not a text');
  return id;
}

/** The fields a catalogue material and a variant both keep. */
export interface CamposProducto {
  catalogoId: string;
  upc: string[];
  sku: string | null;
  nombre: string | null;
  unidadBase: string | null;
  unidadCliente: string | null;
  cantidadCliente: number | null;
}

/**
 * Reads the fields every stock product row holds; its units sit under
 * `claveUnidades`. `otrasUnidades` are unit texts checked but not kept.
 */
export function leeCamposProducto(row: SqlRow, data: JsonObject, claveUnidades: string, otrasUnidades: readonly string[] = []): CamposProducto {
  const catalogoId = leeCatalogoId(row);
  leeVigencia(row);
  const upc = listaDeTextos(data, 'upc');
  const sku = textoOpcional(data, 'sku');
  const nombre = textoOpcional(data, 'nombre');
  const unidades = objetoRequerido(data, claveUnidades);
  const unidadBase = textoOpcional(unidades, 'unidadBase');
  for (const clave of otrasUnidades) textoOpcional(unidades, clave);
  const unidadCliente = textoOpcional(unidades, 'unidadCliente');
  const cantidadCliente = enteroOpcional(unidades, 'cantidadCliente');
  return { catalogoId, upc, sku, nombre, unidadBase, unidadCliente, cantidadCliente };
}
