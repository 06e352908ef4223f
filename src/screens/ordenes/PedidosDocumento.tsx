/*
 * Draws the order lines of one supplier document and wires its controls to usePedidosDocumento,
 * which holds the state and the actions. Typed text goes into the hook and comes back as the
 * filter for the list, while a tap on a line or a code from the camera goes to the hook's
 * handlers. Until the document's value is there, a loading layer stands in for the content; a
 * second layer covers the content while an entry is being processed. The document's state decides
 * just the lock in the bar and whether the button to the detail appears.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { common } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { PROCESANDOENTRADA } from '../../blocs/OrdenesBloc';
import type { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import type { Route } from '../../platform/navigation/Route';
import { sizeScaler } from '../../utils/sizeScaler';
import { backGroundColor } from '../../utils/utils';
import { BotonLeerCamara } from '../../widgets/BotonLeerCamara';
import { CamaraBarcode } from '../../widgets/CamaraBarcode';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import { BandaRecepcion } from './BandaRecepcion';
import { BotonDetalle } from './BotonDetalle';
import { CampoBusqueda } from './CampoBusqueda';
import { CandadoDocumento } from './CandadoDocumento';
import { CapaCarga } from './CapaCarga';
import { clavePedidos } from './clavesRecepcion';
import { ListaPedidos } from './ListaPedidos';
import { usePedidosDocumento } from './usePedidosDocumento';

/**
 * The page that opens the screen supplies these. The whole object goes to the hook; the component
 * itself reads nothing but estadoDocumento.
 */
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

/**
 * Compared exactly, capitals included: 'Abierta' is open, while 'ABIERTA' or an empty text counts
 * as not open. Whoever opens the screen must pass the display form.
 */
export const ABIERTA = 'Abierta';

/** A supplier document's order lines, grouped by purchase order, to receive one by tap or by scan. */
export function PedidosDocumento(props: PedidosDocumentoProps) {
  // The hook must run on each render, before any choice of what to draw, so the loading case is
  // handled in the markup below and not by an early return.
  const {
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
    cantidadLineas,
    tap,
    alCodigo,
    filtroOrdenes,
    irAlDetalle,
    recarga,
    leeCamara,
    atras,
  } = usePedidosDocumento(props);
  const { estadoDocumento } = props;
  // Needed for the detail button alone; the lines keep their tap handler in a closed document as
  // well.
  const abierta = estadoDocumento === ABIERTA;
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={clavePedidos}
        backgroundColor={backGroundColor()}
        appBar={<BandaRecepcion titulo="Documento " extra={<CandadoDocumento estadoDocumento={estadoDocumento} />} onAtras={atras} />}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
        overlay={
          cameraOn ? (
            <CamaraBarcode
              onClose={() => setCameraOn(false)}
              onBarcode={(codigo) => {
                // Closes the camera first, whatever was read, so that a dialog or message that
                // follows from the code does not appear under the overlay.
                setCameraOn(false);
                // A null read ends here with the camera closed. A text goes on exactly as read: '
                // 7801 ' keeps its spaces.
                if (codigo !== null) alCodigo(codigo);
              }}
            />
          ) : undefined
        }
      >
        {valor && (
          <>
            <Box sx={{ flex: 'none', backgroundColor: 'common.white', boxShadow: `0 1px 3px ${alpha(common.black, 0.15)}` }}>
              <ButtonBase
                onClick={filtroOrdenes}
                sx={{
                  width: '100%',
                  backgroundColor: 'warning.main',
                  color: 'common.white',
                  fontSize: 16,
                  fontWeight: 700,
                  minHeight: `${sizeScaler.setHeight(100)}px`,
                }}
              >
                {seleccionadas + ' Ordenes de compra seleccionadas'}
              </ButtonBase>
              <CampoBusqueda value={texto} onChange={setTexto} hint=" Ingrese código o nombre" inputRef={campo} extra={<BotonLeerCamara onTap={leeCamara} />} />
            </Box>
            <PullToRefresh onRefresh={recarga} data-testid="lista-pedidos">
              <ListaPedidos grupos={grupos} filtro={filtro} onTap={tap} />
            </PullToRefresh>
            {abierta && !cameraOn && <BotonDetalle cantidadLineas={cantidadLineas} onTap={irAlDetalle} />}
          </>
        )}
        {estadoEntrada === PROCESANDOENTRADA && <CapaCarga mensaje="Cargando Entrada" />}
        {!valor && <CapaCarga mensaje="Actualizando" />}
      </Scaffold>
    </SafeArea>
  );
}

/** The screen's scaffold key; the entry dialog shows its result through it. */
PedidosDocumento.globalKey = clavePedidos;
