// The local catalogue: one SQLite table `sincronizacion` in "sincronizacion.db".
// Every statement goes through `execute`, which never fails towards its
// caller: it answers "OK"/"200" with the rows or "NOK"/"500".
import type { Observable } from 'rxjs';
import { log } from '../blocs/NewRelic';
import { esObjeto } from '../models/lecturaJson';
import { ResponseQueryDatabase } from '../models/ResponseQueryDatabase';
import { type EstadoBaseDatos, estadoBaseDatosStream } from '../platform/sqlite/databaseStatus';
import { loteJson } from '../platform/sqlite/loteJson';
import { getDatabasesPath, joinPath, openDatabase } from '../platform/sqlite/openDatabase';
import type { DatabaseOpener, LoteJson, SqlDatabase, SqlValue } from '../platform/sqlite/SqlDatabase';
import { errorMessage } from '../utils/errorMessage';
import { InstanciaUnica } from '../utils/InstanciaUnica';
import { texto, traza } from '../utils/trazas';
import { stringifyJsonExacto } from './jsonExacto';

export const NOMBRE_BASE_DATOS = 'sincronizacion.db';

export const SQL_CREAR_TABLA =
  'CREATE TABLE IF NOT EXISTS sincronizacion (' +
  'catalogoId                         CHAR (40)  PRIMARY KEY,' +
  'fechaUpdate                        BIGINT     NOT NULL,' +
  'tipo                               TEXT       NOT NULL,' +
  'nombre                             TEXT       ,' +
  'codigobarra                        TEXT       ,' +
  'todasUbicaciones                   TEXT       ,' +
  'listaUbicacionIdPresentes          TEXT       ,' +
  'listaUbicacionIdAusentes           TEXT       ,' +
  'estaVigente                        TEXT       NOT NULL,' +
  'data                               TEXT       NOT NULL);';

export const SQL_INDICES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS indiceBusqueda ON sincronizacion (codigobarra);',
  'CREATE INDEX IF NOT EXISTS indexMax ON sincronizacion (fechaUpdate)',
  'CREATE INDEX IF NOT EXISTS indexTipo ON sincronizacion (tipo);',
  'CREATE INDEX IF NOT EXISTS vigencia ON sincronizacion (estaVigente);',
  'CREATE INDEX IF NOT EXISTS tipoAndVigencia ON sincronizacion (tipo,estaVigente);',
];

export const SQL_GUARDA =
  'INSERT OR REPLACE INTO sincronizacion (catalogoId, fechaUpdate, tipo, nombre, codigobarra, todasUbicaciones, listaUbicacionIdPresentes, listaUbicacionIdAusentes, estaVigente, data ) VALUES (?, ?, ?, ? ,?, ?, ?, ?, ?, ?);';

/** The store statement over a JSON array of argument rows: the same rows, in one statement per page. */
export const SQL_GUARDA_LOTE =
  'INSERT OR REPLACE INTO sincronizacion (catalogoId, fechaUpdate, tipo, nombre, codigobarra, todasUbicaciones, listaUbicacionIdPresentes, listaUbicacionIdAusentes, estaVigente, data ) ' +
  'SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5, value->>6, value->>7, value->>8, value->>9 FROM json_each(?);';

export const SQL_MAX_FECHA = 'SELECT MAX(fechaUpdate) as fechaUpdate FROM sincronizacion';
export const SQL_IDS_EN_FECHA = 'SELECT catalogoId FROM Sincronizacion WHERE fechaUpdate=?';
export const SQL_FILAS_DE_TIPO = 'SELECT * FROM sincronizacion WHERE tipo = ?;';
/** A location-list column the product readers can read: none, "", or the JSON text of an array. */
const listaLegible = (c: string): string => `(${c} IS NULL OR ${c} = '' OR (typeof(${c}) = 'text' AND json_valid(${c}) AND json_type(${c}) = 'array'))`;
/** Whether a location-list column holds the location (?2) as a text. */
const contiene = (c: string): string =>
  `EXISTS (SELECT 1 FROM json_each(CASE WHEN ${c} IS NULL OR ${c} = '' THEN '[]' ELSE ${c} END) WHERE type = 'text' AND atom = ?2)`;

