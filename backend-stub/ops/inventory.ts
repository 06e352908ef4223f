// Rotating counts, sweep counts and shelf labels of the stand-in backend:
// the month's counts by warehouse and category with their progress
// ("inventariorotatorio"), the counts entered into an open sweep
// ("ingresaconteo", each count id taken once, so a resend after a lost
// answer counts nothing twice) and the binding of a label to a product
// ("etiquetaubicacion"). The open sweeps themselves and their latest counts
// are served by the reception module; counts go into its sweeps.
import type { AccountCatalogue } from '../fixtures/catalogue';
import type { RotatingCounts, RotatingEntry } from '../fixtures/inventory';
import type { SweepCount } from '../fixtures/reception';
import type { ModuleHandle, OpContext, RegisterModule, StubState } from '../router';

export const MENSAJES_INVENTARIO = {
  anoMesNoValido: 'anoMes no válido',
  datosNoValidos: 'Datos no válidos',
  inventarioNoEncontrado: 'Inventario no encontrado',
  cantidadNoValida: 'Cantidad no válida en el conteo',
  productoNoEncontrado: 'Producto no encontrado',
  etiquetaNoValida: 'Etiqueta no válida',
} as const;

export interface RecordedCount {
  cuentaId: string;
  usuarioId: string;
  inventarioId: string;
  conteo: Record<string, unknown>;
  time: number;
}

export interface LabelBinding {
  cuentaId: string;
  etiquetaId: string;
  sku: string;
  usuarioId: string;
  time: number;
}

/** What the module exposes to tests (`stub.state.modules.inventory`). */
export interface InventoryModuleState {
  /** Every count taken, in arrival order (a repeated count id is not taken again). */
  readonly conteos: RecordedCount[];
  /** Count ids that arrived again and were not counted twice. */
  readonly repetidos: string[];
  /** Label bindings in arrival order (the latest binding of a label wins). */
  readonly etiquetas: LabelBinding[];
  /** The current binding of a label. */
  etiqueta(cuentaId: string, etiquetaId: string): LabelBinding | undefined;
  /** The month's counts of an account as the backend answers them now. */
  respuestaConteos(cuentaId: string): Record<string, unknown>;
  /** Marks a product counted in a warehouse (as another device's count would). */
  marcarContado(cuentaId: string, bodegaId: string, catalogoId: string): void;
}

interface CatalogueLike {
  ajustes?: { cuentaId: string; body: Record<string, unknown> }[];
  items?: (cuentaId: string) => readonly { json: Record<string, unknown> }[];
}

