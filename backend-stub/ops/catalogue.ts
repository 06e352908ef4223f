// Catalogue and stock operations of the stand-in backend: catalogue pages
// ("sincronizacioncatalogo"), warehouses, theoretical stock, and the
// adjustment and movement posts (recorded, with the backend's two refusal
// forms). The live catalogue starts as a copy of the fixtures and is restored
// by the server's reset.
import type { AccountCatalogue, CatalogueItem, FixtureWarehouse } from '../fixtures/catalogue';
import { CUENTA_OPERACIONES, existenciaOperacion, itemsOperaciones } from '../fixtures/operaciones';
import type { ModuleHandle, OpContext, RegisterModule, StubReply, StubRequest } from '../router';

export const MENSAJES_CATALOGO = {
  fechaNoValida: 'fechaUpdate no válida',
  listaNoValida: 'listaCatalogoId no válida',
  bodegaNoValida: 'Bodega no válida',
  productoNoEncontrado: 'Producto no encontrado',
  cantidadNoValida: 'Cantidad no válida',
  sinItems: 'El documento no tiene items',
  tipoAjusteNoValido: 'Tipo de ajuste no válido',
  mismaBodega: 'La bodega de origen y la de destino deben ser distintas',
  datosNoValidos: 'Datos no válidos',
} as const;

/** Page size of the catalogue when none is set. */
export const DEFAULT_PAGE_SIZE = 500;

/** One stored item: its stamp and id for paging, and the JSON written for it. */
export interface StoredItem {
  stamp: bigint;
  id: string;
  json: Record<string, unknown>;
}

export interface RecordedDocument {
  cuentaId: string;
  usuarioId: string;
  rawBody: string;
  body: Record<string, unknown>;
  time: number;
}

/** What the module exposes to tests (`stub.state.modules.catalogue`). */
export interface CatalogueModuleState {
  /** Items per catalogue page; change it freely. */
  pageSize: number;
  readonly ajustes: RecordedDocument[];
  readonly movimientos: RecordedDocument[];
  /** The account's items in page order (stamp, then id). */
  items(cuentaId: string): readonly StoredItem[];
  /** The newest stamp of the account's catalogue. */
  newestStamp(cuentaId: string): bigint;
  /**
   * Adds items (or replaces those with the same id) at a stamp, by default
   * one after the newest; their "fechaUpdate" becomes that stamp. With `raw`
   * the objects go out exactly as given (bad items too): the stamp then only
   * places them in the page order.
   */
  upsert(cuentaId: string, items: Record<string, unknown>[], opts?: { stamp?: bigint; raw?: boolean }): bigint;
  /** The account's warehouses as the backend lists them. */
  warehouses(cuentaId: string): FixtureWarehouse[];
  /** The theoretical stock the backend answers for a warehouse and product (base units). */
  stock(bodegaId: string, materialId: string): number;
}

const BIG = '__bigint__:';

/** JSON text with bigints written as plain integers. */
export function exactJson(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? BIG + v.toString() : v)).replace(/"__bigint__:(-?\d+)"/g, '$1');
}