/**
 * The rows of a kind (?1) that an operation's filtered lists can keep for a
 * location (?2), with the columns the product readers use: current, and
 * applying to the location. A row whose location lists the readers cannot
 * read is kept, so that they leave it out and report it as before; the rest
 * of each row (its stamp above all, a bigint) is not worth carrying out of
 * the database.
 */
export const SQL_VIGENTES_DE_TIPO =
  'SELECT catalogoId, estaVigente, todasUbicaciones, listaUbicacionIdAusentes, listaUbicacionIdPresentes, data ' +
  "FROM sincronizacion WHERE tipo = ?1 AND estaVigente = 'true' AND CASE " +
  `WHEN NOT (${listaLegible('listaUbicacionIdAusentes')} AND ${listaLegible('listaUbicacionIdPresentes')}) THEN 1 ` +
  `WHEN todasUbicaciones IS 'true' THEN NOT ${contiene('listaUbicacionIdAusentes')} ` +
  `ELSE ${contiene('listaUbicacionIdPresentes')} END;`;

// Which account filled the table: rows of another account must not survive a
// new registration (the loop resumes from the newest stamp it holds).
export const SQL_CREAR_TABLA_CUENTA = 'CREATE TABLE IF NOT EXISTS sincronizacion_cuenta (id INTEGER PRIMARY KEY CHECK (id = 1), cuentaId TEXT NOT NULL);';
const SQL_LEE_CUENTA = 'SELECT cuentaId FROM sincronizacion_cuenta WHERE id = 1';
const SQL_HAY_FILAS = 'SELECT EXISTS (SELECT 1 FROM sincronizacion) AS hay';
const SQL_VACIA_CATALOGO = 'DELETE FROM sincronizacion';
const SQL_GUARDA_CUENTA = 'INSERT OR REPLACE INTO sincronizacion_cuenta (id, cuentaId) VALUES (1, ?)';

/** The id sent on an empty catalogue: forty zeros. */
export const ID_CATALOGO_VACIO = '0'.repeat(40);

/** Row kind → key of the item's data object. */
const CLAVE_DATOS = new Map<string, string>([
  ['CATEGORIA', 'categoria_data'],
  ['ARTICULO', 'articulo_data'],
  ['LISTAMODIFICADOR', 'listaModificador_data'],
  ['VARIANTE', 'variante_data'],
  ['COMBO', 'combo_data'],
  ['UBICACION', 'ubicacion_data'],
  ['MATERIAL', 'material_data'],
  ['PROMOCION', 'promocion_data'],
]);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Where the loop resumes: the newest stamp and the ids stored at it. */
export interface MaxRow {
  /** The number 0 on an empty table, else the stamp as decimal text (exact). */
  fechaUpdate: number | string;
  listaCatalogoId: string[];
}

/** Outcome of storing one page. */
export interface ResultadoPagina {
  /** False when the database itself failed: nothing of the page was kept. */
  guardada: boolean;
  /** One outcome per item, in page order. */
  resultados: ResponseQueryDatabase[];
  /** Items stored. */
  guardados: number;
  /** The write count the store left behind, when no other write overlapped it; else none. */
  escriturasTras?: number;
}

/** An item the store refuses before it reaches the database. */
export class ItemRechazado extends Error {
  override name = 'ItemRechazado';
}

/** The JSON text of a value; none for a value JSON cannot write. */
function textoJson(value: unknown): string | undefined {
  try {
    return stringifyJsonExacto(value);
  } catch {
    return undefined;
  }
}

/** None and "null" are stored as "". */
function vacioSiNulo(v: SqlValue | undefined): SqlValue {
  return v === undefined || v === null || v === 'null' ? '' : v;
}

