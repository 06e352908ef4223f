import { type Observable, ReplaySubject } from 'rxjs';
import { Ajuste } from '../../models/Ajuste';
import type { JsonMap } from '../../models/ApiResponse';
import { Barrido } from '../../models/Barrido';
import type { Bodega } from '../../models/Bodega';
import type { ItemAjuste } from '../../models/ItemAjuste';
import { ItemBarrido } from '../../models/ItemBarrido';
import { ItemMovimiento } from '../../models/ItemMovimiento';
import { Material_ } from '../../models/Material_';
import { Movimiento } from '../../models/Movimiento';
import { Variante } from '../../models/Variante';
import type { ScaffoldKey, SnackBarSpec } from '../../platform/navigation/ScaffoldKey';
import { ApiGateWay } from '../../services/ApiGateWay';
import { cantidadBase, sumaExacta } from '../../utils/cantidadBase';
import { LoginBloc } from '../LoginBloc';
import { rehusa, type SnackBarErrorMaker } from './avisos';
import { ConteoPendiente } from './ConteoPendiente';
import { conteoId } from './conteoId';
import * as k from './estados';
import { Existencias } from './Existencias';
import { InventarioCatalogo } from './InventarioCatalogo';
import { ListaLineas } from './ListaLineas';
import { lineaParaFusion } from './lineas';
import { camposDeProducto, cantidadAjuste, intenta, lineaAjuste } from './reglasLineas';
import { tokens } from './tokens';
import {
  cantidadClienteDe,
  esNumero,
  kAjusteInventario,
  kCantidadNoAceptada,
  kCantidadNoValida,
  kErrorExistenciasTexto,
  kMaxItemsBarrido,
  kMaxItemsBarridoTexto,
} from './textos';

/**
 * The inventory state holder's line-list part: the open adjustment, movement
 * and sweep lists, each one `ListaLineas` (lines, stream, one send at a
 * time), with the rules for adding and changing their lines.
 */
export abstract class InventarioLineas extends InventarioCatalogo {
  protected readonly estadoVistaConteos$ = new ReplaySubject<string>(1);
  protected readonly conteos$ = new ReplaySubject<JsonMap | null>(1);
  protected readonly movimientos = new ListaLineas<ItemMovimiento>({
    publicarEstado: (t) => this.estadoVistaMovimiento$.next(t),
    procesando: k.kProcesando,
    listo: k.kOK,
    enviar: (body) => ApiGateWay.instance.postMovimiento(body, ...tokens()),
    alAceptar: () => this.cleanSeleccion(),
  });
  protected readonly ajustes = new ListaLineas<ItemAjuste>({
    publicarEstado: (t) => this.estadoVistaAjuste$.next(t),
    procesando: k.kProcesandoAjuste,
    listo: k.kOKAjuste,
    enviar: (body) => ApiGateWay.instance.postAjuste(body, ...tokens()),
    alAceptar: () => this.cleanSeleccion(),
  });
  protected readonly barrido = new ListaLineas<ItemBarrido>({
    publicarEstado: (t) => this.estadoVistaBarrido$.next(t),
    procesando: k.kProcesandoBarrido,
    listo: k.kOKBarrido,
    enviar: (body) => ApiGateWay.instance.postBarrido(body, ...tokens()),
    alAceptar: () => this.cleanSeleccion(),
  });
  /** The pending rotating count (it shares the stocktake line's rules). */
  protected readonly pendiente = new ConteoPendiente({
    publicarEstado: (t) => this.estadoVistaConteos$.next(t),
    procesando: k.kProcesandoConteos,
    listo: k.kOkConteosAjuste,
    enviar: (body) => ApiGateWay.instance.postAjuste(body, ...tokens()),
    alAceptar: () => this.cleanSeleccion(),
  });
  protected readonly existencias = new Existencias();

  readonly itemMovimientoStream: Observable<ItemMovimiento[] | null> = this.movimientos.stream;
  readonly itemAjusteStream: Observable<ItemAjuste[] | null> = this.ajustes.stream;
  readonly itemBarridoStream: Observable<ItemBarrido[] | null> = this.barrido.stream;

  get itemsMovimiento(): ItemMovimiento[] {
    return this.movimientos.lineas;
  }
  get itemsAjuste(): ItemAjuste[] {
    return this.ajustes.lineas;
  }
  get itemsBarrido(): ItemBarrido[] {
    return this.barrido.lineas;
  }

  /**
   * Resets the holder when an operation screen closes. With
   * `avoidVarianteAndMateriales` the catalogue lists stay (the sweep detail
   * keeps what the sweep home loaded).
   */
  cleanBloc({ avoidVarianteAndMateriales = false }: { avoidVarianteAndMateriales?: boolean } = {}): void {
    this.vaciaCatalogo(!avoidVarianteAndMateriales);
    this.movimientos.vacia();
    this.barrido.vacia();
    this.ajustes.vacia();
    this.conteos$.next(null);
    this.cleanSeleccion();
  }

