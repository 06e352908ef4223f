// Scaffold keys of the goods-reception screens, in a file of their own so the
// screens that show bars on another one (the entry dialog on the order lines,
// the document closing on the supplier list) need not import that screen.
import { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { muestraSnackBar, type SnackBar } from '../../utils/utils';

/** The supplier list. */
export const claveRecepcion = new ScaffoldKey('RecepcionMercaderias');
/** A supplier's documents. */
export const claveDocumentos = new ScaffoldKey('DocumentosProveedor');
/** The new-document form. */
export const claveDocumentoNuevo = new ScaffoldKey('DocumentoNuevo');
/** A document's order lines. */
export const clavePedidos = new ScaffoldKey('PedidosDocumento');

/** A bar on a screen's key 100 ms from now: the result bars of goods reception follow the answer or the pop. */
export function muestraAvisoLuego(key: ScaffoldKey, bar: SnackBar): void {
  setTimeout(() => muestraSnackBar(key, bar), 100);
}
