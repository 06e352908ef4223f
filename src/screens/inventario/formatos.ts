// Number texts of the item-list screens and their quantity dialogs.

/**
 * A number as the handheld app has always printed its quantities: whole
 * numbers keep one decimal ("5.0", "-2.0"), others show as they are ("2.333").
 */
export function textoDoble(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return n.toFixed(1);
  return String(n);
}

/** A number rounded to 3 decimals the way it is written with 3 decimals and read back. */
export function redondeaTres(n: number): number {
  return Number(n.toFixed(3));
}

/**
 * The theoretical stock in customer units for display: base units divided by
 * the pack factor, rounded to 3 decimals (the line keeps the exact base figure).
 */
export function existenciaCliente(base: number, cantidadCliente: number | null): number {
  const c = cantidadCliente && cantidadCliente > 0 ? cantidadCliente : 1;
  return redondeaTres(base / c);
}

/**
 * A figure of the quantity dialogs and the line tiles: rounded to 3 decimals,
 * then in the plain form ("0.333", "-0.667", "3.0"), so a pack's share of a
 * unit shows as the dialog showed it.
 */
export function textoTres(n: number): string {
  return textoDoble(redondeaTres(n));
}

/** A keypad text read as a number; none when it is not one. */
export function leeNumero(texto: string | null | undefined): number | null {
  if (texto === null || texto === undefined) return null;
  const t = texto.trim();
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