/**
 * The ten arguments of the store statement for one catalogue item. Refuses an
 * item without a text catalogue id or without an integer stamp: stored as
 * text, such a stamp would sort above every number and stop the
 * synchronisation for good.
 */
export function argumentosGuarda(item: unknown): SqlValue[] {
  if (!esObjeto(item)) throw new ItemRechazado('the item is not an object');
  const catalogoId = item.catalogoId;
  if (typeof catalogoId !== 'string' || vacioSiNulo(catalogoId) === '') {
    throw new ItemRechazado(`catalogoId is not a text: ${String(textoJson(catalogoId))}`);
  }
  let fecha = item.fechaUpdate;
  if (typeof fecha === 'bigint') {
    if (fecha < INT64_MIN || fecha > INT64_MAX) throw new ItemRechazado(`fechaUpdate out of range: ${fecha}`);
  } else if (typeof fecha !== 'number' || !Number.isSafeInteger(fecha)) {
    throw new ItemRechazado(`fechaUpdate is not an integer: ${String(textoJson(fecha))} (${catalogoId})`);
  }
  const tipo = item.tipo;
  if (tipo !== undefined && tipo !== null && typeof tipo !== 'string') {
    throw new ItemRechazado(`tipo is not a text (${catalogoId})`);
  }
  const clave = typeof tipo === 'string' ? CLAVE_DATOS.get(tipo) : undefined;
  const datos = clave === undefined ? undefined : item[clave];
  const deDatos = (key: string): string | undefined => (esObjeto(datos) ? textoJson(datos[key]) : undefined);
  if (typeof fecha === 'bigint' && fecha >= -BigInt(Number.MAX_SAFE_INTEGER) && fecha <= BigInt(Number.MAX_SAFE_INTEGER)) {
    fecha = Number(fecha);
  }
  return [
    catalogoId,
    fecha as number | bigint,
    tipo as string | null | undefined,
    deDatos('nombre'),
    deDatos('upc'),
    textoJson(item.todasUbicaciones),
    textoJson(item.listaUbicacionIdPresentes),
    textoJson(item.listaUbicacionIdAusentes),
    textoJson(item.estaVigente),
    textoJson(datos),
  ].map(vacioSiNulo);
}

/**
 * Where the synchronisation resumes once the page is stored, worked out from
 * the page alone: the newest stamp among the rows the store is given (or the
 * one before), and the ids stored at it in the order the table gives them (a
 * replaced row goes to the end). Exact as long as the database keeps every
 * row; the caller checks it against `getMaxRow` after the store.
 */
export function reanudacionTras(antes: MaxRow, pagina: PaginaPreparada): MaxRow {
  const aceptados = pagina.filas.map((f) => ({ catalogoId: String(f[0]), fecha: BigInt(f[1] as number | bigint) }));
  const vacia = typeof antes.fechaUpdate === 'number';
  let max = vacia ? undefined : BigInt(antes.fechaUpdate);
  for (const a of aceptados) if (max === undefined || a.fecha > max) max = a.fecha;
  if (max === undefined) return antes;
  const ids = !vacia && max === BigInt(antes.fechaUpdate) ? [...antes.listaCatalogoId] : [];
  for (const a of aceptados) {
    const i = ids.indexOf(a.catalogoId);
    if (i >= 0) ids.splice(i, 1);
    if (a.fecha === max) ids.push(a.catalogoId);
  }
  return { fechaUpdate: String(max), listaCatalogoId: ids };
}

/** Whether two resume points ask for the same page. */
export function mismaReanudacion(a: MaxRow, b: MaxRow): boolean {
  return (
    String(a.fechaUpdate) === String(b.fechaUpdate) &&
    typeof a.fechaUpdate === typeof b.fechaUpdate &&
    a.listaCatalogoId.length === b.listaCatalogoId.length &&
    a.listaCatalogoId.every((id, i) => id === b.listaCatalogoId[i])
  );
}

