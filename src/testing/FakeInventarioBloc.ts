// Tests only: a stand-in for the inventory state holder in the counts
// screens' tests: the members those screens use, with streams the test
// publishes on and operations it can watch.
import { ReplaySubject } from 'rxjs';
import { vi } from 'vitest';
import { InventarioBloc } from '../blocs/InventarioBloc';
import type { JsonMap } from '../models/ApiResponse';
import type { Bodega } from '../models/Bodega';
import type { ItemAjuste } from '../models/ItemAjuste';
import type { Producto } from '../models/ItemInventario';
import type { Material_ } from '../models/Material_';
import type { Variante } from '../models/Variante';

export class FakeInventarioBloc {
  readonly bodegas: Bodega[] = [];
  readonly variantes: Variante[] = [];
  readonly materiales: Material_[] = [];
  detalle: JsonMap | null = null;
  seleccion: Producto | null = null;
  ajusteConteo: Map<string, Map<number, ItemAjuste>> | null = null;

  /** What the test publishes on each stream the screens read. */
  readonly state$ = new ReplaySubject<string>(1);
  readonly counts$ = new ReplaySubject<JsonMap | null>(1);
  readonly pending$ = new ReplaySubject<Map<number, ItemAjuste> | null>(1);
  readonly stockState$ = new ReplaySubject<string>(1);
  readonly estadoVistaConteos = this.state$.asObservable();
  readonly conteosStream = this.counts$.asObservable();
  readonly itemAjusteConteoStream = this.pending$.asObservable();
  readonly estadoExistencias = this.stockState$.asObservable();

  readonly initConteos = vi.fn(async (_pantalla: unknown) => true);
  readonly refreshConteos = vi.fn(async (_origen: unknown) => {});
  readonly cleanBloc = vi.fn();
  readonly cleanSeleccion = vi.fn(() => {
    this.seleccion = null;
  });
  readonly cleanAjusteConteo = vi.fn(() => {
    this.ajusteConteo = null;
    this.pending$.next(null);
  });
  readonly deleteAjusteConteo = vi.fn((_categoria: string, _index: number) => {
    this.ajusteConteo = null;
    this.pending$.next(null);
  });
  readonly generaAjusteConteo = vi.fn(async (..._args: unknown[]) => true);
  readonly editItemAjuste = vi.fn();
  /** Stock answers, by product id, in base units; a product without one fails the query. */
  readonly stock = new Map<string, number>();
  readonly getExistencias = vi.fn(async (_bodegaId: string | null, materialId: string | null) => {
    const n = materialId === null ? undefined : this.stock.get(materialId);
    this.stockState$.next(n === undefined ? 'ErrorExistencias' : 'OkExistencias');
    return n ?? null;
  });
  readonly agregarItemAjusteConteo = vi.fn((..._args: unknown[]) => true);

  getItemBySKU(sku: string): Producto | null {
    return [...this.variantes, ...this.materiales].find((p) => p.sku === sku) ?? null;
  }

  getListUpcsByCatalogoId(catalogoId: string): string[] {
    return [...this.variantes, ...this.materiales].find((p) => p.catalogoId === catalogoId)?.upc ?? [];
  }

  /** Makes a count pending, as the count dialog would. */
  makePending(categoria: string, index: number, linea: ItemAjuste): void {
    const paginas = new Map([[index, linea]]);
    this.ajusteConteo = new Map([[categoria, paginas]]);
    this.pending$.next(paginas);
  }

  /** Puts this stand-in in the state holder's place. */
  install(): this {
    InventarioBloc.setInstanceForTest(this as unknown as InventarioBloc);
    return this;
  }
}
