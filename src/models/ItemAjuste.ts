import { type LineaEnviada, lineaEnviada } from './lineaEnviada';

/** One line of an adjustment (also the pending line of a rotating count). */
export interface ItemAjusteCampos extends LineaEnviada {
  existenciaTeorica?: number | null;
  tipoAjuste: string | null;
  inputExistencia?: number | null;
  cantidad: number;
  unidadCliente: string | null;
  cantidadCliente: number | null;
}

export class ItemAjuste {
  /** Quantity in base units: `cantidad` times `cantidadCliente`, a whole number. */
  cantidadBaseMovimiento: number;
  catalogoId: string | null;
  nombre: string | null;
  sku: string | null;
  /** "VARIANTE" when made from a `Variante`, else "MATERIAL". */
  tipo: string | null;
  unidadBase: string | null;
  /** Theoretical stock in client units, when the caller gave it. */
  existenciaTeorica: number | null;
  tipoAjuste: string | null;
  /** Counted stock as entered. */
  inputExistencia: number | null;
  /** Quantity in client units. */
  cantidad: number;
  unidadCliente: string | null;
  cantidadCliente: number | null;
  /**
   * Raw theoretical stock in base units as the backend gave it, for a
   * stocktake or count line: the difference is taken from it exactly. Never sent.
   */
  existenciaBase: number | null = null;

  constructor(c: ItemAjusteCampos) {
    this.cantidadBaseMovimiento = c.cantidadBaseMovimiento;
    this.catalogoId = c.catalogoId;
    this.nombre = c.nombre;
    this.sku = c.sku;
    this.tipo = c.tipo;
    this.unidadBase = c.unidadBase;
    this.existenciaTeorica = c.existenciaTeorica ?? null;
    this.tipoAjuste = c.tipoAjuste;
    this.inputExistencia = c.inputExistencia ?? null;
    this.cantidad = c.cantidad;
    this.unidadCliente = c.unidadCliente;
    this.cantidadCliente = c.cantidadCliente;
  }

  /** The line as the backend receives it: base units only. */
  itemToJson(): Record<string, unknown> {
    return lineaEnviada(this);
  }
}