/** A page made ready for the store: the statement's rows of the items it accepts, and the refusals. */
export interface PaginaPreparada {
  items: readonly unknown[];
  /** The store statement's arguments of each accepted item, in page order. */
  filas: SqlValue[][];
  /** The index in the page of each of those rows. */
  indices: number[];
  rechazos: { indice: number; detalle: string }[];
  /** Those rows as the one text of the page's single statement, when they can go so. */
  lote: LoteJson | undefined;
}

/** Works a page's rows out ahead of its store (the loop does it while the page before is being stored). */
export function preparaPagina(items: readonly unknown[]): PaginaPreparada {
  const pagina: PaginaPreparada = { items, filas: [], indices: [], rechazos: [], lote: undefined };
  items.forEach((item, i) => {
    try {
      pagina.filas.push(argumentosGuarda(item));
      pagina.indices.push(i);
    } catch (e) {
      pagina.rechazos.push({ indice: i, detalle: texto(e) + ', ' + traza(e) });
    }
  });
  const json = pagina.filas.length > 1 ? loteJson(pagina.filas) : undefined;
  if (json !== undefined) pagina.lote = { json, rows: pagina.filas.length };
  return pagina;
}

/** Refusal events per page beyond which the rest go in one summary event. */
const MAX_EVENTOS_RECHAZO = 10;

export class SincronizacionSqlite {
  private static readonly unica = new InstanciaUnica(() => new SincronizacionSqlite());
  /** The single instance. */
  static get db(): SincronizacionSqlite {
    return SincronizacionSqlite.unica.get();
  }
  /** Tests and bench: a new instance over the given opener (the in-memory database, a fake). */
  static setInstanceForTest(opener: DatabaseOpener | undefined): SincronizacionSqlite | undefined {
    const db = opener ? new SincronizacionSqlite(opener) : undefined;
    SincronizacionSqlite.unica.set(db);
    return db;
  }

  private conexion: Promise<SqlDatabase> | undefined;
  /** The account last checked against the table's owner in this process. */
  private cuentaVerificada: string | undefined;
  private _escrituras = 0;

  /**
   * Grows before and after every statement that may change the catalogue's
   * rows (a store, an emptying, a commit that failed, any other statement
   * but a read): what was read at one count is what the table still holds
   * while the count stays.
   */
  get escrituras(): number {
    return this._escrituras;
  }

  constructor(private readonly opener: DatabaseOpener = openDatabase) {}

  /**
   * The open connection. Concurrent first calls share one opening; an opening
   * that failed is tried again by the next call.
   */
  instancia(): Promise<SqlDatabase> {
    if (!this.conexion) {
      const abriendo = (async () => {
        const path = joinPath(await getDatabasesPath(), NOMBRE_BASE_DATOS);
        return this.opener(path);
      })();
      this.conexion = abriendo;
      abriendo.catch(() => {
        if (this.conexion === abriendo) this.conexion = undefined;
      });
    }
    return this.conexion;
  }

  /** Runs one statement; never fails: "NOK" after any failure, with one monitoring event. */
  execute(operacion: string, sql: string, args: readonly SqlValue[] = []): Promise<ResponseQueryDatabase> {
    return /^\s*SELECT\b/i.test(sql) ? this.ejecuta(operacion, sql, args) : this.escribiendo(() => this.ejecuta(operacion, sql, args));
  }

  private async ejecuta(operacion: string, sql: string, args: readonly SqlValue[] = []): Promise<ResponseQueryDatabase> {
    try {
      const db = await this.instancia();
      const rows = await db.query(sql, args);
      return ResponseQueryDatabase.ok(rows);
    } catch (e) {
      log('CATCH execute', errorMessage(operacion + ' ' + texto(e) + ', ' + traza(e)));
      return ResponseQueryDatabase.nok();
    }
  }

