import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { LoginBloc } from '../../blocs/LoginBloc';
import { OrdenesBloc } from '../../blocs/OrdenesBloc';
import { type Origen, SIN_PANTALLA } from '../../blocs/pantalla';
import type { JsonMap } from '../../models/ApiResponse';
import type { Bodega } from '../../models/Bodega';
import type { Route } from '../../platform/navigation/Route';
import { textDialogCantidad, tileTextColor } from '../../utils/screenUtils';
import { formatNumberChangeDotsTresDigitos, snackBarErrorColor } from '../../utils/utils';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { sizeScaler } from '../../utils/sizeScaler';
import { useValueListenable } from '../../utils/useValueListenable';
import { ValueNotifier } from '../../utils/ValueNotifier';
import { CampoCantidad, DialogoCantidad, FilaDialogo } from '../inventario/DialogoCantidad';
import { avisaDesenlace } from './avisoEnPantalla';
import { claveDocumentos, clavePedidos, claveRecepcion } from './clavesRecepcion';
import { numeroDe, textoDe } from './lecturaRecepcion';

// The warehouse chosen last: every entry of one visit to a document's order
// lines starts with it; a new visit starts without one.
let bodegaAjuste: Bodega | null = null;

export function olvidaBodegaEntrada(): void {
  bodegaAjuste = null;
}

export interface EntradaDialogProps {
  /** The order line. */
  dataEntrada: JsonMap;
  /** The document map; none while the order lines have not shown one. */
  dataDocumento: JsonMap | null;
  /** The document id, reloaded after an entry. */
  idOc: string;
  /** The order lines screen, closed by a failed reload of its document. */
  pantalla: Route;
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

/** Receives a quantity of one order line into a warehouse. */
export function EntradaDialog({ dataEntrada, dataDocumento, idOc, pantalla }: EntradaDialogProps) {
  const nav = useNavigator();
  const route = useRoute();
  const formato = numeroDe(dataEntrada.cantidadFormatoERP);
  const [teclado] = useState(() => new ValueNotifier(textoDe(dataEntrada.cantidadFormatoERP)));
  const texto = useValueListenable(teclado);
  const [bodegas] = useState(() => InventarioBloc.instance.bodegas);
  const [bodega, setBodega] = useState<Bodega | null>(bodegaAjuste);
  const [pistaRoja, setPistaRoja] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const vivo = useRef(true);
  const campo = useRef<HTMLInputElement>(null);

  // Capped at every change: a digit past the format quantity sets the entry back to it.
  const tope = topeEntrada(texto, formato);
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
    if (ocupado || dataDocumento === null) return;
    if (bodega === null) {
      setPistaRoja(true);
      return;
    }
    setOcupado(true);
    const login = LoginBloc.instance;
    const r = await OrdenesBloc.instance.validaPedido(
      dataEntrada.pedidoId as string,
      login.tokenEquipoBloc,
      login.tokenUsuario,
      dataDocumento.documentoId as string,
      dataDocumento.version as number,
      dataEntrada.version as number,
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
      { documentoId: idOc, pedidoId: textoDe(dataEntrada.pedidoId), antes: dataDocumento },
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

  const unidadFormato = textoDe(dataEntrada.unidadFormatoERP);
  const valorBodega = bodega !== null && bodegas.includes(bodega) ? (bodega.catalogoId ?? '') : '';
  return (
    <DialogoCantidad
      altura={1000}
      teclado={teclado}
      ocupado={ocupado}
      sinIngreso={dataDocumento === null}
      anchoPantalla
      onCancelar={() => nav.removeRoute(route)}
      onIngresar={() => void ingresar()}
      aria-label="Entrada Existencia"
    >
      <Box sx={{ textAlign: 'center' }}>
        <Box sx={{ color: tileTextColor().css, fontWeight: 700, fontSize: Math.max(18, sizeScaler.sp(56)) }}>Entrada Existencia</Box>
        <Box data-testid="dialogo-nombre" sx={{ color: textDialogCantidad().css, fontSize: Math.max(15, sizeScaler.sp(46)), mt: 0.5 }}>
          {textoDe(dataEntrada.nombre)}
        </Box>
      </Box>
      <Select
        value={valorBodega}
        onChange={(e) => elige(e.target.value)}
        displayEmpty
        size="small"
        fullWidth
        disabled={ocupado}
        inputProps={{ 'aria-label': 'Bodega' }}
        renderValue={(v) =>
          v === '' ? (
            <span style={{ color: pistaRoja ? snackBarErrorColor().css : textDialogCantidad().css }}>Seleccione Bodega</span>
          ) : (
            (bodegas.find((b) => b.catalogoId === v)?.nombre ?? '')
          )
        }
      >
        {bodegas.map((b) => (
          <MenuItem key={b.catalogoId} value={b.catalogoId ?? ''}>
            {b.nombre ?? ''}
          </MenuItem>
        ))}
      </Select>
      <FilaDialogo etiqueta="Cantidad: " valor={textoDe(dataEntrada.cantidadPedidoERP)} unidad={textoDe(dataEntrada.unidadPedidoERP)} />
      <FilaDialogo etiqueta="Formato: " valor={textoDe(dataEntrada.cantidadFormatoERP)} unidad={unidadFormato} />
      <FilaDialogo
        etiqueta="Ingreso: "
        valor={<CampoCantidad texto={formatNumberChangeDotsTresDigitos(tope.cantidad)} etiqueta="Ingreso" campo={campo} />}
        unidad={unidadFormato}
      />
    </DialogoCantidad>
  );
}