  // --- adjustments and movements ---

  /**
   * Adds an adjustment line for the selected product. On a stocktake
   * ("AJUSTE_INVENTARIO") the difference is taken in base units from the raw
   * stock the last stock query gave for this warehouse and product, minus the
   * counted quantity; any other type takes the quantity as given. Refused
   * when it is no whole number of base units ("Cantidad no válida").
   */
  agregarItemAjuste(
    bodega: Bodega | null | undefined,
    tipoAjuste: string | null | undefined,
    cantidad: number | null | undefined,
    existenciaTeorica: number | null | undefined,
    inputExistencia: number | null | undefined,
    key: ScaffoldKey | null | undefined,
  ): boolean {
    return intenta(() => {
      const p = this.seleccion;
      if (!p || !bodega || !tipoAjuste || !esNumero(cantidad)) return false;
      let existenciaBase: number | null = null;
      if (tipoAjuste === kAjusteInventario) {
        existenciaBase = this.existencias.baseDe(bodega.catalogoId, p.catalogoId);
        if (existenciaBase === null) return rehusa(key, kErrorExistenciasTexto);
        if (!esNumero(inputExistencia)) return false;
      }
      const q = cantidadAjuste(tipoAjuste, cantidad, inputExistencia, existenciaBase, cantidadClienteDe(p));
      if (!q) return rehusa(key, kCantidadNoValida);
      this.ajustes.agrega(lineaAjuste(p, q, { tipoAjuste, existenciaTeorica, inputExistencia, existenciaBase }));
      return true;
    }, false);
  }

  /**
   * Changes a line's quantity and counted stock, under the same rules as
   * adding it (a stocktake line recomputes its difference from its own raw
   * stock). Refused: "Cantidad no válida", the line unchanged.
   */
  editItemAjuste(item: ItemAjuste, cantidad: number | null | undefined, inputExistencia: number | null | undefined, key: ScaffoldKey | null | undefined): void {
    intenta(() => {
      const q = cantidadAjuste(item.tipoAjuste, cantidad, inputExistencia, item.existenciaBase, cantidadClienteDe(item));
      if (!q) return rehusa(key, kCantidadNoValida);
      item.cantidad = q.cantidad;
      item.cantidadBaseMovimiento = q.base;
      item.inputExistencia = inputExistencia ?? null;
      this.ajustes.publica();
      this.pendiente.republica(item);
    }, undefined);
  }

  deleteItemAjuste(item: ItemAjuste): void {
    this.ajustes.quita(item);
  }

  /** Drops every line (the type changed: one adjustment never mixes types). */
  cleanAjustes(): void {
    if (this.itemsAjuste.length > 0) this.ajustes.vacia();
  }

  /**
   * Sends the adjustment's lines. On acceptance only the lines that were sent
   * leave the list (one added meanwhile stays). A second call while one runs
   * sends nothing.
   */
  generaAjuste(
    bodega: Bodega | null | undefined,
    tipoAjuste: string | null | undefined,
    key: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
  ): Promise<boolean> {
    return this.ajustes.enviar(
      (lineas) => {
        if (!bodega) throw new Error('generaAjuste: sin bodega');
        return this.cuerpoAjuste(bodega, tipoAjuste ?? null, lineas);
      },
      { keyExito: key, keyError: key, snackBar, snackBarError },
    );
  }

  protected cuerpoAjuste(bodega: Bodega, tipoAjuste: string | null, lineas: readonly ItemAjuste[]): string {
    const ajuste = new Ajuste(bodega.catalogoId, LoginBloc.instance.getDataLogin('externalIdUbicacion'), tipoAjuste);
    ajuste.addItems([...lineas]);
    return JSON.stringify(ajuste.ajusteToJson());
  }

  /**
   * Adds a movement line for the selected product, or adds the quantity to
   * the product's line (both the customer and the base quantity). A line
   * whose send is under way takes no more: a new line is started instead.
   */
  agregarItemMovimiento(
    origen: Bodega | null | undefined,
    destino: Bodega | null | undefined,
    cantidad: number | null | undefined,
    key: ScaffoldKey | null | undefined,
  ): boolean {
    return intenta(() => {
      const p = this.seleccion;
      if (!p || !origen || !destino) return false;
      if (!(p instanceof Variante || p instanceof Material_)) return false;
      if (!esNumero(p.cantidadCliente) || !esNumero(cantidad)) return false;
      const base = cantidadBase(cantidad, p.cantidadCliente);
      if (base === null) return rehusa(key, kCantidadNoValida);
      const linea = lineaParaFusion(this.itemsMovimiento, p.catalogoId, this.movimientos.enVuelo);
      if (!linea) {
        this.movimientos.agrega(new ItemMovimiento({ ...camposDeProducto(p), cantidad, cantidadBaseMovimiento: base }));
        return true;
      }
      linea.cantidad = sumaExacta(linea.cantidad, cantidad);
      linea.cantidadBaseMovimiento += base;
      this.movimientos.publica();
      return true;
    }, false);
  }

