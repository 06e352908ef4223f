import type { ApiResponse } from '../../models/ApiResponse';
import { ResponseQueryDatabase } from '../../models/ResponseQueryDatabase';
import type { Pantalla } from '../pantalla';
import { cierraConError } from './cierraConError';
import { claveVariantes, type InventarioCatalogo } from './InventarioCatalogo';
import { aperturaComun, type Operacion } from './operaciones';
import { kErrorBodegas, kErrorProductos, kErrorVariantes } from './textos';

export interface DepsApertura {
  catalogo: InventarioCatalogo;
  // The holder's own loads: an opening reads through them.
  getBodegas: () => Promise<ApiResponse>;
  getVariantes: InventarioCatalogo['getVariantes'];
  getMateriales: InventarioCatalogo['getMateriales'];
}

/**
 * The opening of an operation screen: the lists its row asks for, each
 * refilled from an earlier read while the catalogue is unchanged since.
 */
export class AperturaOperacion {
  constructor(private readonly deps: DepsApertura) {}

  /**
   * Loads what `operacion` opens with (a code outside the table: as a
   * reception), publishing its loading and then its ready state. A failed load
   * closes `pantalla` (the screen that asked, while it is still open; never
   * the first route) and shows the error on the home screen.
   */
  async abre(operacion: Operacion | null, pantalla: Pantalla): Promise<void> {
    const { bodegas, filtraRecetas, materiales } = operacion?.apertura ?? aperturaComun;
    const estado = operacion?.vista ?? null;
    estado?.publicaCargando();
    if (bodegas) {
      const r = await this.deps.getBodegas();
      if (r.shouldCloseSession()) return;
      if (!r.isOkStatusCode()) return cierraConError(pantalla, kErrorBodegas);
    }
    const variantes = await this.variantes(filtraRecetas);
    if (variantes?.codigo !== '200') return cierraConError(pantalla, kErrorVariantes);
    if (materiales) {
      const r = await this.materiales();
      if (r?.codigo !== '200') cierraConError(pantalla, kErrorProductos);
    }
    estado?.publicaListo();
  }

  /** `getVariantes` for an opening: on a catalogue unchanged since the last read with these rules, refilled from that read. */
  variantes(...args: Parameters<InventarioCatalogo['getVariantes']>): Promise<ResponseQueryDatabase | null> {
    const [filtraRecetas, opciones] = args;
    if (this.deps.catalogo.repone(claveVariantes(filtraRecetas, opciones?.aplicaFiltros ?? true))) return Promise.resolve(ResponseQueryDatabase.ok());
    return this.deps.getVariantes(...args);
  }

  /** `getMateriales` for an opening, the same way. */
  materiales(): Promise<ResponseQueryDatabase | null> {
    return this.deps.catalogo.repone('materiales') ? Promise.resolve(ResponseQueryDatabase.ok()) : this.deps.getMateriales();
  }
}
