import type { ItemMovimiento } from './ItemMovimiento';

/** The stock movement sent to the backend: from `bodegaIdOrigen` ("Desde") to `bodegaIdDestino` ("Hasta"). */
export class Movimiento {
  /** Lines; null until attached, then the state holder's own list. */
  items: ItemMovimiento[] | null = null;

  constructor(
    public bodegaIdOrigen: string | null,
    public bodegaIdDestino: string | null,
    public externalIdUbicacion: string | null,
  ) {}

  addItems(items: ItemMovimiento[]): void {
    this.items = items;
  }

  movimientoToJson(): Record<string, unknown> {
    return {
      bodegaIdOrigen: this.bodegaIdOrigen,
      bodegaIdDestino: this.bodegaIdDestino,
      externalIdUbicacion: this.externalIdUbicacion,
      items: this.items === null ? null : this.items.map((i) => i.itemToJson()),
    };
  }
}