  /** Sets a movement line's quantity (replacing a merged total). Refused: "Cantidad no válida". */
  editarItemMovimiento(item: ItemMovimiento, cantidad: number | null | undefined, key: ScaffoldKey | null | undefined): void {
    intenta(() => {
      const base = esNumero(cantidad) ? cantidadBase(cantidad, cantidadClienteDe(item)) : null;
      if (base === null || !esNumero(cantidad)) return rehusa(key, kCantidadNoValida);
      item.cantidad = cantidad;
      item.cantidadBaseMovimiento = base;
      this.movimientos.publica();
    }, undefined);
  }

  deleteItemMovimiento(item: ItemMovimiento): void {
    this.movimientos.quita(item);
  }

  /** Sends the movement's lines; as `generaAjuste`. */
  generarMovimiento(
    origen: Bodega | null | undefined,
    destino: Bodega | null | undefined,
    key: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
  ): Promise<boolean> {
    return this.movimientos.enviar(
      (lineas) => {
        if (!origen || !destino) throw new Error('generarMovimiento: sin bodegas');
        const movimiento = new Movimiento(origen.catalogoId, destino.catalogoId, LoginBloc.instance.getDataLogin('externalIdUbicacion'));
        movimiento.addItems([...lineas]);
        return JSON.stringify(movimiento.movimientoToJson());
      },
      { keyExito: key, keyError: key, snackBar, snackBarError },
    );
  }

  // --- sweep counts ---

  /** A sweep count's id: the local date and hour of `time`, then a time-based UUID without dashes. */
  uuidGenerator(time: Date): string {
    return conteoId(time);
  }

  /** Adds a count line for the selected product: at most 50 lines, quantity not 0, whole in base units. */
  agregarItemBarrido(cantidad: number | null | undefined, key: ScaffoldKey | null | undefined): boolean {
    return intenta(() => {
      const p = this.seleccion;
      if (!p || !esNumero(cantidad)) return false;
      if (cantidad === 0) return rehusa(key, kCantidadNoAceptada);
      if (this.itemsBarrido.length >= kMaxItemsBarrido) return rehusa(key, kMaxItemsBarridoTexto);
      const base = cantidadBase(cantidad, cantidadClienteDe(p));
      if (base === null) return rehusa(key, kCantidadNoValida);
      this.barrido.agrega(new ItemBarrido({ ...camposDeProducto(p), cantidad, cantidadBase: base, conteoId: this.uuidGenerator(new Date()) }));
      return true;
    }, false);
  }

  /** Changes a count line's quantity; its id and position stay. No limit applies. */
  editItemBarrido(item: ItemBarrido, cantidad: number | null | undefined, key: ScaffoldKey | null | undefined): void {
    intenta(() => {
      if (!esNumero(cantidad)) return;
      if (cantidad === 0) return rehusa(key, kCantidadNoAceptada);
      const base = cantidadBase(cantidad, cantidadClienteDe(item));
      if (base === null) return rehusa(key, kCantidadNoValida);
      item.cantidad = cantidad;
      item.cantidadBase = base;
      this.barrido.publica();
    }, undefined);
  }

  deleteItemBarrido(item: ItemBarrido): void {
    this.barrido.quita(item);
  }

  /**
   * Sends the count lines into the open sweep `inventarioId`: success on
   * `scaffoldKeyHomeBarrido`, errors on `scaffoldKeyDetalleBarrido`. Only the
   * lines sent leave the list; the backend takes each count id once, so a
   * resend after an unknown outcome counts nothing twice.
   */
  generaBarrido(
    scaffoldKeyHomeBarrido: ScaffoldKey | null | undefined,
    scaffoldKeyDetalleBarrido: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
    { inventarioId }: { inventarioId: string | null },
  ): Promise<boolean> {
    return this.barrido.enviar(
      (lineas) => {
        const barrido = new Barrido(inventarioId);
        barrido.addItems([...lineas]);
        return JSON.stringify(barrido.barridoToJson());
      },
      { keyExito: scaffoldKeyHomeBarrido, keyError: scaffoldKeyDetalleBarrido, snackBar, snackBarError },
    );
  }
}
