import { distinctUntilChanged, map, type Observable, ReplaySubject } from 'rxjs';
import type { ApiResponse } from '../models/ApiResponse';
import { esObjeto } from '../models/lecturaJson';
import type { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { homeScaffoldKey } from '../platform/navigation/scaffoldKeys';
import { ApiGateWay } from '../services/ApiGateWay';
import { enterosInseguros, parseJsonExacto } from '../services/jsonExacto';
import { type MaxRow, mismaReanudacion, type PaginaPreparada, preparaPagina, reanudacionTras, SincronizacionSqlite } from '../services/SincronizacionSqlite';
import { InstanciaUnica } from '../utils/InstanciaUnica';
import { texto, traza } from '../utils/trazas';
import { getSnackBarError, muestraSnackBar } from '../utils/utils';
import { log } from './NewRelic';

/** {"ready": false} while a run is under way, {"ready": true} once it has ended. */
export type EstadoSincronizacion = { ready: boolean };

/** Wait at the start of every run. */
export const ESPERA_INICIAL_MS = 1000;
/** Pause after a failed step: doubles on each failure up to the maximum, back to the minimum after a success. */
export const PAUSA_MINIMA_MS = 1000;
export const PAUSA_MAXIMA_MS = 30_000;
/** Longest time stored pages wait for their commit while pages keep coming. */
export const LOTE_MAXIMO_MS = 30_000;

/** How a step ended: stored a page, failed (ask again after a pause), or ended the run. */
export type ResultadoPaso = 'ok' | 'fallo' | 'fin';

/** A page's answer as the step takes it: the items, and their rows made ready for the store. */
interface PaginaLeida {
  respuesta: ApiResponse;
  /** None (nor rows) for an answer that carries no page: refused, failed, without an items array. */
  items: unknown[] | null;
  preparada: PaginaPreparada | null;
}

/** The next page, asked for while the one before is stored. */
interface PaginaAdelantada {
  /** The resume point it was asked from, and for which account. */
  desde: MaxRow;
  cuentaId: string;
  leida: Promise<PaginaLeida>;
}

/** Said on the home when a run ends with part of the catalogue: a whole page could not be stored. */
export const kMensajeCatalogoIncompleto = 'El catálogo no se descargó completo. Se reintentará al abrir una operación.';
/** That bar stays longer than the usual two seconds: it is read, not glanced at. */
export const DURACION_AVISO_INCOMPLETO_MS = 5000;

/** The account whose catalogue this is, and the tokens its pages are asked with. */
export interface SesionCatalogo {
  cuentaId: string;
  tokenEquipo: string | null;
  tokenUsuario: string | null;
}

/** What the state holder needs from outside; tests hand in their own. */
export interface SincronizacionBlocDeps {
  /** The signed-in session, read at every step. */
  sesion(): SesionCatalogo;
  /** The home screen's scaffold key: a run that stopped early says so there. */
  homeKey(): ScaffoldKey | null;
}

let sesionRegistrada: (() => SesionCatalogo) | undefined;

/** Called once by the sign-in state holder: where every run reads its session. */
export function usaSesionCatalogo(sesion: () => SesionCatalogo): void {
  sesionRegistrada = sesion;
}

const defaultDeps: SincronizacionBlocDeps = {
  sesion: () => {
    if (!sesionRegistrada) throw new Error('No hay sesión para el catálogo');
    return sesionRegistrada();
  },
  homeKey: () => homeScaffoldKey,
};

/**
 * The page's items with their stamps exact; null when the answer has no
 * "data" → "items" array. JSON.parse rounds integers beyond 2^53, so the
 * stamps are taken from the answer's text: when the only such integers are
 * the items' own stamps (the usual page), each item's rounded stamp is put
 * back digit for digit; otherwise the whole text is read again exactly.
 */
export function leeItemsPagina(respuesta: ApiResponse): unknown[] | null {
  const texto = respuesta.message;
  let items = itemsDe(respuesta.data);
  if (typeof texto !== 'string' || items === null) return items;
  const largos = enterosInseguros(texto);
  if (largos.length === 0) return items;
  const conFechaRedondeada = items.filter(
    (it): it is Record<string, unknown> => esObjeto(it) && typeof it.fechaUpdate === 'number' && !Number.isSafeInteger(it.fechaUpdate),
  );
  if (conFechaRedondeada.length === largos.length && conFechaRedondeada.every((it, k) => Number(largos[k]) === it.fechaUpdate)) {
    conFechaRedondeada.forEach((it, k) => {
      it.fechaUpdate = BigInt(largos[k]);
    });
    return items;
  }
  try {
    items = itemsDe(parseJsonExacto(texto));
  } catch {
    // the gateway has read it already; keep its reading
  }
  return items;
}

function itemsDe(cuerpo: unknown): unknown[] | null {
  if (!esObjeto(cuerpo) || !esObjeto(cuerpo.data)) return null;
  const items = cuerpo.data.items;
  return Array.isArray(items) ? items : null;
}

/**
 * Brings the local catalogue up to date with the backend, page by page, and
 * tells the home screen whether it is ready. There is never more than one
 * loop: a run started while one is under way joins it.
 */
export class SincronizacionBloc {
  private static readonly unica = new InstanciaUnica(() => new SincronizacionBloc());
  static get instance(): SincronizacionBloc {
    return SincronizacionBloc.unica.get();
  }
  /** Tests only: replace (or drop, with undefined) the process-wide instance. */
  static setInstanceForTest(instance: SincronizacionBloc | undefined): void {
    SincronizacionBloc.unica.set(instance);
  }

  private readonly estado$ = new ReplaySubject<EstadoSincronizacion>(1);
  private readonly estadoStream$ = this.estado$.asObservable();
  private aviso: { db: SincronizacionSqlite; stream: Observable<string | null> } | undefined;
  /** Whether the loop goes on to another step. */
  activo = true;
  private corrida: Promise<void> | undefined;
  private despertar: (() => void) | undefined;
  /** Whether the run under way has ended a step on a page it could not store at all. */
  private incompleta = false;
  /** The request sent for the page after the one being stored, if any (never more than one request out). */
  private adelantada: PaginaAdelantada | undefined;
  /**
   * Where the table stands after the last page, when that page was stored
   * whole: worked out from the page, and good while the database has seen no
   * other write since (its write count unchanged).
   */
  private trasUltima: { db: SincronizacionSqlite; escrituras: number; max: MaxRow } | undefined;

  constructor(private readonly deps: SincronizacionBlocDeps = defaultDeps) {}

  /** The synchronisation state; a new listener gets the latest at once (nothing before the first run). */
  get getEstadoSicronizacion(): Observable<EstadoSincronizacion> {
    return this.estadoStream$;
  }

  /**
   * The notice to show while another tab of this browser holds the local
   * database (this tab waits for it), else null. A new listener gets the
   * current value at once.
   */
  get avisoOtraPestanaStream(): Observable<string | null> {
    const db = SincronizacionSqlite.db;
    if (this.aviso?.db !== db) {
      const stream = db.estadoBaseDatosStream().pipe(
        map((e) => (e.estado === 'otraPestana' ? e.mensaje : null)),
        distinctUntilChanged(),
      );
      this.aviso = { db, stream };
    }
    return this.aviso.stream;
  }

  /** Whether a run is under way. */
  get enCurso(): boolean {
    return this.corrida !== undefined;
  }

  /**
   * Runs the synchronisation; completes once the run has ended and
   * {"ready": true} is out. Called while a run is under way, it joins that run
   * and keeps it going (a stop asked for just before no longer applies).
   */
  initSincronizacion(): Promise<void> {
    this.activo = true;
    if (!this.corrida) this.corrida = this.corre();
    return this.corrida;
  }

  /** The loop ends after the step under way (a pause between steps is cut short). */
  stopSincronizacion(): void {
    this.activo = false;
    this.despertar?.();
  }

  /** A pause that a stop cuts short. */
  esperar(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const fin = (): void => {
        clearTimeout(timer);
        if (this.despertar === fin) this.despertar = undefined;
        resolve();
      };
      const timer = setTimeout(fin, ms);
      this.despertar = fin;
    });
  }

  private async corre(): Promise<void> {
    const db = SincronizacionSqlite.db;
    this.incompleta = false;
    this.trasUltima = undefined;
    try {
      await db.crearTablas();
      this.estado$.next({ ready: false });
      await this.esperar(ESPERA_INICIAL_MS);
      let pausa = PAUSA_MINIMA_MS;
      for (;;) {
        // Pages nest in one transaction, committed at the latest every
        // LOTE_MAXIMO_MS, before each pause and at the end: on OPFS a commit
        // per page costs far more than the page itself once the catalogue is
        // large. Pages not yet committed when the tab closes are asked for
        // again by the next run.
        let loteDesde: number | undefined;
        while (this.activo) {
          if (loteDesde === undefined && (await db.abreLote())) loteDesde = Date.now();
          const resultado = await this.pasoSeguro();
          if (resultado === 'ok') {
            pausa = PAUSA_MINIMA_MS;
            this.incompleta = false;
          }
          if (loteDesde !== undefined && (resultado !== 'ok' || Date.now() - loteDesde >= LOTE_MAXIMO_MS)) {
            loteDesde = undefined;
            // A failed commit loses those pages; the next step (or run) asks for them again.
            await db.confirmaLote();
          }
          if (resultado === 'fallo' && this.activo) {
            await this.esperar(pausa);
            pausa = Math.min(pausa * 2, PAUSA_MAXIMA_MS);
          }
        }
        // A page asked for before the stop is on its way: stored as such a page always was.
        if (this.adelantada) await this.pasoSeguro(true);
        if (loteDesde !== undefined) await db.confirmaLote();
        // A run started during that commit joined this one: go on.
        if (!this.activo) break;
      }
    } finally {
      // No await from the loop's last check to here: a caller joining now starts a new run.
      this.corrida = undefined;
      this.adelantada = undefined;
      this.trasUltima = undefined;
      this.estado$.next({ ready: true });
      if (this.incompleta) this.avisaIncompleta();
    }
  }

  /** The home becomes usable with part of the catalogue: say so there (the next opening asks again). */
  private avisaIncompleta(): void {
    muestraSnackBar(this.deps.homeKey(), { ...getSnackBarError(kMensajeCatalogoIncompleto), durationMs: DURACION_AVISO_INCOMPLETO_MS });
  }

  private async pasoSeguro(soloAdelantada = false): Promise<ResultadoPaso> {
    try {
      return await this.paso(soloAdelantada);
    } catch (e) {
      const detalle = e instanceof Error ? `${texto(e)} , ${traza(e)}` : texto(e);
      log('CATCH sincronizacionApi', 'sincronizacionApi ' + detalle);
      return 'fallo';
    }
  }

  /** One step: ask for the page after the newest stored stamp and store it. */
  sincronizacionApi(): Promise<ResultadoPaso> {
    return this.paso(false);
  }

  /**
   * One step. While the page is stored, the next one is asked for from where
   * the catalogue will stand after it; the next step takes that answer only
   * if the catalogue does stand there (the page stored whole), else it asks
   * again. Where the table stands is read from it, unless the page before
   * was stored whole and nothing has written since. With `soloAdelantada` the step asks for nothing new: it stores the
   * page already asked for, if it still fits.
   */
  private async paso(soloAdelantada: boolean): Promise<ResultadoPaso> {
    const db = SincronizacionSqlite.db;
    const cuentaId = this.deps.sesion().cuentaId;
    if (!(await db.aseguraCuenta(cuentaId))) return 'fallo';
    const t = this.trasUltima;
    this.trasUltima = undefined;
    const base = db.escrituras;
    const max = t?.db === db && t.escrituras === base ? t.max : await db.getMaxRow();
    if (!max) return 'fallo';
    const leida = await this.paginaDesde(max, cuentaId, soloAdelantada);
    if (!leida) return 'fin';
    const { respuesta, items, preparada } = leida;
    if (respuesta.shouldCloseSession()) {
      this.stopSincronizacion();
      return 'fin';
    }
    if (respuesta.error) return 'fallo';
    if (items === null || preparada === null) return 'fallo';
    if (items.length === 0) {
      this.stopSincronizacion();
      return 'fin';
    }
    // Nothing written since `max` was known: the page's own store is then all that moves it.
    const intacta = db.escrituras === base;
    const guardando = db.guardaPreparada(preparada);
    const siguiente = reanudacionTras(max, preparada);
    if (!mismaReanudacion(siguiente, max) && (await sigueEnCurso(guardando)) && this.activo) {
      this.adelantada = { desde: siguiente, cuentaId, leida: this.pide(siguiente) };
    }
    const pagina = await guardando;
    // The database failed: nothing of the page was kept, so the same page is asked for again.
    if (!pagina.guardada) return 'fallo';
    if (intacta && pagina.escriturasTras !== undefined && pagina.guardados === preparada.filas.length) {
      this.trasUltima = { db, escrituras: pagina.escriturasTras, max: siguiente };
    }
    if (pagina.guardados === 0) {
      // Every item was refused (each with its event). The backend would send
      // the same page again for ever: end the run, short of the whole
      // catalogue; the next one asks again.
      this.incompleta = true;
      this.stopSincronizacion();
      return 'fin';
    }
    return 'ok';
  }

  /**
   * The answer for the page after `max`: the one asked for ahead when it was
   * asked from exactly there for this account, else a new request (none with
   * `soloAdelantada`). An answer asked from elsewhere is let end unread first:
   * one request at a time.
   */
  private async paginaDesde(max: MaxRow, cuentaId: string, soloAdelantada: boolean): Promise<PaginaLeida | null> {
    const adelantada = this.adelantada;
    this.adelantada = undefined;
    if (adelantada) {
      if (adelantada.cuentaId === cuentaId && mismaReanudacion(adelantada.desde, max)) return adelantada.leida;
      await adelantada.leida.catch(() => {});
    }
    return soloAdelantada ? null : this.pide(max);
  }

  /**
   * Asks for the page after `desde` and reads the answer as it arrives: for a
   * page asked ahead, that work is done while the page before is stored.
   */
  private pide(desde: MaxRow): Promise<PaginaLeida> {
    // The tokens as they are now: a sign-out during the reads before sends none.
    const sesion = this.deps.sesion();
    const leida = ApiGateWay.instance
      .getSincronizacionApi({
        fechaUpdate: desde.fechaUpdate,
        listaCatalogoId: desde.listaCatalogoId,
        tokenEquipo: sesion.tokenEquipo,
        tokenUsuario: sesion.tokenUsuario,
      })
      .then((respuesta): PaginaLeida => {
        const items = respuesta.shouldCloseSession() || respuesta.error ? null : leeItemsPagina(respuesta);
        return { respuesta, items, preparada: items ? preparaPagina(items) : null };
      });
    // A page asked ahead may be dropped unread; its failure then reaches nobody.
    leida.catch(() => {});
    return leida;
  }
}

/**
 * Whether the store is still under way once the current task has run out: a
 * store that ends (or fails) at once needs no head start, and the page after
 * one that failed is then never asked for.
 */
function sigueEnCurso(guardando: Promise<unknown>): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(true), 0);
    const fin = (): void => {
      clearTimeout(timer);
      resolve(false);
    };
    guardando.then(fin, fin);
  });
}
