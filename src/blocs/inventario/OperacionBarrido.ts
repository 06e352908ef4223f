import { Barrido } from '../../models/Barrido';
import { ItemBarrido } from '../../models/ItemBarrido';
import type { ScaffoldKey, SnackBarSpec } from '../../platform/navigation/ScaffoldKey';
import { ApiGateWay } from '../../services/ApiGateWay';
import { cantidadBase } from '../../utils/cantidadBase';
import { rehusa, type SnackBarErrorMaker } from './avisos';
import { conteoId } from './conteoId';
import type { InventarioCatalogo } from './InventarioCatalogo';
import { ListaLineas } from './ListaLineas';
import type { Apertura, Operacion } from './operaciones';
import { camposDeProducto, intenta } from './reglasLineas';
import { cantidadClienteDe, esNumero, kCantidadNoAceptada, kCantidadNoValida, kMaxItemsBarrido, kMaxItemsBarridoTexto } from './textos';
import { tokens } from './tokens';
import { VistaOperacion } from './VistaOperacion';

/** The sweep detail's view states, compared literally. */
export type EstadoBarrido = 'CargandoBarrido' | 'ProcesandoBarrido' | 'OKBarrido';
export const kCargandoBarrido = 'CargandoBarrido' satisfies EstadoBarrido;
export const kProcesandoBarrido = 'ProcesandoBarrido' satisfies EstadoBarrido;
export const kOKBarrido = 'OKBarrido' satisfies EstadoBarrido;

/** The count document of these lines in the open sweep `inventarioId`. */
export function cuerpoBarrido(inventarioId: string | null, lineas: readonly ItemBarrido[]): string {
  const barrido = new Barrido(inventarioId);
  barrido.addItems([...lineas]);
  return JSON.stringify(barrido.barridoToJson());
}

/** The sweep counts (no warehouses: the sweep names its own): the open count lines and their send. */
export class OperacionBarrido implements Operacion<'BARRIDO'> {
  readonly codigo = 'BARRIDO';
  readonly apertura: Apertura = { bodegas: false, filtraRecetas: true, materiales: true };
  readonly vista = new VistaOperacion<EstadoBarrido>({ cargando: kCargandoBarrido, procesando: kProcesandoBarrido, listo: kOKBarrido });
  readonly lista: ListaLineas<ItemBarrido, EstadoBarrido>;

  constructor(private readonly catalogo: InventarioCatalogo) {
    const enviar = (body: string) => ApiGateWay.instance.postBarrido(body, ...tokens());
    this.lista = new ListaLineas(this.vista.envio(enviar, () => catalogo.cleanSeleccion()));
  }

  /** Adds a count line for the selected product: at most 50 lines, quantity not 0, whole in base units. */
  agrega(cantidad: number | null | undefined, key: ScaffoldKey | null | undefined): boolean {
    return intenta(() => {
      const p = this.catalogo.seleccion;
      if (!p || !esNumero(cantidad)) return false;
      if (cantidad === 0) return rehusa(key, kCantidadNoAceptada);
      if (this.lista.lineas.length >= kMaxItemsBarrido) return rehusa(key, kMaxItemsBarridoTexto);
      const base = cantidadBase(cantidad, cantidadClienteDe(p));
      if (base === null) return rehusa(key, kCantidadNoValida);
      this.lista.agrega(new ItemBarrido({ ...camposDeProducto(p), cantidad, cantidadBase: base, conteoId: conteoId(new Date()) }));
      return true;
    }, false);
  }

  /** Changes a count line's quantity; its id and position stay. No limit applies. */
  edita(item: ItemBarrido, cantidad: number | null | undefined, key: ScaffoldKey | null | undefined): void {
    intenta(() => {
      if (!esNumero(cantidad)) return;
      if (cantidad === 0) return rehusa(key, kCantidadNoAceptada);
      const base = cantidadBase(cantidad, cantidadClienteDe(item));
      if (base === null) return rehusa(key, kCantidadNoValida);
      item.cantidad = cantidad;
      item.cantidadBase = base;
      this.lista.publica();
    }, undefined);
  }

  /**
   * Sends the count lines into the open sweep `inventarioId`: success on
   * `keyExito` (the sweep home), errors on `keyError` (the detail). Only the
   * lines sent leave the list; the backend takes each count id once, so a
   * resend after an unknown outcome counts nothing twice.
   */
  genera(
    keyExito: ScaffoldKey | null | undefined,
    keyError: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
    inventarioId: string | null,
  ): Promise<boolean> {
    return this.lista.enviar((lineas) => cuerpoBarrido(inventarioId, lineas), { keyExito, keyError, snackBar, snackBarError });
  }

  limpia(): void {
    this.lista.vacia();
  }
}
