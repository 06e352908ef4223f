// Reading the month's rotating counts ("inventariorotatorio"). The screens read
// the answer directly, so it is checked here once: an answer without the
// expected maps is a failed load, and an entry that cannot be shown or sent is
// left out (and reported) instead of breaking the pages of every other product.

import type { JsonMap } from '../../models/ApiResponse';
import { esObjeto } from '../../models/lecturaJson';

const esTexto = (v: unknown): v is string => typeof v === 'string';
const ausente = (v: unknown): boolean => v === undefined || v === null;

/** Texts a count page shows: missing or unreadable, they read as empty. */
const TEXTOS_ENTRADA = ['sku', 'nombre', 'bodegaId', 'nombreUbicacion'] as const;

/**
 * A count entry as the count pages read it: none when it cannot be shown or
 * sent (no "catalogoId" or "estado" text). A missing text reads as empty and
 * a missing barcode list as none; `corregida` says that a value was there but
 * unreadable (a number for a text, say), which is worth reporting.
 */
export function leerEntrada(e: unknown): { entrada: JsonMap; corregida: boolean } | null {
  if (!esObjeto(e) || !esTexto(e.estado) || !esTexto(e.catalogoId) || e.catalogoId === '') return null;
  const cambios: JsonMap = {};
  let corregida = false;
  for (const k of TEXTOS_ENTRADA) {
    if (esTexto(e[k])) continue;
    cambios[k] = '';
    corregida ||= !ausente(e[k]);
  }
  if (!(Array.isArray(e.upc) && e.upc.every(esTexto))) {
    cambios.upc = Array.isArray(e.upc) ? e.upc.filter(esTexto) : [];
    corregida ||= !ausente(e.upc);
  }
  return { entrada: Object.keys(cambios).length > 0 ? { ...e, ...cambios } : e, corregida };
}

export interface ConteosLeidos {
  /** The answer to publish: the decoded body with malformed entries left out. */
  body: JsonMap;
  /** "data" → "detalle", or none when the answer has none. */
  detalle: JsonMap | null;
  /** What was left out, one text per part (for the monitoring log). */
  descartes: string[];
  /** Entries kept with an unreadable text read as empty (for the monitoring log). */
  corregidas: string[];
}

/**
 * The counts answer as the screens may read it, or none when it lacks the
 * "data" object, or when "items", "detalle" or "categorias" is there but not
 * an object.
 */
export function leerConteos(body: unknown): ConteosLeidos | null {
  if (!esObjeto(body) || !esObjeto(body.data)) return null;
  const data = body.data;
  for (const k of ['items', 'detalle', 'categorias'] as const) {
    if (data[k] !== undefined && data[k] !== null && !esObjeto(data[k])) return null;
  }
  const descartes: string[] = [];
  const corregidas: string[] = [];
  const outData: JsonMap = { ...data };

  if (esObjeto(data.items)) {
    const items: JsonMap = {};
    for (const [bodegaId, cats] of Object.entries(data.items)) {
      if (!esObjeto(cats)) {
        descartes.push(`items.${bodegaId}`);
        continue;
      }
      const porCategoria: JsonMap = {};
      for (const [cat, lista] of Object.entries(cats)) {
        if (!Array.isArray(lista)) {
          descartes.push(`items.${bodegaId}.${cat}`);
          continue;
        }
        const entradas: JsonMap[] = [];
        lista.forEach((e, i) => {
          const leida = leerEntrada(e);
          const donde = `items.${bodegaId}.${cat}[${i}]`;
          if (!leida) descartes.push(donde);
          else entradas.push(leida.entrada);
          if (leida?.corregida) corregidas.push(donde);
        });
        porCategoria[cat] = entradas;
      }
      items[bodegaId] = porCategoria;
    }
    outData.items = items;
  }

  let detalle: JsonMap | null = null;
  if (esObjeto(data.detalle)) {
    detalle = {};
    for (const [bodegaId, avance] of Object.entries(data.detalle)) {
      if (esObjeto(avance)) detalle[bodegaId] = avance;
      else descartes.push(`detalle.${bodegaId}`);
    }
    outData.detalle = detalle;
  }

  return { body: { ...body, data: outData }, detalle, descartes, corregidas };
}

