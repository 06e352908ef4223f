// The read interface shared by catalogue products and document lines: the
// screens read these members by name and tell the classes apart with
// `instanceof` where it matters.
import type { ItemAjuste } from './ItemAjuste';
import type { ItemBarrido } from './ItemBarrido';
import type { ItemMovimiento } from './ItemMovimiento';
import type { Material_ } from './Material_';
import type { Variante } from './Variante';

/** Members every product and line has. */
export interface ItemInventarioComun {
  catalogoId: string | null;
  nombre: string | null;
  sku: string | null;
  unidadBase: string | null;
  unidadCliente: string | null;
  cantidadCliente: number | null;
}

/** A catalogue product or a document line. `upc` exists on products, `cantidad` on lines, `inputExistencia` on adjustment lines. */
export type ItemInventario = Variante | Material_ | ItemAjuste | ItemBarrido | ItemMovimiento;

/** A catalogue product. */
export type Producto = Variante | Material_;
