/*
 * Holds a chosen product and a label number in component state and sends the pair once both are
 * set. Scanner and camera codes meet in one function, which fills the field chosen by the last
 * scan icon tapped; the search and typing dialogs set their field directly. Product barcodes are
 * looked up in the variants that InventarioBloc loads when the screen opens, and EtiquetaBloc's
 * state stream drives the overlay during load and send. Results that arrive after the route has
 * closed are dropped.
 */
import InputIcon from '@mui/icons-material/Input';
import LabelIcon from '@mui/icons-material/Label';
import SearchIcon from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { EtiquetaBloc } from '../../blocs/EtiquetaBloc';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { LoginBloc } from '../../blocs/LoginBloc';
import { log } from '../../blocs/NewRelic';
import type { ApiResponse } from '../../models/ApiResponse';
import { Variante } from '../../models/Variante';
import { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { getSnackBarError, getSnackBarSucces, isAnyShootGunDevice, muestraSnackBar } from '../../utils/utils';
import { BusquedaDialog } from '../../widgets/BusquedaDialog';
import { CamaraBarcode } from '../../widgets/CamaraBarcode';
import { dialogoEscalado } from '../../widgets/dialogoEscalado';
import { showDialog, useNavigator, useRoute } from '../../widgets/NavigatorView';
import { TintedPicture } from '../../widgets/TintedPicture';
import { useEscaner } from '../../widgets/useEscaner';
import { useStream } from '../../widgets/useStream';
import { MarcoPantalla } from '../inventario/conteos/MarcoPantalla';
import { DialogIngresoEtiqueta } from './DialogIngresoEtiqueta';
import { codigoAceptado, findVarianteByUPC, type ObjetivoEscaneo, puedeIngresar, tieneEtiqueta } from './reglasEtiqueta';
import { colorEscaneo, SeccionEtiqueta } from './SeccionEtiqueta';

export const kEtiquetaCargada = 'Etiqueta Cargada';
export const kErrorEtiqueta = 'Error Etiqueta';

/** The overlay's message for a view state of the label screen, or null for none. */
export function mensajeEtiqueta(estado: string | undefined): string | null {
  // Undefined means the stream has given no state yet. Treating it as loading shows the overlay
  // from the first render, before the effect has run.
  if (estado === undefined || estado === 'ETIQUETACARGANDO') return 'Buscando información etiquetas';
  if (estado === 'PROCESANDOETIQUETA') return 'Cargando etiqueta';
  return null;
}

/**
 * Both places that set it first check for a non-empty SKU, so a chosen product can be sent; a
 * missing name becomes an empty text.
 */
interface ProductoElegido {
  sku: string;
  nombre: string;
}

/**
 * Binds a shelf label to a product: the product by the search or a scanned
 * barcode, the label number typed or scanned from the label, then
 * "Ingresar". On a terminal a scan icon arms the scanner for one code for its
 * field; elsewhere it opens the camera.
 */
export function EtiquetasHome() {
  const nav = useNavigator();
  const route = useRoute();
  const bloc = InventarioBloc.instance;
  const etiquetas = EtiquetaBloc.instance;
  const [scaffoldKey] = useState(() => new ScaffoldKey('EtiquetasHome'));
  const [producto, setProducto] = useState<ProductoElegido | null>(null);
  const [etiqueta, setEtiqueta] = useState<string | null>(null);
  const [objetivo, setObjetivo] = useState<ObjetivoEscaneo | null>(null);
  const [armado, setArmado] = useState(false);
  const [cameraOn, setCameraOn] = useState(false);
  // Refs rather than state, because a second tap can come before the next render and must already
  // see the change.
  const dialogOpen = useRef(false);
  const enviando = useRef(false);
  const estado = useStream(etiquetas.streamEstadoEtiqueta);
  const terminal = isAnyShootGunDevice();

  // Sets the loading state before the load starts. A failed load is only logged, and finally lifts
  // the overlay either way, since mensajeEtiqueta has no text for 'OKAjuste'.
  useEffect(() => {
    etiquetas.estadoDisplay('ETIQUETACARGANDO');
    bloc
      .initInventario('ETIQUETA', route)
      .catch((e: unknown) => log('CATCH initInventario', `ETIQUETA ${String(e)}`))
      .finally(() => etiquetas.estadoDisplay('OKAjuste'));
    return () => bloc.cleanBloc();
  }, [route]);

  /** A code for the scan target: a product's barcode (variants only) or the label number as read. */
  const tomaCodigo = (codigo: string) => {
    if (objetivo === 'ETIQUETASCAN') {
      setEtiqueta(codigo);
      return;
    }
    const v = findVarianteByUPC(bloc.variantes, codigo);
    // A barcode that matches no variant leaves the product chosen before as it was.
    if (v?.sku) setProducto({ sku: v.sku, nombre: v.nombre ?? '' });
  };

  // The scanner's codes count only after a scan icon armed it, one code each
  // time, and never while a dialog lies over the screen.
  useEscaner((codigo) => {
    // A code refused here returns before the disarming below, so the scanner keeps waiting. An
    // accepted one disarms it even when no product matches.
    if (!armado || !codigoAceptado(codigo) || !route.isActive || nav.top !== route) return;
    tomaCodigo(codigo);
    setCameraOn(false);
    setArmado(false);
  }, !cameraOn);

  const escanea = (o: ObjetivoEscaneo) => {
    // There is one target for both fields, so tapping the other icon redirects the pending scan
    // instead of adding a second one.
    setObjetivo(o);
    if (terminal) setArmado(true);
    else setCameraOn(true);
  };

  const buscaProducto = () => {
    void showDialog<unknown>(nav, () => <BusquedaDialog />, dialogoEscalado('topLeft')).then((p) => {
      // The dialog's result is untyped: the instanceof check drops a cancelled search and anything
      // that is not a variant.
      if (p instanceof Variante && p.sku && route.isActive) setProducto({ sku: p.sku, nombre: p.nombre ?? '' });
    });
  };

  const digitaEtiqueta = () => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    void showDialog<string>(nav, () => <DialogIngresoEtiqueta />)
      .then((t) => {
        // An empty string passes this test, so "Ingresar" on an empty field clears an earlier
        // number, while "Cancelar" gives undefined and keeps it.
        if (typeof t === 'string' && route.isActive) setEtiqueta(t);
      })
      .finally(() => {
        dialogOpen.current = false;
      });
  };

  const sendRequest = async (sku: string, numero: string) => {
    // Allows one send at a time; the flag is released in finally, so a failed send can be
    // repeated.
    if (enviando.current) return;
    enviando.current = true;
    let r: ApiResponse | null = null;
    try {
      const login = LoginBloc.instance;
      r = await etiquetas.postEtiqueta(sku, numero, login.tokenEquipoBloc, login.tokenUsuario);
    } catch (e) {
      // The send broke before its answer: the overlay must still go.
      log('CATCH postEtiqueta', String(e));
      // Any state without a message in mensajeEtiqueta takes the overlay down. r stays null here,
      // which leads to the error message below.
      etiquetas.estadoDisplay('ETIQUETAOK');
    } finally {
      enviando.current = false;
    }
    if (!route.isActive) return;
    // With r null both optional calls give undefined, so a broken send ends in the error branch.
    // The fields are emptied only on success; otherwise the values stay for another try.
    if (r?.isOkStatusCode()) {
      muestraSnackBar(scaffoldKey, getSnackBarSucces(kEtiquetaCargada));
      setEtiqueta(null);
      setProducto(null);
    } else if (!r?.shouldCloseSession()) {
      muestraSnackBar(scaffoldKey, getSnackBarError(kErrorEtiqueta));
    }
  };

  const conProducto = producto !== null;
  const conEtiqueta = tieneEtiqueta(etiqueta);
  const habilitado = puedeIngresar(producto?.sku ?? null, etiqueta);

  return (
    <MarcoPantalla
      titulo="Ingreso Etiquetas"
      scaffoldKey={scaffoldKey}
      cargando={mensajeEtiqueta(estado)}
      encima={
        cameraOn ? (
          <CamaraBarcode
            onClose={() => setCameraOn(false)}
            onBarcode={(codigo) => {
              // Unlike the scanner, the camera needs no arming: it stays open through refused
              // codes and closes after the first accepted one, even if that matches no variant.
              if (!codigoAceptado(codigo) || !route.isActive) return;
              tomaCodigo(codigo);
              setCameraOn(false);
            }}
          />
        ) : undefined
      }
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 12 }}>
        <SeccionEtiqueta
          titulo="Producto"
          lista={conProducto}
          acciones={[
            { texto: 'Buscar Producto', icono: () => <SearchIcon sx={{ fontSize: 36 }} />, color: colorEscaneo(conProducto, false), onTap: buscaProducto },
            {
              texto: 'Scanear Producto',
              // The picture is given its tint explicitly, whereas the Material icons take the text
              // colour of the button around them.
              icono: (c) => <TintedPicture asset="lib/assets/codebar.svg" width={48} height={36} color={c} />,
              color: colorEscaneo(conProducto, armado && objetivo === 'PRODUCTOSCAN'),
              onTap: () => escanea('PRODUCTOSCAN'),
            },
          ]}
        >
          {producto && (
            <>
              <b data-testid="etiqueta-producto">{producto.nombre}</b>
              <span data-testid="etiqueta-sku">{`SKU: ${producto.sku}`}</span>
            </>
          )}
        </SeccionEtiqueta>
        <SeccionEtiqueta
          titulo="Etiqueta"
          lista={conEtiqueta}
          acciones={[
            { texto: 'Digitar Etiqueta', icono: () => <InputIcon sx={{ fontSize: 36 }} />, color: colorEscaneo(conEtiqueta, false), onTap: digitaEtiqueta },
            {
              texto: 'Scanear Etiqueta',
              icono: () => <LabelIcon sx={{ fontSize: 36 }} />,
              color: colorEscaneo(conEtiqueta, armado && objetivo === 'ETIQUETASCAN'),
              onTap: () => escanea('ETIQUETASCAN'),
            },
          ]}
        >
          {conEtiqueta && <span data-testid="etiqueta-numero">{`Nº Etiqueta: ${etiqueta}`}</span>}
        </SeccionEtiqueta>
        <div style={{ padding: '4px 24px' }}>
          <Button
            variant="contained"
            color="primary"
            fullWidth
            disabled={!habilitado}
            onClick={() => {
              // habilitado already implies both values; the explicit null checks let TypeScript
              // narrow the types for the call.
              if (producto && etiqueta !== null && habilitado) void sendRequest(producto.sku, etiqueta);
            }}
            sx={{ minHeight: 50 }}
          >
            Ingresar
          </Button>
        </div>
      </div>
    </MarcoPantalla>
  );
}
