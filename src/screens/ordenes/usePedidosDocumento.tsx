import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { LoginBloc } from '../../blocs/LoginBloc';
import { OrdenesBloc } from '../../blocs/OrdenesBloc';
import type { DocumentoRecepcion } from '../../models/DocumentoRecepcion';
import type { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import type { LineaPedido } from '../../models/LineaPedido';
import { type Route, SlideRightToLeft } from '../../platform/navigation/Route';
import { getSnackBarError, muestraSnackBar } from '../../utils/utils';
import { showDialog, useNavigator, useRoute } from '../../widgets/NavigatorView';
import { SnackBarHost } from '../../widgets/Scaffold';
import { useEscaner } from '../../widgets/useEscaner';
import { useStream } from '../../widgets/useStream';
import Box from '@mui/material/Box';
import { claveDocumentos, clavePedidos } from './clavesRecepcion';
import { EntradaDialog, olvidaBodegaEntrada } from './EntradaDialog';
import { FiltroOrdenesDialog } from './FiltroOrdenesDialog';
import { agrupaPedidos, ITEM_RECIBIDO, RECEPCIONADO, resultadoCodigo, SIN_ITEM, textoSinCandidato } from './pedidosDocumento';
import { SeleccionOrdenes } from './SeleccionOrdenes';
import { useFiltroBusqueda } from './useFiltroBusqueda';

export interface DatosPedidos {
  id: string;
  estadoDocumento: string;
  foto: FotoDocumentoFactura;
  contextFrom: Route;
}

/**
 * The order lines' behaviour: the document's load, the grouping and the
 * order filter, the search, taps and codes that open an entry, and the way
 * to the document view.
 */
export function usePedidosDocumento({ id, estadoDocumento, foto, contextFrom }: DatosPedidos) {
  const nav = useNavigator();
  const route = useRoute();
  // Every visit starts without a remembered warehouse.
  useState(olvidaBodegaEntrada);
  const valor = useStream(OrdenesBloc.instance.ordenDocumentoStream);
  const estadoEntrada = useStream(OrdenesBloc.instance.generaEntradaStream);
  const [seleccion] = useState(() => new SeleccionOrdenes());
  const version = useSyncExternalStore(seleccion.subscribe, seleccion.getSnapshot);
  const [texto, setTexto] = useState('');
  const { filtro, limpia } = useFiltroBusqueda(texto);
  const [cameraOn, setCameraOn] = useState(false);
  const dialogOpen = useRef(false);
  const entradaAbierta = useRef(false);
  const campo = useRef<HTMLInputElement>(null);

  // The document last seen: it outlives the reloads that pass through no value.
  const documento = useRef<DocumentoRecepcion | null>(null);
  if (valor?.documento) documento.current = valor.documento;

  // A failed load closes this screen and says so on the documents screen.
  const cargar = useCallback(() => {
    const login = LoginBloc.instance;
    return OrdenesBloc.instance.getPedidosByIdDocumento(id, login.tokenEquipoBloc, login.tokenUsuario, {
      route,
      scaffoldKey: claveDocumentos,
    });
  }, [id, route]);

  useEffect(() => {
    void cargar();
    return () => OrdenesBloc.instance.limpiarOrden();
  }, [cargar]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the selection's version regroups
  const grupos = useMemo(() => (valor ? agrupaPedidos(valor.pedidos, seleccion.esVisible) : []), [valor, version, seleccion]);
  useLayoutEffect(() => {
    if (valor) seleccion.actualiza(grupos.map((g) => g.ordenCompra));
  }, [valor, grupos, seleccion]);
  const seleccionadas = grupos.filter((g) => g.isVisible).length;

  const abreDialogo = (abrir: () => Promise<unknown>, entrada: boolean) => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    entradaAbierta.current = entrada;
    void abrir().finally(() => {
      dialogOpen.current = false;
      entradaAbierta.current = false;
    });
  };

  const abreEntrada = (linea: LineaPedido) =>
    abreDialogo(
      () =>
        showDialog(nav, () => (
          <>
            <EntradaDialog dataEntrada={linea} dataDocumento={documento.current} idOc={id} pantalla={route} />
            <AvisosSobreEntrada />
          </>
        )),
      true,
    );

  const tap = (linea: LineaPedido) => {
    if (linea.estadoPedido === RECEPCIONADO) return;
    abreEntrada(linea);
  };

  const aviso = (texto: string) => muestraSnackBar(clavePedidos, getSnackBarError(texto));

  const alCodigo = (codigo: string) => {
    // Nothing to look in while the document loads.
    if (!valor) return;
    const r = resultadoCodigo(codigo, InventarioBloc.instance.encontrarUPC(codigo), grupos);
    if (r.tipo === 'sinProducto') aviso(SIN_ITEM);
    else if (r.tipo === 'sinCandidato') aviso(textoSinCandidato(r.seleccionadas));
    else if (r.tipo === 'busca') {
      if (r.texto !== '') setTexto(r.texto);
    }
    // A code of one line would open an entry: an open entry keeps its own product, so it is dropped.
    else if (entradaAbierta.current) return;
    else if (r.tipo === 'recibida') aviso(ITEM_RECIBIDO);
    else abreEntrada(r.linea);
  };
  useEscaner(alCodigo, !cameraOn);

  const filtroOrdenes = () => {
    campo.current?.blur();
    abreDialogo(() => showDialog(nav, () => <FiltroOrdenesDialog seleccion={seleccion} />), false);
  };

  const irAlDetalle = () => {
    clavePedidos.hideCurrentSnackBar();
    campo.current?.blur();
    if (!nav.isCurrent(route)) return;
    void nav.push(new SlideRightToLeft({ name: 'DocumentoView', args: { contextFrom, id, estadoDocumento, imagen: foto } }));
  };

  const recarga = async () => {
    setTexto('');
    limpia();
    await cargar();
  };

  const leeCamara = () => {
    campo.current?.blur();
    setCameraOn(true);
  };

  const atras = () => nav.removeRoute(route, true);
  return {
    valor,
    estadoEntrada,
    grupos,
    seleccionadas,
    texto,
    setTexto,
    filtro,
    cameraOn,
    setCameraOn,
    campo,
    cantidadLineas: documento.current?.cantidadLineas ?? null,
    tap,
    alCodigo,
    filtroOrdenes,
    irAlDetalle,
    recarga,
    leeCamara,
    atras,
  };
}

/**
 * The screen's messages while the entry dialog and its keypad cover its foot
 * (codes read meanwhile): shown over them, leaving the keys their taps.
 */
function AvisosSobreEntrada() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <SnackBarHost scaffoldKey={clavePedidos} />
    </Box>
  );
}
