// The adjustment types: the codes the backend receives and their labels.

export const kAjusteInventario = 'AJUSTE_INVENTARIO';

/** The types the adjustments screen offers, in its order. */
export const kTiposAjusteOfrecidos: readonly (readonly [codigo: string, nombre: string])[] = [
  ['MERMA', 'Descarte de producción'],
  ['FUERA_STANDAR_CALIDAD', 'Fuera de estándar de calidad'],
  ['MUESTRAS', 'Muestras'],
  ['VENCIMIENTO', 'Vencimiento'],
  ['DEVOLUCION_ACUERDO_COMERCIAL', 'Devolución por Acuerdo Comercial'],
  ['INCENDIO_TERREMOTO', 'Incendio o Terremoto'],
  ['ROBO', 'Robo'],
  ['TRASLADO_ISLA_EDS', 'Traslados Carros Isla EDS'],
  ['CONSUMO_INTERNO', 'Consumo Interno'],
  ['CONSUMO_INTERNO_EDS', 'Consumo Interno EDS'],
];

/** Every type with its label, the stocktake's first. */
export const kTiposAjuste: ReadonlyMap<string, string> = new Map([[kAjusteInventario, 'Ajuste de Inventario'], ...kTiposAjusteOfrecidos]);

/** The label of a type code; "" for an unknown one. */
export function nombreTipoAjuste(codigo: string | null | undefined): string {
  return (codigo && kTiposAjuste.get(codigo)) || '';
}
