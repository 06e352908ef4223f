// A stand-in for the inventory state holder in the counts screens' tests
// (imported by tests only): the members those screens use, with streams the
// test publishes on and operations it can watch.
import { ReplaySubject } from 'rxjs';
import { vi } from 'vitest';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import type { JsonMap } from '../../../models/ApiResponse';
import type { Bodega } from '../../../models/Bodega';
import type { ItemAjuste } from '../../../models/ItemAjuste';
import type { Producto } from '../../../models/ItemInventario';
import type { Material_ } from '../../../models/Material_';
import type { Variante } from '../../../models/Variante';

export class InventarioFalso {
  readonly bodegas: Bodega[] = [];
  readonly variantes: Variante[] = [];
  readonly materiales: Material_[] = [];
  detalle: JsonMap | null = null;
  seleccion: Producto | null = null;
  ajusteConteo: Map<string, Map<number, ItemAjuste>> | null = null;

  readonly estado$ = new ReplaySubject<string>(1);
  readonly conteos$ = new ReplaySubject<JsonMap | null>(1);
  readonly pendientes$ = new ReplaySubject<Map<number, ItemAjuste> | null>(1);
  readonly existencias$ = new ReplaySubject<string>(1);
  readonly estadoVistaConteos = this.estado$.asObservable();
  readonly conteosStream = this.conteos$.asObservable();
  readonly itemAjusteConteoStream = this.pendientes$.asObservable();
  readonly estadoExistencias = this.existencias$.asObservable();

  readonly initConteos = vi.fn(async (_pantalla: unknown) => true);
  readonly refreshConteos = vi.fn(async (_pantalla: unknown) => {});
  readonly cleanBloc = vi.fn();
  readonly cleanSeleccion = vi.fn(() => {
    this.seleccion = null;
  });
  readonly cleanAjusteConteo = vi.fn(() => {
    this.ajusteConteo = null;
    this.pendientes$.next(null);
  });
  readonly deleteAjusteConteo = vi.fn((_categoria: string, _index: number) => {
    this.ajusteConteo = null;
    this.pendientes$.next(null);
  });
  readonly generaAjusteConteo = vi.fn(async (..._args: unknown[]) => true);
  readonly editItemAjuste = vi.fn();
  /** Stock answers, by product id, in base units; a product without one fails the query. */
  readonly existencias = new Map<string, number>();
  readonly getExistencias = vi.fn(async (_bodegaId: string | null, materialId: string | null) => {
    const n = materialId === null ? undefined : this.existencias.get(materialId);
    this.existencias$.next(n === undefined ? 'ErrorExistencias' : 'OkExistencias');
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
  pendiente(categoria: string, index: number, linea: ItemAjuste): void {
    const paginas = new Map([[index, linea]]);
    this.ajusteConteo = new Map([[categoria, paginas]]);
    this.pendientes$.next(paginas);
  }

  /** Puts this stand-in in the state holder's place. */
  instala(): this {
    InventarioBloc.setInstanceForTest(this as unknown as InventarioBloc);
    return this;
  }
}
