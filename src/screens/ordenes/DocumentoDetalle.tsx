import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useReducer, useRef, useState } from 'react';
import { LoginBloc } from '../../blocs/LoginBloc';
import { OrdenesBloc } from '../../blocs/OrdenesBloc';
import type { JsonMap } from '../../models/ApiResponse';
import type { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import { type Route, SlideRightToLeft } from '../../platform/navigation/Route';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { avisaDesenlace } from './avisoEnPantalla';
import { clavePedidos } from './clavesRecepcion';
import { naranjaClaroFoto, naranjaFoto } from './coloresDocumento';
import { cierraDocumento, origenRecarga, pantallasDelDocumento, pedidosBajo } from './DocumentoDetalleCierre';
import { lineasVisibles, parseDocumento } from './DocumentoDetalleLineas';
import { PREGUNTA_INVALIDAR, preguntaDocumento } from './DocumentoDetallePregunta';
import { DocumentoDetalleTarjeta } from './DocumentoDetalleTarjeta';
import { DocumentoFacturaFoto } from './DocumentoFacturaFoto';
import { textoDe } from './lecturaRecepcion';
import { SinElementos } from './SinElementos';
import { useFiltroBusqueda } from './useFiltroBusqueda';
import { useMensajeFormulario } from './useMensajeFormulario';

export const SIN_LINEAS = 'No existe mercadería ingresada, para actualizar deslice\nhacia abajo';
export const PEDIDO_INVALIDADO = 'Pedido invalidado';
export const ERROR_INVALIDAR = 'Error al invalidar pedido';
/** The invalidation's answer did not come (or was a refusal), but the reloaded document no longer holds the line. */
export const PEDIDO_YA_INVALIDADO = 'Pedido ya invalidado';

export interface DocumentoDetalleProps {
  /** The document map ("documentosProveedores" of the order-lines value). */
  detalleDoc: JsonMap;
  /** The supplier documents screen the document was opened from: a closed document lands there. */
  contextFrom: Route | null;
  /** The document id, for reloads. */
  id: string;
  /** "Abierta" for an open document. */
  estadoDocumento: string;
  imagen: FotoDocumentoFactura;
  /** The document view's search text. */
  controllerTextFiltro: string;
}

/**
 * The lines received under a document, filtered by the view's search and
 * sorted by update, each with the strip that undoes it; for an open document
 * also the invoice photo, "Cerrar documento" and the form's error line. The
 * document is read once: every reload passes through no value, which builds
 * this part anew.
 */
export function DocumentoDetalle({ detalleDoc, contextFrom, id, estadoDocumento, imagen, controllerTextFiltro }: DocumentoDetalleProps) {
  const nav = useNavigator();
  const route = useRoute();
  const bloc = OrdenesBloc.instance;
  const [documento] = useState(() => parseDocumento(detalleDoc));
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

  const invalida = async (linea: JsonMap) => {
    if (cargando || !(await preguntaDocumento(nav, PREGUNTA_INVALIDAR))) return;
    setCargando(true);
    // The order lines under the view, taken now: the user may leave while the invalidation runs.
    const pedidos = pedidosBajo(nav, route);
    const login = LoginBloc.instance;
    const r = await bloc.invalidaPedido({
      pedidoId: textoDe(linea.pedidoId),
      docId: textoDe(documento.documentoId),
      versionPedido: linea.version as number,
      versionDocumento: documento.version as number,
      tokenEquipo: login.tokenEquipoBloc,
      tokenUsuario: login.tokenUsuario,
    });
    if (montado.current) setCargando(false);
    // Whatever the answer but a sign-out, the document reloads: a lost answer
    // or a refusal may hide an invalidation the backend made.
    const desenlace = await bloc.trasInvalidaPedido(r, { documentoId: id, pedidoId: textoDe(linea.pedidoId) }, origenRecarga(route, pedidos));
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
    void cierraDocumento({ nav, vista: route, contextFrom, doc: detalleDoc, imagen });
  };

  const lineas = lineasVisibles(documento, filtro);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {cargando ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Invalidando" />
          </div>
        ) : (
          <PullToRefresh onRefresh={recarga} data-testid="lista-recibidas">
            {lineas.length === 0 ? (
              <SinElementos texto={SIN_LINEAS} />
            ) : (
              lineas.map((l) => <DocumentoDetalleTarjeta key={textoDe(l.pedidoId)} linea={l} onInvalidar={() => void invalida(l)} />)
            )}
          </PullToRefresh>
        )}
      </div>
      {estadoDocumento === 'Abierta' && (
        <div style={{ flex: 'none', padding: '8px 10px', backgroundColor: 'white', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', gap: 10 }}>
            <Button
              aria-label="Foto del documento"
              variant="contained"
              onClick={() => void abreFoto()}
              data-con-foto={imagen.path ? 'si' : 'no'}
              sx={{ flex: 'none', minWidth: 64, minHeight: 48 }}
              style={{ backgroundColor: (imagen.path ? naranjaFoto() : naranjaClaroFoto()).css }}
            >
              <PhotoCameraIcon style={{ fontSize: 28 }} />
            </Button>
            <Button variant="contained" onClick={cerrar} sx={{ flex: 1, minHeight: 48, fontSize: 17 }}>
              Cerrar documento
            </Button>
          </div>
          {mensaje !== null && (
            <Box component="span" role="alert" sx={{ color: 'error.main', fontSize: 15, textAlign: 'center' }}>
              {mensaje}
            </Box>
          )}
        </div>
      )}
    </div>
  );
}
