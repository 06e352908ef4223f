// What a new line takes from its product, and the quantity rules of the
// adjustment lines. Quantities are typed in customer units and stock moves in
// base units: a line is made only when it stands for a whole number of them.
import { ItemAjuste } from '../../models/ItemAjuste';
import type { ItemInventarioComun, Producto } from '../../models/ItemInventario';
import { Variante } from '../../models/Variante';
import { texto, traza } from '../../utils/trazas';
import { cantidadBase, diferenciaTomaInventario } from '../../utils/cantidadBase';
import { esNumero, kAjusteInventario } from './textos';

/** The fields every line copies from its product. */
export function camposDeProducto(p: Producto): ItemInventarioComun & { tipo: string } {
  return {
    catalogoId: p.catalogoId,
    nombre: p.nombre,
    sku: p.sku,
    tipo: p instanceof Variante ? 'VARIANTE' : 'MATERIAL',
    unidadBase: p.unidadBase,
    unidadCliente: p.unidadCliente,
    cantidadCliente: p.cantidadCliente,
  };
}

/** A line's quantity in base units (whole) and in customer units. */
export interface CantidadLinea {
  base: number;
  cantidad: number;
}

/**
 * The quantity of an adjustment line. On a stocktake line with its raw stock
 * it is the difference of the counted stock to that stock; on any other the
 * quantity as given. None when it is no whole number of base units.
 */
export function cantidadAjuste(
  tipoAjuste: string | null,
  cantidad: number | null | undefined,
  inputExistencia: number | null | undefined,
  existenciaBase: number | null,
  cantidadCliente: number,
): CantidadLinea | null {
  if (tipoAjuste === kAjusteInventario && existenciaBase !== null) {
    if (!esNumero(inputExistencia)) return null;
    const base = diferenciaTomaInventario(existenciaBase, inputExistencia, cantidadCliente);
    const enCliente = base === null ? null : base / cantidadCliente;
    return base !== null && esNumero(enCliente) ? { base, cantidad: enCliente } : null;
  }
  if (!esNumero(cantidad)) return null;
  const base = cantidadBase(cantidad, cantidadCliente);
  return base === null ? null : { base, cantidad };
}

/** A new adjustment line of the product, carrying the raw stock it was counted against. */
export function lineaAjuste(
  p: Producto,
  q: CantidadLinea,
  c: { tipoAjuste: string; existenciaTeorica: number | null | undefined; inputExistencia: number | null | undefined; existenciaBase: number | null },
): ItemAjuste {
  const linea = new ItemAjuste({
    ...camposDeProducto(p),
    cantidadBaseMovimiento: q.base,
    cantidad: q.cantidad,
    tipoAjuste: c.tipoAjuste,
    existenciaTeorica: c.existenciaTeorica ?? null,
    inputExistencia: c.inputExistencia ?? null,
  });
  linea.existenciaBase = c.existenciaBase;
  return linea;
}

/** Runs a line operation; a failure (a product without its factor, say) is printed and gives `siFalla`. */
export function intenta<T>(f: () => T, siFalla: T): T {
  try {
    return f();
  } catch (e) {
    console.log('CATCH ' + texto(e) + ' ' + traza(e));
    return siFalla;
  }
}
