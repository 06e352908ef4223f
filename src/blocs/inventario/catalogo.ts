// Reading the local catalogue's rows into the products an operation works
// with, and the lookup maps over them.
import type { Producto } from '../../models/ItemInventario';
import { decodificaObjeto, LecturaError } from '../../models/lecturaJson';
import { Material_ } from '../../models/Material_';
import { Variante } from '../../models/Variante';
import type { SqlRow } from '../../platform/sqlite/SqlDatabase';
import { texto, traza } from '../../utils/trazas';

/** Which rows a variant load keeps. */
export interface FiltrosVariantes {
  filtraRecetas: boolean;
  aplicaFiltros: boolean;
}

/** Whether a row applies to the location `ubicacionId`. Equality is exact (a number never equals the id's text). */
export function aplicaUbicacion(ubicacionId: string, todasUbicaciones: boolean, ausentes: readonly unknown[], presentes: readonly unknown[]): boolean {
  return todasUbicaciones ? !ausentes.includes(ubicacionId) : presentes.includes(ubicacionId);
}

/**
 * Decodes a location-list column. "" (what the store writes for a missing
 * list) is an empty list; texts repeat a lot, so each is decoded once per load.
 */
class ListasUbicacion {
  private readonly cache = new Map<string, readonly unknown[]>();

  lee(columna: unknown, nombre: string): readonly unknown[] {
    if (columna === '' || columna === null || columna === undefined) return [];
    if (typeof columna !== 'string') throw new LecturaError(`${nombre}: not a text`);
    let lista = this.cache.get(columna);
    if (!lista) {
      const v: unknown = JSON.parse(columna);
      if (!Array.isArray(v)) throw new LecturaError(`${nombre}: not a JSON array`);
      lista = v;
      this.cache.set(columna, lista);
    }
    return lista;
  }

  /** Whether a current row applies to the location. */
  aplica(row: SqlRow, ubicacionId: string): boolean {
    const ausentes = this.lee(row.listaUbicacionIdAusentes, 'listaUbicacionIdAusentes');
    const presentes = this.lee(row.listaUbicacionIdPresentes, 'listaUbicacionIdPresentes');
    return aplicaUbicacion(ubicacionId, row.todasUbicaciones === 'true', ausentes, presentes);
  }
}

/** The monitoring event of a load that left rows out: message and details. */
export type AvisoLectura = readonly [mensaje: string, detalle: string];

/** What one load read: the products, and the event it owes for the rows it left out. */
export interface Lectura<T> {
  productos: T[];
  aviso: AvisoLectura | null;
}

/**
 * Reads the rows a load kept. A row that cannot be read is left out, and
 * reported in one event per load (the first failure with its trace), so one
 * bad row does not keep the operation from the rest of the catalogue.
 */
function leeFilas<T>(rows: readonly SqlRow[], mensaje: string, lee: (row: SqlRow, listas: ListasUbicacion) => T | null): Lectura<T> {
  const listas = new ListasUbicacion();
  const productos: T[] = [];
  let omitidas = 0;
  let primera = '';
  for (const row of rows) {
    try {
      const p = lee(row, listas);
      if (p) productos.push(p);
    } catch (e) {
      if (omitidas++ === 0) primera = String(row.catalogoId) + ': ' + texto(e) + ', ' + traza(e);
    }
  }
  return { productos, aviso: omitidas > 0 ? [mensaje, omitidas + ' filas omitidas; primera ' + primera] : null };
}

/**
 * The variants of the rows. With `aplicaFiltros` only current rows of this
 * location that are not services, and, with `filtraRecetas`, not made from a
 * recipe; without it every row.
 */
export function leeVariantes(rows: readonly SqlRow[], f: FiltrosVariantes, ubicacionId: string): Lectura<Variante> {
  return leeFilas(rows, 'ERROR GET VARIANTES', (row, listas) => {
    if (!f.aplicaFiltros) return Variante.fromJsonDatabase(row);
    if (row.estaVigente !== 'true' || !listas.aplica(row, ubicacionId)) return null;
    const data = decodificaObjeto(row.data, 'data');
    if ('esServicio' in data) {
      if (typeof data.esServicio !== 'boolean') throw new LecturaError('esServicio: not a boolean');
      if (data.esServicio) return null;
    }
    if (f.filtraRecetas && data.tieneReceta === true) return null;
    return Variante.fromRowAndData(row, data);
  });
}

/** The materials of the rows: current rows of this location. */
export function leeMateriales(rows: readonly SqlRow[], ubicacionId: string): Lectura<Material_> {
  return leeFilas(rows, 'ERROR GET MATERIALES', (row, listas) =>
    row.estaVigente === 'true' && listas.aplica(row, ubicacionId) ? Material_.fromJsonDatabase(row) : null,
  );
}

/** Lookup maps over the loaded products, first match kept: variants before materials, list order. */
export interface IndiceProductos {
  porUpc: Map<string, Producto>;
  porSku: Map<string, Producto>;
  porId: Map<string, Producto>;
  nVariantes: number;
  nMateriales: number;
}

function indexa(map: Map<string, Producto>, key: string | null, p: Producto): void {
  if (key !== null && !map.has(key)) map.set(key, p);
}

/** The maps over these lists; `previo` serves again while neither list changed length. */
export function indiceDe(previo: IndiceProductos | null, variantes: readonly Variante[], materiales: readonly Material_[]): IndiceProductos {
  if (previo && previo.nVariantes === variantes.length && previo.nMateriales === materiales.length) return previo;
  const indice: IndiceProductos = {
    porUpc: new Map(),
    porSku: new Map(),
    porId: new Map(),
    nVariantes: variantes.length,
    nMateriales: materiales.length,
  };
  for (const lista of [variantes, materiales] as readonly (readonly Producto[])[]) {
    for (const p of lista) {
      for (const code of p.upc) indexa(indice.porUpc, code, p);
      indexa(indice.porSku, p.sku, p);
      indexa(indice.porId, p.catalogoId, p);
    }
  }
  return indice;
}
