// The checks of goods reception's document forms, in the order they run.

export const MENSAJE_MONTO = 'Ingrese monto';
export const MENSAJE_NUMERO = 'Ingrese Nº documento';
export const MENSAJE_IMAGEN = 'Ingrese imagen';
export const MENSAJE_VACIO = 'No puede cerrar el documento vacío';

/** A missing value reaches the form as the text "null" (or "undefined"): it counts as empty. */
function vacio(v: string | null | undefined): boolean {
  return v === null || v === undefined || v === '' || v === 'null' || v === 'undefined';
}

/** What the new-document form lacks first (amount, then number); none when it is complete. */
export function faltaEnDocumentoNuevo(monto: string | null | undefined, numero: string | null | undefined): string | null {
  if (vacio(monto)) return MENSAJE_MONTO;
  return vacio(numero) ? MENSAJE_NUMERO : null;
}

/** What closing a document lacks first: amount, number, photo, received lines; none when nothing. */
export function faltaEnCierre(
  monto: string | null | undefined,
  numero: string | null | undefined,
  foto: string | null | undefined,
  cantidadLineas: number,
): string | null {
  if (vacio(monto)) return MENSAJE_MONTO;
  if (vacio(numero)) return MENSAJE_NUMERO;
  if (vacio(foto)) return MENSAJE_IMAGEN;
  return cantidadLineas > 0 ? null : MENSAJE_VACIO;
}
