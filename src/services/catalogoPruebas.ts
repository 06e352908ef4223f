// Helpers for the catalogue's unit tests: an in-memory database behind the
// process-wide access object, a monitoring log that only records, and
// catalogue items as the backend sends them.
import { NewRelic } from '../blocs/NewRelic';
import { MemorySqliteDatabase } from '../platform/sqlite/MemorySqliteDatabase';
import { SincronizacionSqlite } from './SincronizacionSqlite';

export interface EventoRegistrado {
  mensaje: string;
  detalle: string;
}

/** A monitoring log that records the events instead of posting them. */
export class NewRelicDePrueba extends NewRelic {
  readonly eventos: EventoRegistrado[] = [];
  override async log(mensaje: string, methodInteraction: string): Promise<void> {
    this.eventos.push({ mensaje, detalle: methodInteraction });
  }
}

export function instalaNewRelicDePrueba(): NewRelicDePrueba {
  const nr = new NewRelicDePrueba();
  NewRelic.setInstanceForTest(nr);
  return nr;
}

/** A fresh in-memory database behind `SincronizacionSqlite.db`, its table created. */
export async function catalogoEnMemoria(): Promise<{ db: SincronizacionSqlite; memoria: MemorySqliteDatabase }> {
  const memoria = await MemorySqliteDatabase.open('/sincronizacion.db');
  const db = SincronizacionSqlite.setInstanceForTest(async () => memoria)!;
  await db.crearTablas();
  return { db, memoria };
}

export const ID = (n: number | string): string => String(n).padStart(40, '0');

export interface OpcionesItem {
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
export function item(id: string, o: OpcionesItem = {}): Record<string, unknown> {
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
