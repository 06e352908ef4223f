import { Ajuste } from '../../models/Ajuste';
import type { Bodega } from '../../models/Bodega';
import type { ItemAjuste } from '../../models/ItemAjuste';
import type { ScaffoldKey, SnackBarSpec } from '../../platform/navigation/ScaffoldKey';
import { ApiGateWay } from '../../services/ApiGateWay';
import { LoginBloc } from '../LoginBloc';
import { rehusa, type SnackBarErrorMaker } from './avisos';
import type { Existencias } from './Existencias';
import type { InventarioCatalogo } from './InventarioCatalogo';
import { ListaLineas } from './ListaLineas';
import type { Apertura, Operacion } from './operaciones';
import { cantidadAjuste, intenta, lineaAjuste } from './reglasLineas';
import { cantidadClienteDe, esNumero, kAjusteInventario, kCantidadNoValida, kErrorExistenciasTexto } from './textos';
import { tokens } from './tokens';
import { VistaOperacion } from './VistaOperacion';

/** The adjustment screens' view states (losses and stocktake), compared literally. */
export type EstadoAjuste = 'CargandoAjuste' | 'ProcesandoAjuste' | 'OKAjuste';
export const kCargandoAjuste = 'CargandoAjuste' satisfies EstadoAjuste;
export const kProcesandoAjuste = 'ProcesandoAjuste' satisfies EstadoAjuste;
export const kOKAjuste = 'OKAjuste' satisfies EstadoAjuste;

/** The adjustment document of these lines in a warehouse (the rotating counts send theirs the same way). */
export function cuerpoAjuste(bodega: Bodega, tipoAjuste: string | null, lineas: readonly ItemAjuste[]): string {
  const ajuste = new Ajuste(bodega.catalogoId, LoginBloc.instance.getDataLogin('externalIdUbicacion'), tipoAjuste);
  ajuste.addItems([...lineas]);
  return JSON.stringify(ajuste.ajusteToJson());
}

export interface DepsAjuste {
  catalogo: InventarioCatalogo;
  existencias: Existencias;
  /** A line changed (it may be the pending rotating count's, which lives outside this list). */
  alEditar: (item: ItemAjuste) => void;
}

/** The adjustment operation (losses, stocktake): its open lines and their send. */
export class OperacionAjuste implements Operacion<'AJUSTE'> {
  readonly codigo = 'AJUSTE';
  readonly apertura: Apertura = { bodegas: true, filtraRecetas: false, materiales: true };
  readonly vista = new VistaOperacion<EstadoAjuste>({ cargando: kCargandoAjuste, procesando: kProcesandoAjuste, listo: kOKAjuste });
  readonly lista: ListaLineas<ItemAjuste, EstadoAjuste>;

  constructor(private readonly deps: DepsAjuste) {
    const enviar = (body: string) => ApiGateWay.instance.postAjuste(body, ...tokens());
    this.lista = new ListaLineas(this.vista.envio(enviar, () => deps.catalogo.cleanSeleccion()));
  }

  /**
   * Adds an adjustment line for the selected product. On a stocktake
   * ("AJUSTE_INVENTARIO") the difference is taken in base units from the raw
   * stock the last stock query gave for this warehouse and product, minus the
   * counted quantity; any other type takes the quantity as given. Refused
   * when it is no whole number of base units ("Cantidad no válida").
   */
  agrega(
    bodega: Bodega | null | undefined,
    tipoAjuste: string | null | undefined,
    cantidad: number | null | undefined,
    existenciaTeorica: number | null | undefined,
    inputExistencia: number | null | undefined,
    key: ScaffoldKey | null | undefined,
  ): boolean {
    return intenta(() => {
      const p = this.deps.catalogo.seleccion;
      if (!p || !bodega || !tipoAjuste || !esNumero(cantidad)) return false;
      let existenciaBase: number | null = null;
      if (tipoAjuste === kAjusteInventario) {
        existenciaBase = this.deps.existencias.baseDe(bodega.catalogoId, p.catalogoId);
        if (existenciaBase === null) return rehusa(key, kErrorExistenciasTexto);
        if (!esNumero(inputExistencia)) return false;
      }
      const q = cantidadAjuste(tipoAjuste, cantidad, inputExistencia, existenciaBase, cantidadClienteDe(p));
      if (!q) return rehusa(key, kCantidadNoValida);
      this.lista.agrega(lineaAjuste(p, q, { tipoAjuste, existenciaTeorica, inputExistencia, existenciaBase }));
      return true;
    }, false);
  }

  /**
   * Changes a line's quantity and counted stock, under the same rules as
   * adding it (a stocktake line recomputes its difference from its own raw
   * stock). Refused: "Cantidad no válida", the line unchanged.
   */
  edita(item: ItemAjuste, cantidad: number | null | undefined, inputExistencia: number | null | undefined, key: ScaffoldKey | null | undefined): void {
    intenta(() => {
      const q = cantidadAjuste(item.tipoAjuste, cantidad, inputExistencia, item.existenciaBase, cantidadClienteDe(item));
      if (!q) return rehusa(key, kCantidadNoValida);
      item.cantidad = q.cantidad;
      item.cantidadBaseMovimiento = q.base;
      item.inputExistencia = inputExistencia ?? null;
      this.lista.publica();
      this.deps.alEditar(item);
    }, undefined);
  }

  /**
   * Sends the adjustment's lines. On acceptance only the lines that were sent
   * leave the list (one added meanwhile stays). A second call while one runs
   * sends nothing.
   */
  genera(
    bodega: Bodega | null | undefined,
    tipoAjuste: string | null | undefined,
    key: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
  ): Promise<boolean> {
    return this.lista.enviar(
      (lineas) => {
        if (!bodega) throw new Error('generaAjuste: sin bodega');
        return cuerpoAjuste(bodega, tipoAjuste ?? null, lineas);
      },
      { keyExito: key, keyError: key, snackBar, snackBarError },
    );
  }

  /** Drops every line (the type changed: one adjustment never mixes types). */
  limpiaSiHay(): void {
    if (this.lista.lineas.length > 0) this.lista.vacia();
  }

  limpia(): void {
    this.lista.vacia();
  }
}