  /** Counts a write on both sides of it: a read that overlapped it never passes for the table's state. */
  private async escribiendo<T>(escribe: () => Promise<T>): Promise<T> {
    this._escrituras++;
    try {
      return await escribe();
    } finally {
      this._escrituras++;
    }
  }

  /** The table and its indexes when missing; each statement runs whatever the previous gave. They change no row. */
  async crearTablas(): Promise<void> {
    await this.ejecuta('crearTablas', SQL_CREAR_TABLA);
    for (const sql of SQL_INDICES) await this.ejecuta('crearTablas', sql);
    await this.ejecuta('crearTablas', SQL_CREAR_TABLA_CUENTA);
  }

  /** Stores one catalogue item (insert or replace on its catalogue id). */
  async guardaSincronizacion(item: unknown): Promise<ResponseQueryDatabase> {
    let args: SqlValue[];
    try {
      args = argumentosGuarda(item);
    } catch (e) {
      log('CATCH execute', errorMessage('guardaSincronizacion ' + texto(e) + ', ' + traza(e)));
      return ResponseQueryDatabase.nok();
    }
    return this.execute('guardaSincronizacion', SQL_GUARDA, args);
  }

  /**
   * Stores a whole page in one transaction with the same statement, rows and
   * per-item outcomes as storing the items one by one. A refused item fails on
   * its own; a failure of the database itself rolls the page back.
   */
  guardaPagina(items: readonly unknown[]): Promise<ResultadoPagina> {
    return this.guardaPreparada(preparaPagina(items));
  }

  /** `guardaPagina` of a page prepared beforehand (its refusals are reported now, as they are stored). */
  async guardaPreparada(pagina: PaginaPreparada): Promise<ResultadoPagina> {
    const antes = this._escrituras;
    const r = await this.escribiendo(() => this.guarda(pagina));
    // Its own count on both sides, and nothing else's.
    return this._escrituras === antes + 2 ? { ...r, escriturasTras: this._escrituras } : r;
  }

  private async guarda({ items, filas, indices, rechazos, lote }: PaginaPreparada): Promise<ResultadoPagina> {
    const resultados: ResponseQueryDatabase[] = new Array(items.length);
    let eventos = 0;
    let sinEvento = 0;
    const rechaza = (i: number, detalle: string): void => {
      resultados[i] = ResponseQueryDatabase.nok();
      if (eventos < MAX_EVENTOS_RECHAZO) {
        eventos++;
        log('CATCH execute', errorMessage('guardaSincronizacion ' + detalle));
      } else sinEvento++;
    };
    for (const r of rechazos) rechaza(r.indice, r.detalle);
    let guardados = 0;
    if (filas.length > 0) {
      try {
        const db = await this.instancia();
        const { errors } = await db.storeBatch(SQL_GUARDA, filas, SQL_GUARDA_LOTE, lote);
        errors.forEach((err, j) => {
          if (err === null) {
            resultados[indices[j]] = ResponseQueryDatabase.ok();
            guardados++;
          } else rechaza(indices[j], err + ' (' + String(filas[j][0]) + ')');
        });
      } catch (e) {
        log('CATCH execute', errorMessage('guardaSincronizacion ' + texto(e) + ', ' + traza(e)));
        // SQLite may have rolled the whole open transaction back, an emptying for a new account included.
        this.cuentaVerificada = undefined;
        return { guardada: false, resultados: items.map(() => ResponseQueryDatabase.nok()), guardados: 0 };
      }
    }
    if (sinEvento > 0) {
      log('CATCH execute', 'guardaSincronizacion ' + sinEvento + ' more items of the page refused');
    }
    return { guardada: true, resultados, guardados };
  }

