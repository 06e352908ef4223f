import { type LineaEnviada, lineaEnviada } from './lineaEnviada';

/** One line of a stock movement. */
export interface ItemMovimientoCampos extends LineaEnviada {
  cantidad: number;
  unidadCliente: string | null;
  cantidadCliente: number | null;
}

export class ItemMovimiento {
  /** Quantity in client units. */
  cantidad: number;
  /** Quantity in base units. */
  cantidadBaseMovimiento: number;
  nombre: string | null;
  sku: string | null;
  catalogoId: string | null;
  /** "VARIANTE" or "MATERIAL". */
  tipo: string | null;
  unidadBase: string | null;
  unidadCliente: string | null;
  cantidadCliente: number | null;

  constructor(c: ItemMovimientoCampos) {
    this.cantidad = c.cantidad;
    this.cantidadBaseMovimiento = c.cantidadBaseMovimiento;
    this.nombre = c.nombre;
    this.sku = c.sku;
    this.catalogoId = c.catalogoId;
    this.tipo = c.tipo;
    this.unidadBase = c.unidadBase;
    this.unidadCliente = c.unidadCliente;
    this.cantidadCliente = c.cantidadCliente;
  }

  /** The line as the backend receives it: base units only. */
  itemToJson(): Record<string, unknown> {
    return lineaEnviada(this);
  }
}
