/** One counted line of a sweep. */
export interface ItemBarridoCampos {
  catalogoId: string | null;
  nombre: string | null;
  sku: string | null;
  tipo: string | null;
  unidadBase: string | null;
  cantidad: number;
  unidadCliente: string | null;
  cantidadBase: number;
  cantidadCliente: number | null;
  conteoId: string | null;
}

/**
 * A line keeps both quantities, but only the base one is sent. The class works nothing out, so the
 * caller must pass a `cantidadBase` that already agrees with `cantidad` and `cantidadCliente`.
 */
export class ItemBarrido {
  catalogoId: string | null;
  nombre: string | null;
  sku: string | null;
  /** "VARIANTE" or "MATERIAL". */
  tipo: string | null;
  unidadBase: string | null;
  /** Quantity in client units. */
  cantidad: number;
  unidadCliente: string | null;
  /** Quantity in base units. */
  cantidadBase: number;
  cantidadCliente: number | null;
  /** The count's 40-character id. */
  conteoId: string | null;

  constructor(c: ItemBarridoCampos) {
    this.catalogoId = c.catalogoId;
    this.nombre = c.nombre;
    this.sku = c.sku;
    this.tipo = c.tipo;
    this.unidadBase = c.unidadBase;
    this.cantidad = c.cantidad;
    this.unidadCliente = c.unidadCliente;
    this.cantidadBase = c.cantidadBase;
    this.cantidadCliente = c.cantidadCliente;
    this.conteoId = c.conteoId;
  }

  /**
   * Leaves out `cantidad`, the only field not sent; the client unit and its size still go along.
   * The key order shows in the JSON text, which the model tests compare character by character, so
   * moving a key breaks them.
   */
  itemToJson(): Record<string, unknown> {
    return {
      conteoId: this.conteoId,
      cantidadBase: this.cantidadBase,
      nombre: this.nombre,
      sku: this.sku,
      catalogoId: this.catalogoId,
      tipo: this.tipo,
      unidadBase: this.unidadBase,
      cantidadCliente: this.cantidadCliente,
      unidadCliente: this.unidadCliente,
    };
  }
}
