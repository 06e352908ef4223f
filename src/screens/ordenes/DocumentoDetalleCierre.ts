// Closing a document from its detail: the form checks, the question, the
// closing call with the invoice photo, and where the user lands afterwards.
import { LoginBloc } from '../../blocs/LoginBloc';
import { OrdenesBloc } from '../../blocs/OrdenesBloc';
import { type Origen, SIN_PANTALLA, type Solicitante } from '../../blocs/pantalla';
import type { DocumentoRecepcion } from '../../models/DocumentoRecepcion';
import type { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import type { NavigatorState } from '../../platform/navigation/NavigatorState';
import type { Route } from '../../platform/navigation/Route';
import type { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { tempDirectory } from '../../platform/tempFiles/tempDirectory';
import { getSnackBarError, getSnackBarSucces } from '../../utils/utils';
import { avisoEnPantalla } from './avisoEnPantalla';
import { claveDocumentos, clavePedidos, claveRecepcion, muestraAvisoLuego } from './clavesRecepcion';
import { PREGUNTA_CERRAR, preguntaDocumento } from './DocumentoDetallePregunta';
import { documentoViewKey } from './DocumentoViewKey';

export const DOCUMENTO_CERRADO = 'Documento cerrado';
export const ERROR_ENTRADA = 'Error Entrada';
/** The picture type sent with the invoice photo. */
const TIPO_FOTO = 'png';

export interface CierreDocumento {
  nav: NavigatorState;
  /** The document view's route. */
  vista: Route;
  /** The supplier documents screen the document was opened from. */
  contextFrom: Route | null;
  doc: DocumentoRecepcion;
  imagen: FotoDocumentoFactura;
}

function esDocumentosProveedor(route: Route | null): route is Route {
  return route !== null && 'name' in route.page && route.page.name === 'DocumentosProveedor';
}

/** The order lines under the document view, if still in the navigator. */
export function pedidosBajo(nav: NavigatorState, vista: Route): Route | null {
  const i = nav.routes.indexOf(vista);
  return i > 0 ? (nav.routes[i - 1] ?? null) : null;
}

/**
 * The screens a document's outcome may be told on, the topmost first: the
 * view, the order lines under it, the supplier's documents, the supplier list.
 */
export function pantallasDelDocumento(vista: Route, pedidos: Route | null): Origen[] {
  return [
    { route: vista, scaffoldKey: documentoViewKey },
    ...(pedidos ? [{ route: pedidos, scaffoldKey: clavePedidos }] : []),
    { route: SIN_PANTALLA, scaffoldKey: claveDocumentos },
    { route: SIN_PANTALLA, scaffoldKey: claveRecepcion },
  ];
}

/**
 * Who a reload of the document works for: the view while it is open (a
 * failure closes it and is told on the order lines), else the order lines the
 * user went back to (a failure closes them and is told on the documents).
 */
export function origenRecarga(vista: Route, pedidos: Route | null): Solicitante {
  if (vista.isActive || pedidos === null) return { route: vista, scaffoldKey: clavePedidos };
  return { route: pedidos, scaffoldKey: claveDocumentos };
}

/**
 * Leaves the closed document: back to the supplier documents screen when it
 * is still there (the view pops with false, the order lines under it with
 * true, so the list reloads without the document); otherwise only the view
 * pops, with true. Routes the user already left are not touched. Answers the
 * scaffold of the screen the user lands on.
 */
export function dejaDocumentoCerrado(nav: NavigatorState, vista: Route, pedidos: Route | null, contextFrom: Route | null): ScaffoldKey {
  if (!esDocumentosProveedor(contextFrom) || !contextFrom.isActive || pedidos === null) {
    if (vista.isActive) nav.removeRoute(vista, true);
    return clavePedidos;
  }
  if (vista.isActive) nav.removeRoute(vista, false);
  if (pedidos.isActive) nav.removeRoute(pedidos, true);
  return claveDocumentos;
}

/** "Cerrar documento": checks the form, asks, sends the document with its photo, and leaves it on success. */
export async function cierraDocumento({ nav, vista, contextFrom, doc, imagen }: CierreDocumento): Promise<void> {
  const bloc = OrdenesBloc.instance;
  if (!bloc.validateFormDocumento(doc.monto, doc.idFacturaProveedor, imagen.path, doc.lineasRecibidas)) return;
  if (!(await preguntaDocumento(nav, PREGUNTA_CERRAR))) return;
  const path = imagen.path;
  // The order lines under the view, taken now: the user may leave while the closing runs.
  const pedidos = pedidosBajo(nav, vista);
  const documentoId = doc.documentoId;
  const login = LoginBloc.instance;
  const r = await bloc.generaEntrada({
    tokenEquipo: login.tokenEquipoBloc,
    tokenUsuario: login.tokenUsuario,
    pathToPhoto: path,
    tipoDocumentoFactura: TIPO_FOTO,
    version: doc.version,
    documentoId,
  });
  // An answer that is not an acceptance may hide a closing the backend made:
  // the document read again decides (and a retry goes with its new version).
  const desenlace = await bloc.trasGeneraEntrada(r, documentoId, origenRecarga(vista, pedidos));
  if (desenlace === 'sesion' || desenlace === 'desconocido') return;
  if (desenlace === 'fallido') {
    // The photo stays, so the document can be closed again.
    avisoEnPantalla(pantallasDelDocumento(vista, pedidos), getSnackBarError(ERROR_ENTRADA));
    return;
  }
  // The photo went with the document: it is not kept on the device.
  if (path !== null) {
    if (imagen.path === path) imagen.path = null;
    void tempDirectory()
      .deleteFile(path)
      .catch((e: unknown) => console.log(`No se pudo borrar la foto ${path}: ${String(e)}`));
  }
  muestraAvisoLuego(dejaDocumentoCerrado(nav, vista, pedidos, contextFrom), getSnackBarSucces(DOCUMENTO_CERRADO));
}