function byStampThenId(a: StoredItem, b: StoredItem): number {
  if (a.stamp !== b.stamp) return a.stamp < b.stamp ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function storedFrom(item: CatalogueItem): StoredItem {
  return { stamp: item.fechaUpdate, id: item.catalogoId, json: item as unknown as Record<string, unknown> };
}

/** First index whose stamp is at least `stamp`. */
function lowerBound(items: readonly StoredItem[], stamp: bigint): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (items[mid].stamp < stamp) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * One page: the items stamped at or after `stamp`, less those of `excluded`
 * stamped exactly at it, in page order, at most `size`.
 */
export function cataloguePage(items: readonly StoredItem[], stamp: bigint, excluded: ReadonlySet<string>, size: number): StoredItem[] {
  const out: StoredItem[] = [];
  for (let i = lowerBound(items, stamp); i < items.length && out.length < size; i++) {
    const it = items[i];
    if (it.stamp === stamp && excluded.has(it.id)) continue;
    out.push(it);
  }
  return out;
}

/** A deterministic stock in base units for a warehouse and product; now and then with a fraction. */
export function stockFor(bodegaId: string, materialId: string): number {
  const fija = existenciaOperacion(bodegaId, materialId);
  if (fija !== undefined) return fija;
  let h = 2166136261;
  for (const c of `${bodegaId}|${materialId}`) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  const n = (h >>> 0) % 480;
  return (h >>> 0) % 7 === 0 ? n + 0.25 : n;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

interface Live {
  byAccount: Map<string, { catalogue: AccountCatalogue; items: StoredItem[]; ids: Map<string, StoredItem> }>;
}

function freshLive(cuentas: readonly AccountCatalogue[]): Live {
  const byAccount: Live['byAccount'] = new Map();
  for (const c of cuentas) {
    const items = c.items.map(storedFrom).sort(byStampThenId);
    byAccount.set(c.cuentaId, { catalogue: c, items, ids: new Map(items.map((i) => [i.id, i])) });
  }
  // The operation screens' fixed products, after the generated ones.
  const ops = byAccount.get(CUENTA_OPERACIONES);
  if (ops) {
    const at = (ops.items.at(-1)?.stamp ?? 0n) + 1n;
    for (const { catalogoId, ...rest } of itemsOperaciones()) {
      const stored: StoredItem = { stamp: at, id: String(catalogoId), json: { catalogoId, fechaUpdate: at, ...rest } };
      ops.items.push(stored);
      ops.ids.set(stored.id, stored);
    }
  }
  return { byAccount };
}

export const register: RegisterModule = (router, moduleCtx): ModuleHandle => {
  let live = freshLive(moduleCtx.fixtures.catalogue.cuentas);
  const ajustes: RecordedDocument[] = [];
  const movimientos: RecordedDocument[] = [];

  const account = (cuentaId: string) => live.byAccount.get(cuentaId);

  const state: CatalogueModuleState = {
    pageSize: DEFAULT_PAGE_SIZE,
    ajustes,
    movimientos,
    items: (cuentaId) => account(cuentaId)?.items ?? [],
    newestStamp: (cuentaId) => account(cuentaId)?.items.at(-1)?.stamp ?? 0n,
    upsert(cuentaId, items, opts = {}) {
      const acc = account(cuentaId);
      if (!acc) throw new Error(`no catalogue for account ${cuentaId}`);
      const at = opts.stamp ?? state.newestStamp(cuentaId) + 1n;
      for (const given of items) {
        const { catalogoId, fechaUpdate: _old, ...rest } = given;
        const json = opts.raw ? given : { catalogoId, fechaUpdate: at, ...rest };
        const id = String(given.catalogoId);
        const old = acc.ids.get(id);
        if (old) acc.items.splice(acc.items.indexOf(old), 1);
        const stored: StoredItem = { stamp: at, id, json };
        acc.ids.set(id, stored);
        acc.items.push(stored);
      }
      acc.items.sort(byStampThenId);
      return at;
    },
    warehouses: (cuentaId) => account(cuentaId)?.catalogue.warehouses ?? [],
    stock: stockFor,
  };

  const warehouseIds = (cuentaId: string): Set<string> => {
    const acc = account(cuentaId);
    const site = acc?.catalogue.ubicacionId;
    const ids = new Set<string>(['TIENDA']);
    for (const w of acc?.catalogue.warehouses ?? []) if (w.ubicacionId === site && w.estaVigente !== false) ids.add(w.catalogoId);
    return ids;
  };

  const isProduct = (cuentaId: string, id: unknown): boolean => {
    const it = typeof id === 'string' ? account(cuentaId)?.ids.get(id) : undefined;
    return it !== undefined && (it.json.tipo === 'VARIANTE' || it.json.tipo === 'MATERIAL');
  };

  /** Checks a document's lines; a refusal reply, or undefined when they are fine. */
  const checkLines = (cuentaId: string, items: unknown, ctx: OpContext): StubReply | undefined => {
    if (!Array.isArray(items) || items.length === 0) return ctx.userError(MENSAJES_CATALOGO.sinItems);
    for (const line of items) {
      if (!isMap(line)) return ctx.messageError(MENSAJES_CATALOGO.datosNoValidos);
      if (!isProduct(cuentaId, line.catalogoId)) {
        return ctx.userError(`${MENSAJES_CATALOGO.productoNoEncontrado}: ${String(line.sku ?? line.catalogoId)}`);
      }
      // Any whole number, 0 too: a stocktake or rotating count that matches the stock sends 0.
      const q = line.cantidadBaseMovimiento;
      if (typeof q !== 'number' || !Number.isSafeInteger(q)) {
        return ctx.userError(`${MENSAJES_CATALOGO.cantidadNoValida}: ${String(line.nombre ?? line.catalogoId)}`);
      }
    }
    return undefined;
  };

  const record = (list: RecordedDocument[], req: StubRequest, cuentaId: string, usuarioId: string): void => {
    list.push({ cuentaId, usuarioId, rawBody: req.rawBody, body: req.body as Record<string, unknown>, time: Date.now() });
  };

  router.op({
    group: 'APPM1',
    name: 'sincronizacioncatalogo',
    method: 'GET',
    auth: 'data',
    handle: (req, ctx) => {
      const fecha = req.param('fechaUpdate');
      if (fecha === undefined || !/^-?\d+$/.test(fecha)) return ctx.messageError(MENSAJES_CATALOGO.fechaNoValida);
      let lista: unknown;
      try {
        lista = JSON.parse(req.param('listaCatalogoId') ?? '');
      } catch {
        return ctx.messageError(MENSAJES_CATALOGO.listaNoValida);
      }
      if (!Array.isArray(lista) || !lista.every((x) => typeof x === 'string')) {
        return ctx.messageError(MENSAJES_CATALOGO.listaNoValida);
      }
      const items = state.items(ctx.identity.accountId);
      const page = cataloguePage(items, BigInt(fecha), new Set(lista as string[]), Math.max(1, state.pageSize));
      return { status: 200, body: exactJson({ data: { items: page.map((p) => p.json) } }) };
    },
  });

  router.op({
    group: 'APPM1',
    name: 'bodegas',
    method: 'GET',
    auth: 'data',
    handle: (_req, ctx) => ctx.ok({ data: state.warehouses(ctx.identity.accountId) }),
  });

  router.op({
    group: 'APPM1',
    name: 'existencias',
    method: 'GET',
    auth: 'data',
    handle: (req, ctx) => {
      const cuentaId = ctx.identity.accountId;
      const bodegaId = req.param('bodegaId');
      const materialId = req.param('materialId');
      if (!bodegaId || !warehouseIds(cuentaId).has(bodegaId)) return ctx.userError(MENSAJES_CATALOGO.bodegaNoValida);
      if (!materialId || !isProduct(cuentaId, materialId)) return ctx.userError(MENSAJES_CATALOGO.productoNoEncontrado);
      return ctx.ok({ data: { existenciaTeorica: stockFor(bodegaId, materialId) } });
    },
  });

  router.op({
    group: 'APPM1',
    name: 'ajuste',
    method: 'POST',
    auth: 'data',
    handle: (req, ctx) => {
      const cuentaId = ctx.identity.accountId;
      const b = req.body;
      if (!isMap(b) || !isText(b.externalIdUbicacion)) return ctx.messageError(MENSAJES_CATALOGO.datosNoValidos);
      if (!isText(b.bodegaId) || !warehouseIds(cuentaId).has(b.bodegaId)) return ctx.messageError(MENSAJES_CATALOGO.bodegaNoValida);
      if (!isText(b.tipoAjuste)) return ctx.userError(MENSAJES_CATALOGO.tipoAjusteNoValido);
      const refused = checkLines(cuentaId, b.items, ctx);
      if (refused) return refused;
      record(ajustes, req, cuentaId, ctx.identity.userId);
      return ctx.ok({ data: { ajusteId: `AJ${String(ajustes.length).padStart(8, '0')}` } });
    },
  });

  router.op({
    group: 'APPM1',
    name: 'movimiento',
    method: 'POST',
    auth: 'data',
    handle: (req, ctx) => {
      const cuentaId = ctx.identity.accountId;
      const b = req.body;
      if (!isMap(b) || !isText(b.externalIdUbicacion)) return ctx.messageError(MENSAJES_CATALOGO.datosNoValidos);
      const ids = warehouseIds(cuentaId);
      if (!isText(b.bodegaIdOrigen) || !ids.has(b.bodegaIdOrigen) || !isText(b.bodegaIdDestino) || !ids.has(b.bodegaIdDestino)) {
        return ctx.messageError(MENSAJES_CATALOGO.bodegaNoValida);
      }
      if (b.bodegaIdOrigen === b.bodegaIdDestino) return ctx.userError(MENSAJES_CATALOGO.mismaBodega);
      const refused = checkLines(cuentaId, b.items, ctx);
      if (refused) return refused;
      record(movimientos, req, cuentaId, ctx.identity.userId);
      return ctx.ok({ data: { movimientoId: `MV${String(movimientos.length).padStart(8, '0')}` } });
    },
  });

  return {
    state,
    reset: () => {
      live = freshLive(moduleCtx.fixtures.catalogue.cuentas);
      ajustes.splice(0);
      movimientos.splice(0);
      state.pageSize = DEFAULT_PAGE_SIZE;
    },
  };
};
