import type { ItemAjuste } from './ItemAjuste';

/** The adjustment sent to the backend. */
export class Ajuste {
  /** Lines; the state holder's own list once attached (not a copy). */
  items: ItemAjuste[] = [];

  constructor(
    public bodegaId: string | null,
    public externalIdUbicacion: string | null,
    public tipoAjuste: string | null,
  ) {}

  addItems(items: ItemAjuste[]): ItemAjuste[] {
    this.items = items;
    return items;
  }

  ajusteToJson(): Record<string, unknown> {
    return {
      bodegaId: this.bodegaId,
      externalIdUbicacion: this.externalIdUbicacion,
      tipoAjuste: this.tipoAjuste,
      items: this.items.map((i) => i.itemToJson()),
    };
  }
}
