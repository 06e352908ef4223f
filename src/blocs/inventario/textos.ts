// Texts and limits of the inventory operations (the screens and tests compare them literally).

export const kAjusteInventario = 'AJUSTE_INVENTARIO';
export const kCantidadNoValida = 'Cantidad no válida';
export const kCantidadNoAceptada = 'Cantidad no aceptada';
export const kMaxItemsBarrido = 50;
export const kMaxItemsBarridoTexto = 'No puedes agregar más ítems (max 50)';
/** A stocktake line needs the stock the dialog read; without it nothing is added. */
export const kErrorExistenciasTexto = 'Error al Conseguir Existencias';
export const kIniciaSesion = 'Inicie Sesión nuevamente';
export const kErrorConteos = 'Error Conteos Rotatorios';
/** The counts are fetched again this long after a count adjustment was sent. */
export const kEsperaRefrescoConteosMs = 1000;

/** A finite number (a keypad or backend figure), not none. */
export function esNumero(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Base units per customer unit of a product or line; a failure of the caller when missing. */
export function cantidadClienteDe(p: { cantidadCliente: number | null }): number {
  const c = p.cantidadCliente;
  if (!esNumero(c)) throw new TypeError('cantidadCliente: ' + String(c));
  return c;
}

/** Key of a theoretical-stock answer: warehouse and product. */
export function claveExistencia(bodegaId: string | null, materialId: string | null): string {
  return String(bodegaId) + '\u0000' + String(materialId);
}

// The error bars a failed opening shows on the home screen.
export const kErrorBodegas = 'Error Bodegas';
export const kErrorVariantes = 'Error cargando variantes';
export const kErrorProductos = 'Error Cargando Productos';