  /**
   * Opens a transaction in which the following pages nest (each page still
   * all or nothing): storing many pages then costs one commit, not one each.
   * False when it could not be opened (the pages then commit one by one).
   */
  async abreLote(): Promise<boolean> {
    try {
      await (await this.instancia()).beginIfNone();
      return true;
    } catch (e) {
      log('CATCH execute', errorMessage('abreLote ' + texto(e) + ', ' + traza(e)));
      return false;
    }
  }

  /**
   * Commits the pages stored since `abreLote`. False when the commit failed:
   * those pages are gone, and the newest stored stamp is again the one before
   * them, so the loop asks for them again.
   */
  async confirmaLote(): Promise<boolean> {
    try {
      await (await this.instancia()).commitIfOpen();
      return true;
    } catch (e) {
      log('CATCH execute', errorMessage('confirmaLote ' + texto(e) + ', ' + traza(e)));
      this._escrituras++;
      // An emptying for a new account may have been in that transaction: check the owner again.
      this.cuentaVerificada = undefined;
      return false;
    }
  }

  /** Where the synchronisation resumes, or null when the query failed. */
  async getMaxRow(): Promise<MaxRow | null> {
    try {
      const max = await this.execute('getMaxRow', SQL_MAX_FECHA);
      if (max.estado !== 'OK') return null;
      const fecha = max.data[0]?.fechaUpdate;
      if (fecha === null || fecha === undefined) {
        return { fechaUpdate: 0, listaCatalogoId: [ID_CATALOGO_VACIO] };
      }
      const ids = await this.execute('getMaxRow', SQL_IDS_EN_FECHA, [fecha]);
      return {
        fechaUpdate: String(fecha),
        listaCatalogoId: ids.data.map((r) => String(r.catalogoId)),
      };
    } catch (e) {
      log('CATCH getMaxRow error al obtener maxima fecha update', errorMessage(texto(e) + ', ' + traza(e)));
      return null;
    }
  }

  /** State of the local database (opening, open, held by another tab, failed) for the UI. */
  estadoBaseDatosStream(): Observable<EstadoBaseDatos> {
    return estadoBaseDatosStream();
  }

  obtenerVariantes(): Promise<ResponseQueryDatabase> {
    return this.execute('obtenerMaterialesAndVariantes', SQL_FILAS_DE_TIPO, ['VARIANTE']);
  }

  obtenerMateriales(): Promise<ResponseQueryDatabase> {
    return this.execute('obtenerMaterialesAndVariantes', SQL_FILAS_DE_TIPO, ['MATERIAL']);
  }

  /** The current rows of a kind for a location, with the product readers' columns only (`SQL_VIGENTES_DE_TIPO`). */
  obtenerVigentes(tipo: 'VARIANTE' | 'MATERIAL', ubicacionId: string): Promise<ResponseQueryDatabase> {
    return this.execute('obtenerMaterialesAndVariantes', SQL_VIGENTES_DE_TIPO, [tipo, ubicacionId]);
  }

  /**
   * Makes sure the table holds the catalogue of `cuentaId`: when another
   * account filled it (or an unknown one), it is emptied first. False when the
   * check could not be made; the caller must not store pages then. An empty
   * account (device not registered) changes nothing.
   */
  async aseguraCuenta(cuentaId: string): Promise<boolean> {
    if (cuentaId === '' || cuentaId === this.cuentaVerificada) return true;
    try {
      const db = await this.instancia();
      const guardada = (await db.query(SQL_LEE_CUENTA))[0]?.cuentaId;
      if (guardada !== cuentaId) {
        const hay = guardada === undefined ? (await db.query(SQL_HAY_FILAS))[0]?.hay : 1;
        await this.escribiendo(() => db.transaction([...(hay ? [{ sql: SQL_VACIA_CATALOGO }] : []), { sql: SQL_GUARDA_CUENTA, args: [cuentaId] }]));
      }
      this.cuentaVerificada = cuentaId;
      return true;
    } catch (e) {
      log('CATCH execute', errorMessage('aseguraCuenta ' + texto(e) + ', ' + traza(e)));
      return false;
    }
  }
}
