import { useEffect, useRef, useState } from 'react';
import { EtiquetaBloc, type ResultadoEtiqueta } from '../../blocs/EtiquetaBloc';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { LoginBloc } from '../../blocs/LoginBloc';
import { log } from '../../blocs/NewRelic';
import { Variante } from '../../models/Variante';
import { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { getSnackBarError, getSnackBarSucces, isAnyShootGunDevice, muestraSnackBar } from '../../utils/utils';
import { BusquedaDialog } from '../../widgets/BusquedaDialog';
import { dialogoEscalado } from '../../widgets/dialogoEscalado';
import { showDialog, useNavigator, useRoute } from '../../widgets/NavigatorView';
import { useEscaner } from '../../widgets/useEscaner';
import { useStream } from '../../widgets/useStream';
import { DialogIngresoEtiqueta } from './DialogIngresoEtiqueta';
import { codigoAceptado, findVarianteByUPC, type ObjetivoEscaneo, puedeIngresar, tieneEtiqueta } from './reglasEtiqueta';

export const kEtiquetaCargada = 'Etiqueta Cargada';
export const kErrorEtiqueta = 'Error Etiqueta';

/** The overlay's message for a view state of the label screen, or null for none. */
export function mensajeEtiqueta(estado: string | undefined): string | null {
  if (estado === undefined || estado === 'ETIQUETACARGANDO') return 'Buscando información etiquetas';
  if (estado === 'PROCESANDOETIQUETA') return 'Cargando etiqueta';
  return null;
}

export interface ProductoElegido {
  sku: string;
  nombre: string;
}

/**
 * What the label screen holds and does: the product and label number chosen,
 * the scan target, the camera, and the send with its message.
 */
export function useEtiquetasHome() {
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
  const dialogOpen = useRef(false);
  const enviando = useRef(false);
  const estado = useStream(etiquetas.streamEstadoEtiqueta);
  const terminal = isAnyShootGunDevice();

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
    if (v?.sku) setProducto({ sku: v.sku, nombre: v.nombre ?? '' });
  };

  // The scanner's codes count only after a scan icon armed it, one code each
  // time, and never while a dialog lies over the screen.
  useEscaner((codigo) => {
    if (!armado || !codigoAceptado(codigo) || !route.isActive || nav.top !== route) return;
    tomaCodigo(codigo);
    setCameraOn(false);
    setArmado(false);
  }, !cameraOn);

  const escanea = (o: ObjetivoEscaneo) => {
    setObjetivo(o);
    if (terminal) setArmado(true);
    else setCameraOn(true);
  };

  /** A code the camera read; the camera stays open for codes not taken. */
  const leeCamara = (codigo: string | null) => {
    if (!codigoAceptado(codigo) || !route.isActive) return;
    tomaCodigo(codigo);
    setCameraOn(false);
  };

  const buscaProducto = () => {
    void showDialog<unknown>(nav, () => <BusquedaDialog />, dialogoEscalado('topLeft')).then((p) => {
      if (p instanceof Variante && p.sku && route.isActive) setProducto({ sku: p.sku, nombre: p.nombre ?? '' });
    });
  };

  const digitaEtiqueta = () => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    void showDialog<string>(nav, () => <DialogIngresoEtiqueta />)
      .then((t) => {
        if (typeof t === 'string' && route.isActive) setEtiqueta(t);
      })
      .finally(() => {
        dialogOpen.current = false;
      });
  };

  const sendRequest = async (sku: string, numero: string) => {
    if (enviando.current) return;
    enviando.current = true;
    let resultado: ResultadoEtiqueta;
    try {
      const login = LoginBloc.instance;
      resultado = await etiquetas.ingresaEtiqueta(sku, numero, login.tokenEquipoBloc, login.tokenUsuario);
    } finally {
      enviando.current = false;
    }
    if (!route.isActive) return;
    if (resultado === 'cargada') {
      muestraSnackBar(scaffoldKey, getSnackBarSucces(kEtiquetaCargada));
      setEtiqueta(null);
      setProducto(null);
    } else if (resultado === 'rechazada') {
      muestraSnackBar(scaffoldKey, getSnackBarError(kErrorEtiqueta));
    }
  };

  const habilitado = puedeIngresar(producto?.sku ?? null, etiqueta);
  const ingresa = () => {
    if (producto && etiqueta !== null && habilitado) void sendRequest(producto.sku, etiqueta);
  };

  return {
    scaffoldKey,
    cargando: mensajeEtiqueta(estado),
    producto,
    etiqueta,
    conEtiqueta: tieneEtiqueta(etiqueta),
    habilitado,
    /** The scan target the scanner waits a code for, if armed. */
    esperando: (o: ObjetivoEscaneo) => armado && objetivo === o,
    cameraOn,
    cierraCamara: () => setCameraOn(false),
    leeCamara,
    escanea,
    buscaProducto,
    digitaEtiqueta,
    ingresa,
  };
}
