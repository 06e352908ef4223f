import { useEffect, useReducer, useRef, useState } from 'react';
import { LoginBloc } from '../../blocs/LoginBloc';
import { OrdenesBloc } from '../../blocs/OrdenesBloc';
import type { DocumentoRecepcion } from '../../models/DocumentoRecepcion';
import type { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import type { LineaRecibida } from '../../models/LineaRecibida';
import { type Route, SlideRightToLeft } from '../../platform/navigation/Route';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { avisaDesenlace } from './avisoEnPantalla';
import { clavePedidos } from './clavesRecepcion';
import { cierraDocumento, origenRecarga, pantallasDelDocumento, pedidosBajo } from './DocumentoDetalleCierre';
import { lineasVisibles } from './DocumentoDetalleLineas';
import { PREGUNTA_INVALIDAR, preguntaDocumento } from './DocumentoDetallePregunta';
import { DocumentoFacturaFoto } from './DocumentoFacturaFoto';
import { useFiltroBusqueda } from './useFiltroBusqueda';
import { useMensajeFormulario } from './useMensajeFormulario';

export const PEDIDO_INVALIDADO = 'Pedido invalidado';
export const ERROR_INVALIDAR = 'Error al invalidar pedido';
/** The invalidation's answer did not come (or was a refusal), but the reloaded document no longer holds the line. */
export const PEDIDO_YA_INVALIDADO = 'Pedido ya invalidado';

export interface DocumentoDetalleDatos {
  documento: DocumentoRecepcion;
  contextFrom: Route | null;
  id: string;
  imagen: FotoDocumentoFactura;
  controllerTextFiltro: string;
}

/** The received lines' behaviour: the filter, the pull-down reload, undoing a line, the photo and the closing. */
export function useDocumentoDetalle({ documento, contextFrom, id, imagen, controllerTextFiltro }: DocumentoDetalleDatos) {
  const nav = useNavigator();
  const route = useRoute();
  const bloc = OrdenesBloc.instance;
  const [cargando, setCargando] = useState(false);
  // The search text at set-up filters at once, whatever its length; later changes after the debounce, from two characters.
  const { filtro } = useFiltroBusqueda(controllerTextFiltro, controllerTextFiltro);
  const [, redibuja] = useReducer((n: number) => n + 1, 0);
  const montado = useRef(true);
  const mensaje = useMensajeFormulario();

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // A failed reload closes the view and says so on the order lines, where the user lands.
  const recarga = () => {
    const login = LoginBloc.instance;
    return bloc.getPedidosByIdDocumento(id, login.tokenEquipoBloc, login.tokenUsuario, { route, scaffoldKey: clavePedidos });
  };

  const invalida = async (linea: LineaRecibida) => {
    if (cargando || !(await preguntaDocumento(nav, PREGUNTA_INVALIDAR))) return;
    setCargando(true);
    // The order lines under the view, taken now: the user may leave while the invalidation runs.
    const pedidos = pedidosBajo(nav, route);
    const login = LoginBloc.instance;
    const r = await bloc.invalidaPedido({
      pedidoId: linea.pedidoId ?? '',
      docId: documento.documentoTransaccion,
      versionPedido: linea.version,
      versionDocumento: documento.version,
      tokenEquipo: login.tokenEquipoBloc,
      tokenUsuario: login.tokenUsuario,
    });
    if (montado.current) setCargando(false);
    // Whatever the answer but a sign-out, the document reloads: a lost answer
    // or a refusal may hide an invalidation the backend made.
    const desenlace = await bloc.trasInvalidaPedido(r, { documentoId: id, pedidoId: linea.pedidoId ?? '' }, origenRecarga(route, pedidos));
    avisaDesenlace(desenlace, { hecho: PEDIDO_INVALIDADO, yaHecho: PEDIDO_YA_INVALIDADO, fallido: ERROR_INVALIDAR }, pantallasDelDocumento(route, pedidos));
  };

  const abreFoto = async () => {
    if (cargando) return;
    await nav.push(new SlideRightToLeft<boolean>({ render: () => <DocumentoFacturaFoto imagen={imagen} /> }));
    // However it was left, the button's colour follows the holder.
    if (montado.current) redibuja();
  };

  const cerrar = () => {
    if (cargando) return;
    void cierraDocumento({ nav, vista: route, contextFrom, doc: documento, imagen });
  };

  return { cargando, mensaje, lineas: lineasVisibles(documento, filtro), recarga, invalida, abreFoto, cerrar };
}
