/*
 * Holds the open lines of a stock movement between two warehouses and sends them as one JSON
 * document. Lines come from the catalogue's selected product: agrega appends or merges them, edita
 * overwrites their quantities, and both keep the customer quantity and its base quantity in step.
 * The lines don't record the warehouses, so the document carries the pair handed to genera.
 * Sending goes through the shared list, which drives this operation's view state.
 */
import type { Bodega } from '../../models/Bodega';
import { ItemMovimiento } from '../../models/ItemMovimiento';
import { Material_ } from '../../models/Material_';
import { Movimiento } from '../../models/Movimiento';
import { Variante } from '../../models/Variante';
import type { ScaffoldKey, SnackBarSpec } from '../../platform/navigation/ScaffoldKey';
import { ApiGateWay } from '../../services/ApiGateWay';
import { cantidadBase, sumaExacta } from '../../utils/cantidadBase';
import { LoginBloc } from '../LoginBloc';
import { rehusa, type SnackBarErrorMaker } from './avisos';
import type { InventarioCatalogo } from './InventarioCatalogo';
import { ListaLineas } from './ListaLineas';
import { lineaParaFusion } from './lineas';
import type { Apertura, Operacion } from './operaciones';
import { camposDeProducto, intenta } from './reglasLineas';
import { cantidadClienteDe, esNumero, kCantidadNoValida } from './textos';
import { tokens } from './tokens';
import { VistaOperacion } from './VistaOperacion';

/** The movement screen's view states, compared literally. */
export type EstadoMovimiento = 'Cargando' | 'Procesando' | 'OK';
export const kCargando = 'Cargando' satisfies EstadoMovimiento;
export const kProcesando = 'Procesando' satisfies EstadoMovimiento;
export const kOK = 'OK' satisfies EstadoMovimiento;

/** The movement document of these lines from one warehouse to another. */
export function cuerpoMovimiento(origen: Bodega, destino: Bodega, lineas: readonly ItemMovimiento[]): string {
  // The location's external id is read from the login data when the document is built, not when
  // the lines were added.
  const movimiento = new Movimiento(origen.catalogoId, destino.catalogoId, LoginBloc.instance.getDataLogin('externalIdUbicacion'));
  movimiento.addItems([...lineas]);
  return JSON.stringify(movimiento.movimientoToJson());
}

/** The movement between warehouses: its open lines and their send. */
export class OperacionMovimiento implements Operacion<'MOVIMIENTO'> {
  readonly codigo = 'MOVIMIENTO';
  readonly apertura: Apertura = { bodegas: true, filtraRecetas: true, materiales: true };
  readonly vista = new VistaOperacion<EstadoMovimiento>({ cargando: kCargando, procesando: kProcesando, listo: kOK });
  readonly lista: ListaLineas<ItemMovimiento, EstadoMovimiento>;

  constructor(private readonly catalogo: InventarioCatalogo) {
    // tokens() runs inside the arrow function, so each send uses the session tokens of that moment
    // rather than those present at construction.
    const enviar = (body: string) => ApiGateWay.instance.postMovimiento(body, ...tokens());
    // Field initialisers run before the constructor body, so vista already exists here.
    this.lista = new ListaLineas(this.vista.envio(enviar, () => catalogo.cleanSeleccion()));
  }

  /**
   * Adds a movement line for the selected product, or adds the quantity to
   * the product's line (both the customer and the base quantity). A line
   * whose send is under way takes no more: a new line is started instead.
   */
  agrega(
    origen: Bodega | null | undefined,
    destino: Bodega | null | undefined,
    cantidad: number | null | undefined,
    key: ScaffoldKey | null | undefined,
  ): boolean {
    return intenta(() => {
      const p = this.catalogo.seleccion;
      if (!p || !origen || !destino) return false;
      // Other kinds of product are turned away without a snack bar, as are a missing selection,
      // warehouse or number; only a failed base conversion shows one.
      if (!(p instanceof Variante || p instanceof Material_)) return false;
      if (!esNumero(p.cantidadCliente) || !esNumero(cantidad)) return false;
      // Converted before any line is touched, so a refused quantity leaves an existing line as it
      // was.
      const base = cantidadBase(cantidad, p.cantidadCliente);
      if (base === null) return rehusa(key, kCantidadNoValida);
      const linea = lineaParaFusion(this.lista.lineas, p.catalogoId, this.lista.enVuelo);
      if (!linea) {
        this.lista.agrega(new ItemMovimiento({ ...camposDeProducto(p), cantidad, cantidadBaseMovimiento: base }));
        return true;
      }
      // Both totals must grow together: a line at 2 customer and 24 base units that takes 3 more
      // worth 36 ends at 5 and 60.
      linea.cantidad = sumaExacta(linea.cantidad, cantidad);
      linea.cantidadBaseMovimiento += base;
      this.lista.publica();
      return true;
    }, false);
  }

  /** Sets a line's quantity (replacing a merged total). Refused: "Cantidad no válida". */
  edita(item: ItemMovimiento, cantidad: number | null | undefined, key: ScaffoldKey | null | undefined): void {
    intenta(() => {
      const base = esNumero(cantidad) ? cantidadBase(cantidad, cantidadClienteDe(item)) : null;
      // A non-null base already implies a number; the second test lets TypeScript narrow cantidad
      // for the assignment below.
      if (base === null || !esNumero(cantidad)) return rehusa(key, kCantidadNoValida);
      item.cantidad = cantidad;
      item.cantidadBaseMovimiento = base;
      this.lista.publica();
    }, undefined);
  }

  /** Sends the lines; as the adjustment's. */
  genera(
    origen: Bodega | null | undefined,
    destino: Bodega | null | undefined,
    key: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
  ): Promise<boolean> {
    return this.lista.enviar(
      (lineas) => {
        // Checked while the body is being built, so without both warehouses no document is
        // produced for these lines.
        if (!origen || !destino) throw new Error('generarMovimiento: sin bodegas');
        return cuerpoMovimiento(origen, destino, lineas);
      },
      { keyExito: key, keyError: key, snackBar, snackBarError },
    );
  }

  limpia(): void {
    this.lista.vacia();
  }
}
