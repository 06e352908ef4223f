import ButtonBase from '@mui/material/ButtonBase';
import { common } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { LoginBloc } from '../../blocs/LoginBloc';
import { OrdenesBloc, PROCESANDOENTRADA } from '../../blocs/OrdenesBloc';
import type { JsonMap } from '../../models/ApiResponse';
import type { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import { esObjeto } from '../../models/lecturaJson';
import { type Route, SlideRightToLeft } from '../../platform/navigation/Route';
import { backGroundColor, getSnackBarError, muestraSnackBar } from '../../utils/utils';
import { BotonLeerCamara } from '../../widgets/BotonLeerCamara';
import { CamaraBarcode } from '../../widgets/CamaraBarcode';
import { showDialog, useNavigator, useRoute } from '../../widgets/NavigatorView';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold, SnackBarHost } from '../../widgets/Scaffold';
import { sizeScaler } from '../../utils/sizeScaler';
import { useEscaner } from '../../widgets/useEscaner';
import { useStream } from '../../widgets/useStream';
import { BandaRecepcion } from './BandaRecepcion';
import { BotonDetalle } from './BotonDetalle';
import { CampoBusqueda } from './CampoBusqueda';
import { CandadoDocumento } from './CandadoDocumento';
import { CapaCarga } from './CapaCarga';
import { claveDocumentos, clavePedidos } from './clavesRecepcion';
import { EntradaDialog, olvidaBodegaEntrada } from './EntradaDialog';
import { FiltroOrdenesDialog } from './FiltroOrdenesDialog';
import { ListaPedidos } from './ListaPedidos';
import { listaDe, textoDe } from './lecturaRecepcion';
import { agrupaPedidos, ITEM_RECIBIDO, RECEPCIONADO, resultadoCodigo, SIN_ITEM, textoSinCandidato } from './pedidosDocumento';
import { SeleccionOrdenes } from './SeleccionOrdenes';
import { useFiltroBusqueda } from './useFiltroBusqueda';

export interface PedidosDocumentoProps {
  /** The document id. */
  id: string;
  /** The document's state as shown; "Abierta" is an open document. */
  estadoDocumento: string;
  /** The invoice photo's holder for this visit, handed on to the document view. */
  foto: FotoDocumentoFactura;
  /** The supplier documents screen the document was opened from. */
  contextFrom: Route;
}

export const ABIERTA = 'Abierta';

/** A supplier document's order lines, grouped by purchase order, to receive one by tap or by scan. */
export function PedidosDocumento({ id, estadoDocumento, foto, contextFrom }: PedidosDocumentoProps) {
  const nav = useNavigator();
  const route = useRoute();
  // Every visit starts without a remembered warehouse.
  useState(olvidaBodegaEntrada);
  const valor = useStream(OrdenesBloc.instance.ordenStream);
  const estadoEntrada = useStream(OrdenesBloc.instance.generaEntradaStream);
  const [seleccion] = useState(() => new SeleccionOrdenes());
  const version = useSyncExternalStore(seleccion.subscribe, seleccion.getSnapshot);
  const [texto, setTexto] = useState('');
  const { filtro, limpia } = useFiltroBusqueda(texto);
  const [cameraOn, setCameraOn] = useState(false);
  const dialogOpen = useRef(false);
  const entradaAbierta = useRef(false);
  const campo = useRef<HTMLInputElement>(null);
  const abierta = estadoDocumento === ABIERTA;

  // The document map last seen: it outlives the reloads that pass through no value.
  const documento = useRef<JsonMap | null>(null);
  if (valor && esObjeto(valor.documentosProveedores)) documento.current = valor.documentosProveedores;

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
  const grupos = useMemo(() => (valor ? agrupaPedidos(listaDe(valor.pedidosProveedores), seleccion.esVisible) : []), [valor, version, seleccion]);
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

  const abreEntrada = (linea: JsonMap) =>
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

  const tap = (linea: JsonMap) => {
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

  const transaccion = documento.current && esObjeto(documento.current.transaccion_data) ? documento.current.transaccion_data : null;
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={clavePedidos}
        backgroundColor={backGroundColor()}
        appBar={<BandaRecepcion titulo="Documento " extra={<CandadoDocumento estadoDocumento={estadoDocumento} />} onAtras={() => nav.removeRoute(route, true)} />}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
        overlay={
          cameraOn ? (
            <CamaraBarcode
              onClose={() => setCameraOn(false)}
              onBarcode={(codigo) => {
                setCameraOn(false);
                if (codigo !== null) alCodigo(codigo);
              }}
            />
          ) : undefined
        }
      >
        {valor && (
          <>
            <div style={{ flex: 'none', backgroundColor: 'white', boxShadow: `0 1px 3px ${alpha(common.black, 0.15)}` }}>
              <ButtonBase
                onClick={filtroOrdenes}
                sx={{ width: '100%', backgroundColor: 'warning.main', color: 'common.white', fontSize: 16, fontWeight: 700 }}
                style={{ minHeight: sizeScaler.setHeight(100) }}
              >
                {seleccionadas + ' Ordenes de compra seleccionadas'}
              </ButtonBase>
              <CampoBusqueda
                value={texto}
                onChange={setTexto}
                hint=" Ingrese código o nombre"
                inputRef={campo}
                extra={
                  <BotonLeerCamara
                    onTap={() => {
                      campo.current?.blur();
                      setCameraOn(true);
                    }}
                  />
                }
              />
            </div>
            <PullToRefresh onRefresh={recarga} data-testid="lista-pedidos">
              <ListaPedidos grupos={grupos} filtro={filtro} onTap={tap} />
            </PullToRefresh>
            {abierta && !cameraOn && <BotonDetalle cantidadLineas={transaccion ? textoDe(transaccion.cantidadLineas) : null} onTap={irAlDetalle} />}
          </>
        )}
        {estadoEntrada === PROCESANDOENTRADA && <CapaCarga mensaje="Cargando Entrada" />}
        {!valor && <CapaCarga mensaje="Actualizando" />}
      </Scaffold>
    </SafeArea>
  );
}

/**
 * The screen's messages while the entry dialog and its keypad cover its foot
 * (codes read meanwhile): shown over them, leaving the keys their taps.
 */
function AvisosSobreEntrada() {
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <SnackBarHost scaffoldKey={clavePedidos} />
    </div>
  );
}

/** The screen's scaffold key; the entry dialog shows its result through it. */
PedidosDocumento.globalKey = clavePedidos;
