import type { ItemBarrido } from './ItemBarrido';

/** The sweep counts sent to the backend. */
export class Barrido {
  /** Counted lines; null until attached, then the state holder's own list. */
  conteos: ItemBarrido[] | null = null;

  constructor(public inventarioId: string | null) {}

  addItems(items: ItemBarrido[]): void {
    this.conteos = items;
  }

  barridoToJson(): Record<string, unknown> {
    return {
      inventarioId: this.inventarioId,
      conteos: this.conteos === null ? null : this.conteos.map((i) => i.itemToJson()),
    };
  }
}
