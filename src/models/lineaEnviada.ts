/** What an adjustment or a movement line sends of itself. */
export interface LineaEnviada {
  cantidadBaseMovimiento: number;
  catalogoId: string | null;
  nombre: string | null;
  sku: string | null;
  tipo: string | null;
  unidadBase: string | null;
}

/** The line as the backend receives it: base units only. */
export function lineaEnviada(l: LineaEnviada): Record<string, unknown> {
  return {
    cantidadBaseMovimiento: l.cantidadBaseMovimiento,
    catalogoId: l.catalogoId,
    nombre: l.nombre,
    sku: l.sku,
    tipo: l.tipo,
    unidadBase: l.unidadBase,
  };
}
