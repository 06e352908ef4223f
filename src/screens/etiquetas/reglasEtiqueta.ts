// What the label screen takes from a code and when it may send.
import type { Variante } from '../../models/Variante';

/** Which field the next code read fills. */
export type ObjetivoEscaneo = 'PRODUCTOSCAN' | 'ETIQUETASCAN';

/** Codes the screen takes: not none, not "-1" (a failed read), at least 5 characters. */
export function codigoAceptado(codigo: string | null | undefined): codigo is string {
  return typeof codigo === 'string' && codigo !== '-1' && codigo.length >= 5;
}

/** The first variant, in list order, with this barcode (the code's surrounding blanks removed). Materials are not searched. */
export function findVarianteByUPC(variantes: readonly Variante[], codigo: string): Variante | null {
  const c = codigo.trim();
  return variantes.find((v) => v.upc.includes(c)) ?? null;
}

/** A label number counts once it holds more than blanks. */
export function tieneEtiqueta(etiqueta: string | null): etiqueta is string {
  return etiqueta !== null && etiqueta.trim() !== '';
}

/** "Ingresar" sends only a label number with a product. */
export function puedeIngresar(sku: string | null, etiqueta: string | null): boolean {
  return sku !== null && sku !== '' && tieneEtiqueta(etiqueta);
}
