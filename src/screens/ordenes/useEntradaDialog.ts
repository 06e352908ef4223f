import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { LoginBloc } from '../../blocs/LoginBloc';
import { OrdenesBloc } from '../../blocs/OrdenesBloc';
import { type Origen, SIN_PANTALLA } from '../../blocs/pantalla';
import type { Bodega } from '../../models/Bodega';
import type { DocumentoRecepcion } from '../../models/DocumentoRecepcion';
import type { LineaPedido } from '../../models/LineaPedido';
import type { Route } from '../../platform/navigation/Route';
import { useValueListenable } from '../../utils/useValueListenable';
import { ValueNotifier } from '../../utils/ValueNotifier';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { avisaDesenlace } from './avisoEnPantalla';
import { claveDocumentos, clavePedidos, claveRecepcion } from './clavesRecepcion';

// The warehouse chosen last: every entry of one visit to a document's order
// lines starts with it; a new visit starts without one.
let bodegaAjuste: Bodega | null = null;

export function olvidaBodegaEntrada(): void {
  bodegaAjuste = null;
}

/** The entry text capped at the line's format quantity, and the quantity it stands for. */
export function topeEntrada(texto: string, formato: number | null): { texto: string; cantidad: number } {
  const v = Number.parseFloat(texto);
  const cantidad = Number.isNaN(v) ? 0 : v;
  if (formato !== null && cantidad > formato) return { texto: String(formato), cantidad: formato };
  return { texto, cantidad };
}

export const ENTRADA_CORRECTA = 'Entrada correcta';
export const ERROR_INTERNO = 'Error interno';
/** The entry's answer did not come (or was a refusal), but the reloaded document holds the received line. */
export const ENTRADA_YA_REGISTRADA = 'Entrada ya registrada';

/** Where the entry's outcome is told: the order lines, or the screen under them the user went back to. */
function pantallasDelAviso(pantalla: Route): Origen[] {
  return [
    { route: pantalla, scaffoldKey: clavePedidos },
    { route: SIN_PANTALLA, scaffoldKey: claveDocumentos },
    { route: SIN_PANTALLA, scaffoldKey: claveRecepcion },
  ];
}

/** The entry's behaviour: the capped keypad text, the warehouse, and sending the entry with its reload and result bar. */
export function useEntradaDialog(linea: LineaPedido, documento: DocumentoRecepcion | null, idOc: string, pantalla: Route) {
  const nav = useNavigator();
  const route = useRoute();
  const [teclado] = useState(() => new ValueNotifier(linea.cantidadFormatoERP));
  const texto = useValueListenable(teclado);
  const [bodegas] = useState(() => InventarioBloc.instance.bodegas);
  const [bodega, setBodega] = useState<Bodega | null>(bodegaAjuste);
  const [pistaRoja, setPistaRoja] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const vivo = useRef(true);

  // Capped at every change: a digit past the format quantity sets the entry back to it.
  const tope = topeEntrada(texto, linea.formato);
  useLayoutEffect(() => {
    if (texto !== tope.texto) teclado.value = tope.texto;
  }, [teclado, texto, tope.texto]);
  useEffect(
    () => () => {
      vivo.current = false;
    },
    [],
  );

  // While the entry is sent neither a tap outside nor the back button closes
  // the dialog: its answer, the reload and the result bar always follow.
  useEffect(() => {
    route.barrierDismissible = !ocupado;
    if (!ocupado) return;
    let quita = () => {};
    const retiene = () => {
      quita = nav.addLocalHistoryEntry(route, retiene);
    };
    retiene();
    return () => quita();
  }, [ocupado, nav, route]);

  const ingresar = async () => {
    if (ocupado || documento === null) return;
    if (bodega === null) {
      setPistaRoja(true);
      return;
    }
    setOcupado(true);
    const login = LoginBloc.instance;
    const r = await OrdenesBloc.instance.validaPedido(
      linea.pedidoId,
      login.tokenEquipoBloc,
      login.tokenUsuario,
      documento.documentoId,
      documento.version,
      linea.version,
      bodega.catalogoId,
      tope.cantidad,
    );
    if (vivo.current) setOcupado(false);
    if (r.shouldCloseSession()) return;
    nav.removeRoute(route, r.isOkStatusCode());
    // Whatever the answer, the document reloads: a lost answer or a refusal
    // may hide an entry the backend made, and the reload shows what it holds.
    // The supplier list's failure closes no screen: it is told on the order
    // lines, which stay; the document's failure closes the order lines.
    const desenlace = await OrdenesBloc.instance.trasValidaPedido(
      r,
      { documentoId: idOc, pedidoId: linea.pedidoId ?? '', antes: documento },
      { route: pantalla, scaffoldKey: claveDocumentos },
      { route: SIN_PANTALLA, scaffoldKey: clavePedidos },
    );
    avisaDesenlace(desenlace, { hecho: ENTRADA_CORRECTA, yaHecho: ENTRADA_YA_REGISTRADA, fallido: ERROR_INTERNO }, pantallasDelAviso(pantalla));
  };

  const elige = (catalogoId: string) => {
    const b = bodegas.find((x) => x.catalogoId === catalogoId) ?? null;
    bodegaAjuste = b;
    setBodega(b);
  };

  const cancelar = () => nav.removeRoute(route);
  const valorBodega = bodega !== null && bodegas.includes(bodega) ? (bodega.catalogoId ?? '') : '';
  return { teclado, tope, bodegas, valorBodega, pistaRoja, ocupado, ingresar, elige, cancelar };
}