interface ReceptionLike {
  addConteos(inventarioId: string, conteos: Omit<SweepCount, 'minutosAntes'>[]): boolean;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** The current month of the stand-in's clock as YYYYMM. */
export function anoMesActual(now = new Date()): string {
  return String(now.getFullYear()) + String(now.getMonth() + 1).padStart(2, '0');
}

const ANO_MES = /^\d{4}(0[1-9]|1[0-2])$/;

/** "avance" as a share from 0 to 1, rounded to four decimals. */
function avance(ok: number, total: number): number {
  return total === 0 ? 0 : Math.round((ok / total) * 10_000) / 10_000;
}

export const register: RegisterModule = (router, moduleCtx): ModuleHandle => {
  const conteos: RecordedCount[] = [];
  const repetidos: string[] = [];
  const etiquetas: LabelBinding[] = [];
  const vistos = new Set<string>();
  let marcados = new Set<string>();

  const catalogue = (state: StubState): CatalogueLike | undefined => state.modules.catalogue as CatalogueLike | undefined;
  const reception = (state: StubState): ReceptionLike | undefined => state.modules.reception as ReceptionLike | undefined;

  const clave = (cuentaId: string, bodegaId: string, catalogoId: string) => `${cuentaId}|${bodegaId}|${catalogoId}`;

  /** Counted: in the fixtures, marked, or adjusted by a stocktake adjustment sent since the start. */
  const contados = (cuentaId: string): Set<string> => {
    const out = new Set(marcados);
    for (const a of catalogue(moduleCtx.state)?.ajustes ?? []) {
      if (a.cuentaId !== cuentaId || a.body.tipoAjuste !== 'AJUSTE_INVENTARIO' || !isText(a.body.bodegaId)) continue;
      const items = Array.isArray(a.body.items) ? a.body.items : [];
      for (const it of items) if (isMap(it) && isText(it.catalogoId)) out.add(clave(cuentaId, a.body.bodegaId, it.catalogoId));
    }
    return out;
  };

  const countsOf = (cuentaId: string): RotatingCounts | undefined => moduleCtx.fixtures.inventory.conteos.find((c) => c.cuentaId === cuentaId);

  const respuestaConteos = (cuentaId: string): Record<string, unknown> => {
    const items: Record<string, Record<string, unknown[]>> = {};
    const detalle: Record<string, Record<string, unknown>> = {};
    const categorias: Record<string, string> = {};
    const rc = countsOf(cuentaId);
    if (!rc) return { data: { items, detalle, categorias } };
    const hechos = contados(cuentaId);
    const nombres = moduleCtx.fixtures.inventory.categorias;
    for (const b of rc.bodegas) {
      const porCategoria: Record<string, unknown[]> = {};
      const progreso: Record<string, unknown> = {};
      let okBodega = 0;
      let totalBodega = 0;
      for (const cat of b.categorias) {
        const estado = (e: RotatingEntry) => (e.contado || hechos.has(clave(cuentaId, b.bodegaId, e.catalogoId)) ? 'OK' : 'NOK');
        const entradas = cat.entries.map((e) => ({
          estado: estado(e),
          bodegaId: b.bodegaId,
          nombre: e.nombre,
          sku: e.sku,
          catalogoId: e.catalogoId,
          nombreUbicacion: rc.nombreUbicacion,
          upc: e.upc,
        }));
        const ok = entradas.filter((e) => e.estado === 'OK').length;
        porCategoria[cat.categoriaId] = entradas;
        progreso[cat.categoriaId] = {
          avance: avance(ok, entradas.length),
          conteosCategoriaOK: ok,
          conteosCategoriaNOK: entradas.length - ok,
          totalConteosCategoria: entradas.length,
        };
        categorias[cat.categoriaId] = nombres[cat.categoriaId] ?? cat.categoriaId;
        okBodega += ok;
        totalBodega += entradas.length;
      }
      items[b.bodegaId] = porCategoria;
      detalle[b.bodegaId] = {
        avance: avance(okBodega, totalBodega),
        conteosBodegaOK: okBodega,
        totalProductosBodega: totalBodega,
        ...progreso,
      };
    }
    return { data: { items, detalle, categorias } };
  };

  /** Whether the account's catalogue holds a product with this SKU (the live catalogue when there is one). */
  const tieneSku = (cuentaId: string, sku: string): boolean => {
    const live = catalogue(moduleCtx.state)?.items?.(cuentaId);
    if (live) {
      return live.some((it) => {
        const data = it.json.tipo === 'VARIANTE' ? it.json.variante_data : it.json.tipo === 'MATERIAL' ? it.json.material_data : undefined;
        return isMap(data) && data.sku === sku;
      });
    }
    const c = moduleCtx.fixtures.catalogue.cuentas.find((x: AccountCatalogue) => x.cuentaId === cuentaId);
    return (c?.items ?? []).some((it) => {
      const data = it.tipo === 'VARIANTE' ? it.variante_data : it.tipo === 'MATERIAL' ? it.material_data : undefined;
      return isMap(data) && data.sku === sku;
    });
  };

  const state: InventoryModuleState = {
    conteos,
    repetidos,
    etiquetas,
    etiqueta: (cuentaId, etiquetaId) => etiquetas.findLast((e) => e.cuentaId === cuentaId && e.etiquetaId === etiquetaId),
    respuestaConteos,
    marcarContado: (cuentaId, bodegaId, catalogoId) => {
      marcados.add(clave(cuentaId, bodegaId, catalogoId));
    },
  };

  router.op({
    group: 'APPM1',
    name: 'inventariorotatorio',
    method: 'GET',
    auth: 'data',
    handle: (req, ctx) => {
      const anoMes = req.param('anoMes');
      if (!anoMes || !ANO_MES.test(anoMes)) return ctx.messageError(MENSAJES_INVENTARIO.anoMesNoValido);
      // Only the current month has counts; any other month is empty.
      if (anoMes !== anoMesActual()) return ctx.ok({ data: { items: {}, detalle: {}, categorias: {} } });
      return ctx.ok(respuestaConteos(ctx.identity.accountId));
    },
  });

  /** The counts of a body, each checked, or a refusal. */
  const leeConteos = (lista: unknown, ctx: OpContext): Record<string, unknown>[] | ReturnType<OpContext['ok']> => {
    if (!Array.isArray(lista)) return ctx.messageError(MENSAJES_INVENTARIO.datosNoValidos);
    for (const c of lista) {
      if (!isMap(c) || !isText(c.conteoId) || c.conteoId.length !== 40 || !isText(c.sku)) {
        return ctx.messageError(MENSAJES_INVENTARIO.datosNoValidos);
      }
      if (!isInteger(c.cantidadBase) || !isInteger(c.cantidadCliente) || c.cantidadBase < 0 || c.cantidadCliente <= 0) {
        return ctx.userError(`${MENSAJES_INVENTARIO.cantidadNoValida}: ${String(c.nombre ?? c.sku)}`);
      }
    }
    return lista as Record<string, unknown>[];
  };

  router.op({
    group: 'APPM1',
    name: 'ingresaconteo',
    method: 'POST',
    auth: 'data',
    handle: (req, ctx) => {
      const b = req.body;
      if (!isMap(b) || !isText(b.inventarioId)) return ctx.messageError(MENSAJES_INVENTARIO.datosNoValidos);
      const leidos = leeConteos(b.conteos, ctx);
      if (!Array.isArray(leidos)) return leidos;
      const sweeps = reception(ctx.state);
      if (!sweeps?.addConteos(b.inventarioId, [])) return ctx.userError(MENSAJES_INVENTARIO.inventarioNoEncontrado);
      const nuevos: Record<string, unknown>[] = [];
      for (const c of leidos) {
        const id = c.conteoId as string;
        if (vistos.has(id)) {
          repetidos.push(id);
          continue;
        }
        vistos.add(id);
        nuevos.push(c);
      }
      const usuarioId = ctx.identity.userId;
      sweeps.addConteos(
        b.inventarioId,
        nuevos.map((c) => ({
          nombre: String(c.nombre ?? ''),
          usuarioId,
          sku: c.sku as string,
          unidadCliente: String(c.unidadCliente ?? ''),
          cantidadBase: c.cantidadBase as number,
          cantidadCliente: c.cantidadCliente as number,
        })),
      );
      const time = Date.now();
      for (const c of nuevos) conteos.push({ cuentaId: ctx.identity.accountId, usuarioId, inventarioId: b.inventarioId, conteo: c, time });
      return ctx.ok({ data: { inventarioId: b.inventarioId, recibidos: nuevos.length, repetidos: leidos.length - nuevos.length } });
    },
  });

  router.op({
    group: 'APPM1',
    name: 'etiquetaubicacion',
    method: 'POST',
    auth: 'data',
    handle: (req, ctx) => {
      const b = req.body;
      if (!isMap(b) || typeof b.etiquetaId !== 'string' || typeof b.sku !== 'string') {
        return ctx.messageError(MENSAJES_INVENTARIO.datosNoValidos);
      }
      const etiquetaId = b.etiquetaId.trim();
      if (etiquetaId === '' || etiquetaId === 'null') return ctx.userError(MENSAJES_INVENTARIO.etiquetaNoValida);
      const cuentaId = ctx.identity.accountId;
      if (!tieneSku(cuentaId, b.sku)) return ctx.userError(`${MENSAJES_INVENTARIO.productoNoEncontrado}: ${b.sku}`);
      etiquetas.push({ cuentaId, etiquetaId, sku: b.sku, usuarioId: ctx.identity.userId, time: Date.now() });
      return ctx.ok({ data: { etiquetaId, sku: b.sku } });
    },
  });

  return {
    state,
    reset: () => {
      conteos.splice(0);
      repetidos.splice(0);
      etiquetas.splice(0);
      vistos.clear();
      marcados = new Set();
    },
  };
};
