// Tests only: the local catalogue of the unit tests: an in-memory database
// behind the process-wide access object, and catalogue items as the backend
// sends them.
import { MemorySqliteDatabase } from '../platform/sqlite/MemorySqliteDatabase';
import { SincronizacionSqlite } from '../services/SincronizacionSqlite';

/** A fresh in-memory database behind `SincronizacionSqlite.db`, its table created. */
export async function memoryCatalogue(): Promise<{ db: SincronizacionSqlite; memory: MemorySqliteDatabase }> {
  const memory = await MemorySqliteDatabase.open('/sincronizacion.db');
  const db = SincronizacionSqlite.setInstanceForTest(async () => memory)!;
  await db.crearTablas();
  return { db, memory };
}

/** A catalogue id of forty characters, the number padded with zeros. */
export const catalogueId = (n: number | string): string => String(n).padStart(40, '0');

export interface CatalogueItemOptions {
  tipo?: string;
  fechaUpdate?: unknown;
  nombre?: string;
  upc?: string[];
  sku?: string;
  vigente?: boolean;
  todasUbicaciones?: boolean;
  presentes?: unknown[];
  ausentes?: unknown[] | null;
  datos?: Record<string, unknown>;
}

/** A catalogue item as a backend page carries it. */
export function catalogueItem(id: string, o: CatalogueItemOptions = {}): Record<string, unknown> {
  const tipo = o.tipo ?? 'VARIANTE';
  const unidades =
    tipo === 'MATERIAL'
      ? { unidadesMaterial: { unidadBase: 'UN', unidadCliente: 'CJ', cantidadCliente: 12 } }
      : { unidadesVariante: { unidadBase: 'UN', unidadVenta: 'UN', unidadCliente: 'UN', cantidadCliente: 1 } };
  const datos = {
    nombre: o.nombre ?? `Producto ${id.slice(-4)}`,
    upc: o.upc ?? [`78${id.slice(-11)}`],
    sku: o.sku ?? `SKU-${id.slice(-6)}`,
    ...unidades,
    ...(o.datos ?? {}),
  };
  const clave = tipo === 'MATERIAL' ? 'material_data' : tipo === 'VARIANTE' ? 'variante_data' : `${tipo.toLowerCase()}_data`;
  const out: Record<string, unknown> = {
    catalogoId: id,
    fechaUpdate: 'fechaUpdate' in o ? o.fechaUpdate : 1,
    tipo,
    todasUbicaciones: o.todasUbicaciones ?? true,
    listaUbicacionIdPresentes: o.presentes ?? [],
    listaUbicacionIdAusentes: o.ausentes === undefined ? [] : o.ausentes,
    estaVigente: o.vigente ?? true,
    [clave]: datos,
  };
  if (out.fechaUpdate === undefined) delete out.fechaUpdate;
  return out;
}
