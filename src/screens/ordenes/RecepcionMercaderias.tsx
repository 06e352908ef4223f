/*
 * Lists the suppliers with goods to receive and opens the documents of the one tapped. On mounting
 * it prepares the catalogue and then asks OrdenesBloc for the suppliers; they come back through a
 * stream and not as the result of the call. The search text narrows the streamed list without a
 * new load. When the documents page closes, its result and the current list decide whether to load
 * again. Leaving the screen empties both shared blocs.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useRef, useState } from 'react';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { LoginBloc } from '../../blocs/LoginBloc';
import { log } from '../../blocs/NewRelic';
import { OrdenesBloc } from '../../blocs/OrdenesBloc';
import type { ProveedorRecepcion } from '../../models/ProveedorRecepcion';
import { SlideRightToLeft } from '../../platform/navigation/Route';
import { tileTextColor } from '../../utils/screenUtils';
import { backGroundColor, lightBlueColor } from '../../utils/utils';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import { useStream } from '../../widgets/useStream';
import { BandaRecepcion } from './BandaRecepcion';
import { CapaCarga } from './CapaCarga';
import { CampoBusqueda } from './CampoBusqueda';
import { claveRecepcion } from './clavesRecepcion';
import { SinElementos } from './SinElementos';
import { useFiltroBusqueda } from './useFiltroBusqueda';

export const TITULO_RECEPCION = 'Recepción de Mercaderías';
/**
 * Shown for an empty list from the server and also when the filter leaves no supplier.
 */
export const SIN_PROVEEDORES = 'No existe mercadería ingresada, para actualizar deslice\nhacia abajo';

/** Suppliers whose name holds the filter, in any mix of capitals (no trimming, accents as typed). */
export function filtraProveedores(proveedores: readonly ProveedorRecepcion[], filtro: string): ProveedorRecepcion[] {
  // Returns a copy, so the caller gets a new array in both cases and can't change the streamed
  // list through it.
  if (filtro === '') return [...proveedores];
  const f = filtro.toLowerCase();
  return proveedores.filter((p) => p.nombreProveedor.toLowerCase().includes(f));
}

/** Goods reception's first screen: the suppliers with purchase-order lines waiting today. */
export function RecepcionMercaderias() {
  const nav = useNavigator();
  const route = useRoute();
  // No value means not loaded yet, or emptied by a failed load, and shows the loading layer. An
  // empty array does count as a value and shows the text for no goods.
  const valor = useStream(OrdenesBloc.instance.proveedoresStream);
  // Keeps the newest list for abre, which waits while another page is open. Its own closure would
  // still hold the list from the render in which the card was tapped.
  const ultimo = useRef(valor);
  ultimo.current = valor;
  const [texto, setTexto] = useState('');
  const { filtro } = useFiltroBusqueda(texto);

  // Has to keep its identity between renders because the effect below depends on it: a new
  // function each time would clean both blocs and start the preparation over again.
  const cargar = useCallback(() => {
    const login = LoginBloc.instance;
    // The login values are read at the time of the call, so a later reload uses the current ones.
    // The route goes along so that a refused load can close this screen.
    return OrdenesBloc.instance.getOCS(login.getDataLogin('ubicacionId'), login.tokenEquipoBloc, login.tokenUsuario, route);
  }, [route]);

  useEffect(() => {
    // The catalogue comes first and the suppliers follow when it is ready. If the preparation
    // fails, the error is logged and this chain starts no supplier load.
    InventarioBloc.instance
      .initInventario('OC', route)
      .then(() => {
        // The user may have left during the preparation; loading then would fill the bloc that the
        // cleanup has just emptied.
        if (route.isActive) void cargar();
      })
      .catch((e: unknown) => log('CATCH initInventario', `OC ${String(e)}`));
    // Both blocs are shared instances that outlive the screen, so they are emptied here; otherwise
    // the next visit could start with this one's suppliers.
    return () => {
      OrdenesBloc.instance.limpiarOrdenes();
      InventarioBloc.instance.cleanBloc();
    };
  }, [route, cargar]);

  const abre = async (p: ProveedorRecepcion) => {
    // A second tap, while the documents page is already on top, must not open another.
    if (!nav.isCurrent(route)) return;
    // Resolves when the documents page goes, with the value it was popped with; leaving with the
    // back key gives no true.
    const vuelta = await nav.push(
      new SlideRightToLeft<boolean>({
        name: 'DocumentosProveedor',
        args: { rutProveedor: p.rutProveedor, nombreProveedor: p.nombreProveedor },
      }),
    );
    // This screen may have been removed while the other page was open, and then there is nothing
    // to reload.
    if (!route.isActive) return;
    // A reload further on that failed in the background left no list: load it again too.
    if (vuelta === true || ultimo.current === null) void cargar();
  };

  // Computed on each render from the streamed list, so a reload keeps the filter that is in force.
  const proveedores = valor ? filtraProveedores(valor, filtro) : [];
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={claveRecepcion}
        backgroundColor={backGroundColor()}
        appBar={<BandaRecepcion titulo={TITULO_RECEPCION} ajusta onAtras={() => nav.removeRoute(route)} />}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <CampoBusqueda value={texto} onChange={setTexto} hint="Ingrese nombre de proveedor" />
        {valor ? (
          <PullToRefresh onRefresh={cargar} data-testid="lista-proveedores">
            {proveedores.length === 0 ? (
              <SinElementos texto={SIN_PROVEEDORES} />
            ) : (
              proveedores.map((p) => <TarjetaProveedor key={p.rutProveedor} proveedor={p} onTap={() => void abre(p)} />)
            )}
          </PullToRefresh>
        ) : (
          <CapaCarga mensaje="Cargando Proveedores" />
        )}
      </Scaffold>
    </SafeArea>
  );
}

/** The screen's scaffold key; the document closing shows "Documento cerrado" through it. */
RecepcionMercaderias.globalKeyHome = claveRecepcion;

/**
 * One supplier's card, a single button whose whole area opens the documents. Its parts are spans
 * because a button element may not contain block elements.
 */
function TarjetaProveedor({ proveedor, onTap }: { proveedor: ProveedorRecepcion; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        m: '6px 10px',
        borderRadius: 1,
        overflow: 'hidden',
        boxShadow: 1,
        backgroundColor: 'common.white',
        textAlign: 'left',
        width: 'calc(100% - 20px)',
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: '8px',
          padding: '6px 10px',
          backgroundColor: lightBlueColor().css,
          color: 'common.white',
          fontSize: 15,
        }}
      >
        <span>{'Rut : ' + proveedor.rutProveedor}</span>
        <Box component="span" sx={{ flex: 'none' }}>
          {'Items: ' + proveedor.pedidosXRecepcionar}
        </Box>
      </Box>
      <Box component="span" sx={{ padding: '10px 10px 12px', color: tileTextColor().css, fontSize: 18, fontWeight: 600, overflowWrap: 'anywhere' }}>
        {proveedor.nombreProveedor}
      </Box>
    </ButtonBase>
  );
}
