import { type Observable, ReplaySubject } from 'rxjs';
import type { JsonMap } from '../../models/ApiResponse';
import type { ItemAjuste } from '../../models/ItemAjuste';
import { paginaPendiente } from './conteos';
import { type AvisosEnvio, ejecutarEnvio, GuardiaEnvio, type OperacionEnvio } from './envio';

/** The pending count line with its category and page. */
export interface Pendiente {
  categoria: string;
  pagina: number;
  paginas: Map<number, ItemAjuste>;
  item: ItemAjuste;
}

/**
 * The single pending rotating-count adjustment: category id → page index →
 * line, at most one line in all; its stream carries the inner map of the
 * category last given a count. Sent one at a time, like the line lists.
 */
export class ConteoPendiente<E extends string = string> {
  mapa: Map<string, Map<number, ItemAjuste>> | null = null;
  private readonly paginas$ = new ReplaySubject<Map<number, ItemAjuste> | null>(1);
  /** The pending lines of the open category (page index → line), or null. */
  readonly stream: Observable<Map<number, ItemAjuste> | null> = this.paginas$.asObservable();
  private readonly guardia = new GuardiaEnvio();
  /**
   * The warehouse of the pending line, and whether its page is its product's
   * place among all pending products of the last counts published (not a
   * page of a search): only then can its page follow a reload.
   */
  private readonly ligado = new WeakMap<ItemAjuste, { bodegaId: string; sigueProducto: boolean }>();

  constructor(private readonly operacion: OperacionEnvio<E>) {}

  pendiente(): Pendiente | null {
    if (!this.mapa) return null;
    for (const [categoria, paginas] of this.mapa) {
      for (const [pagina, item] of paginas) return { categoria, pagina, paginas, item };
    }
    return null;
  }

  /**
   * Makes `linea` the one pending line, under `categoria` and page `index`,
   * dropping any other. `conteos` is the last counts answer published, from
   * which the line learns whether its page is its product's own place.
   */
  fija(categoria: string, index: number, linea: ItemAjuste, bodegaId: string | null, conteos: JsonMap | null): void {
    const paginas = new Map([[index, linea]]);
    this.mapa = new Map([[categoria, paginas]]);
    if (bodegaId !== null && linea.catalogoId !== null) {
      const sigueProducto = paginaPendiente(conteos, bodegaId, categoria, linea.catalogoId) === index;
      this.ligado.set(linea, { bodegaId, sigueProducto });
    }
    this.paginas$.next(paginas);
  }

  /** Drops the pending line of that category and page; anything else changes nothing. */
  quita(categoria: string, index: number): void {
    if (this.mapa?.get(categoria)?.has(index)) this.limpia();
  }

  limpia(): void {
    this.mapa = null;
    this.paginas$.next(null);
  }

  /** Shows the line on its page again after it changed (it lives outside the adjustment list). */
  republica(item: ItemAjuste): void {
    const p = this.pendiente();
    if (p?.item === item) this.paginas$.next(p.paginas);
  }

  /**
   * After a reload the pages shift (counted products leave them): the pending
   * line follows its product to its new page, and is dropped when its
   * product is no longer pending (counted meanwhile, perhaps by the very send
   * whose answer was lost). A line made on a page of a search keeps its
   * page: the search is the screen's, so its new place cannot be told.
   */
  reubica(body: JsonMap): void {
    const p = this.pendiente();
    const ligado = p ? this.ligado.get(p.item) : undefined;
    if (!p || ligado === undefined || p.item.catalogoId === null) return;
    const pagina = paginaPendiente(body, ligado.bodegaId, p.categoria, p.item.catalogoId);
    if (pagina === p.pagina) return;
    if (pagina < 0) {
      this.limpia();
      return;
    }
    if (!ligado.sigueProducto) return;
    const paginas = new Map([[pagina, p.item]]);
    this.mapa = new Map([[p.categoria, paginas]]);
    this.paginas$.next(paginas);
  }

  /**
   * Sends the pending line of the category and page as the document `cuerpo`
   * makes of it. The ready state follows every outcome but a sign-out; on
   * acceptance only the line sent leaves the map (a new count may have
   * replaced it meanwhile), which is published emptied; then `alAceptar`
   * gets the line sent.
   */
  enviar(
    categoria: string,
    index: number,
    cuerpo: (item: ItemAjuste) => string,
    avisos: AvisosEnvio,
    alAceptar: (enviada: ItemAjuste) => void,
  ): Promise<boolean> {
    let enviada: ItemAjuste | null = null;
    return ejecutarEnvio(this.operacion, avisos, {
      guardia: this.guardia,
      listoTrasCerrarSesion: false,
      cuerpo: () => {
        const item = this.mapa?.get(categoria)?.get(index);
        if (!item) throw new Error('generaAjusteConteo: sin conteo pendiente');
        enviada = item;
        return cuerpo(item);
      },
      quitaEnviado: () => {},
      publicaResto: () => {
        const p = this.pendiente();
        if (p?.item === enviada) {
          p.paginas.delete(p.pagina);
          this.paginas$.next(p.paginas);
        }
        if (enviada) alAceptar(enviada);
      },
    });
  }
}