/**
 * The page of a product among the pending counts ("estado" "NOK") of one
 * warehouse and category, in the answer's order; -1 when it is not pending.
 */
export function paginaPendiente(body: unknown, bodegaId: string, categoria: string, catalogoId: string): number {
  if (!esObjeto(body) || !esObjeto(body.data) || !esObjeto(body.data.items)) return -1;
  const cats = body.data.items[bodegaId];
  if (!esObjeto(cats)) return -1;
  const lista = cats[categoria];
  if (!Array.isArray(lista)) return -1;
  const pendientes = lista.filter((e) => esObjeto(e) && e.estado === 'NOK');
  return pendientes.findIndex((e) => (e as JsonMap).catalogoId === catalogoId);
}

/** A count the backend accepted: its month (YYYYMM), warehouse, category and product. */
export interface ConteoAceptado {
  mes: string;
  bodegaId: string;
  categoria: string;
  catalogoId: string;
}

/** What an accepted count's entry reads as until the backend's own answer says it is counted. */
export const kEstadoAceptado = 'ACEPTADO';

/**
 * The counts the backend accepted that its answers may still list as pending
 * (the reload after a send failed or came too soon): each stays marked until
 * an answer of its month no longer lists it as pending, so a count already
 * recorded is never offered again. Marks of another month are dropped with
 * its first answer.
 */
export class ConteosAceptados {
  private marcas: ConteoAceptado[] = [];

  marca(a: ConteoAceptado): void {
    this.marcas.push(a);
  }

  /**
   * The counts answer `body` of month `mes` with the first pending entry of
   * each marked product shown as counted, and its category's and
   * warehouse's figures with it; the marks it no longer needs are dropped.
   * The answer itself is not changed: the parts changed are copies.
   */
  aplica(body: JsonMap, mes: string): JsonMap {
    this.marcas = this.marcas.filter((m) => m.mes === mes);
    if (this.marcas.length === 0 || !esObjeto(body.data) || !esObjeto(body.data.items)) return body;
    const items: JsonMap = { ...body.data.items };
    const detalle: JsonMap | null = esObjeto(body.data.detalle) ? { ...body.data.detalle } : null;
    this.marcas = this.marcas.filter((m) => {
      const cats = items[m.bodegaId];
      const lista = esObjeto(cats) ? cats[m.categoria] : undefined;
      if (!esObjeto(cats) || !Array.isArray(lista)) return false;
      const i = lista.findIndex((e) => esObjeto(e) && e.estado === 'NOK' && e.catalogoId === m.catalogoId);
      if (i < 0) return false;
      const nueva = [...lista];
      nueva[i] = { ...(lista[i] as JsonMap), estado: kEstadoAceptado };
      items[m.bodegaId] = { ...cats, [m.categoria]: nueva };
      if (detalle) cuentaUnoMas(detalle, m);
      return true;
    });
    return { ...body, data: { ...body.data, items, ...(detalle ? { detalle } : {}) } };
  }
}

const esCifra = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One count more done in the figures of `m`'s warehouse and category (figures that are not numbers stay). */
function cuentaUnoMas(detalle: JsonMap, m: ConteoAceptado): void {
  const bodega = detalle[m.bodegaId];
  if (!esObjeto(bodega)) return;
  const b: JsonMap = { ...bodega };
  const avance = (hechos: number, total: unknown, antes: unknown): unknown => (esCifra(total) && total > 0 ? Math.min(1, hechos / total) : antes);
  if (esCifra(b.conteosBodegaOK)) {
    const hechos = b.conteosBodegaOK + 1;
    b.conteosBodegaOK = hechos;
    b.avance = avance(hechos, b.totalProductosBodega, b.avance);
  }
  const categoria = b[m.categoria];
  if (esObjeto(categoria)) {
    const c: JsonMap = { ...categoria };
    if (esCifra(c.conteosCategoriaNOK)) c.conteosCategoriaNOK = Math.max(0, c.conteosCategoriaNOK - 1);
    if (esCifra(c.conteosCategoriaOK)) {
      const hechos = c.conteosCategoriaOK + 1;
      c.conteosCategoriaOK = hechos;
      c.avance = avance(hechos, c.totalConteosCategoria, c.avance);
    }
    b[m.categoria] = c;
  }
  detalle[m.bodegaId] = b;
}
