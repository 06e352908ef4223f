import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { InventarioBloc, kCargandoBarrido, kOKBarrido, kProcesandoBarrido } from '../../../blocs/InventarioBloc';
import { LoginBloc } from '../../../blocs/LoginBloc';
import { OrdenesBloc } from '../../../blocs/OrdenesBloc';
import type { ItemBarrido } from '../../../models/ItemBarrido';
import { DialogRoute } from '../../../platform/navigation/Route';
import { dialogoEscalado } from '../../../widgets/dialogoEscalado';
import { useNavigator } from '../../../widgets/NavigatorView';
import { sizeScaler } from '../../../utils/sizeScaler';
import { BandaSeleccion } from '../BandaSeleccion';
import { type ConfigPantallaItems, PantallaItems } from '../PantallaItems';
import type { EntradaProductos } from '../useEntradaProductos';
import { BarridoDialog } from './BarridoDialog';
import { barridoDetalleKey } from './clavesBarrido';
import { DialogUltimosMovimientos } from './DialogUltimosMovimientos';

export const kTituloBarridoDetalle = 'Barrido inventario';

const mensajes: Readonly<Record<string, string>> = {
  [kCargandoBarrido]: 'Buscando información barrido de inventario',
  [kProcesandoBarrido]: 'Realizando barrido de inventario',
};

export interface BarridoDetalleProps {
  inventarioId: string;
  /** The sweep's warehouse id, " - " and its name. */
  titulo: string;
}

/**
 * Counting products into one open sweep: each count is entered in the sweep
 * quantity dialog and the counts are sent together. The catalogue comes from
 * the sweep list's preparation and stays for the next sweep opened from it.
 */
export function BarridoDetalle({ inventarioId, titulo }: BarridoDetalleProps) {
  const nav = useNavigator();
  const bloc = InventarioBloc.instance;
  const [streams] = useState(() => ({ estado: bloc.estadoVistaBarrido, lineas: bloc.itemBarridoStream }));

  /** Asks for the last counts, then opens them unless another dialog of the screen shows. */
  const historial = (entrada: EntradaProductos) => {
    const ruta = new DialogRoute({ render: () => <DialogUltimosMovimientos /> }, true, dialogoEscalado('topRight'));
    // A failed load closes this dialog (if still open) and says so on this screen, where it is seen.
    void OrdenesBloc.instance.getUltimosMovimientosBarrido(inventarioId, LoginBloc.instance.tokenEquipoBloc, LoginBloc.instance.tokenUsuario, {
      route: ruta,
      scaffoldKey: barridoDetalleKey,
    });
    if (!entrada.ocupado()) void nav.push(ruta);
  };

  const config: ConfigPantallaItems<ItemBarrido> = {
    scaffoldKey: barridoDetalleKey,
    titulo: kTituloBarridoDetalle,
    resultadoAtras: true,
    alturaBanda: 350,
    banda: (ctx) => (
      <BandaSeleccion
        accion={
          <IconButton aria-label="Últimos conteos" onClick={() => historial(ctx.entrada)} sx={{ color: 'common.white', p: 0.5 }}>
            <HistoryIcon sx={{ fontSize: 30 }} />
          </IconButton>
        }
      >
        <Box
          data-testid="banda-barrido"
          sx={{ fontSize: Math.max(16, sizeScaler.sp(50)), fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {titulo}
        </Box>
      </BandaSeleccion>
    ),
    estadoVista: streams.estado,
    estadoOK: kOKBarrido,
    mensajes,
    lineas: streams.lineas,
    puedeConfirmar: () => bloc.itemsBarrido.length > 0,
    revisaConfirmacion: () => (bloc.itemsBarrido.length > 0 ? null : { texto: 'Tiene que Ingresar movimientos', icono: true }),
    dialogoProducto: (p) => <BarridoDialog object={p} />,
    dialogoLinea: (l) => <BarridoDialog object={l} />,
    borraLinea: (l) => bloc.deleteItemBarrido(l),
    enviar: (key, exito, error) => bloc.generaBarrido(key, key, exito, error, { inventarioId }),
    limpieza: { avoidVarianteAndMateriales: true },
    cargaSobreCamara: false,
    triggerFijo: true,
  };
  return <PantallaItems config={config} />;
}

BarridoDetalle.scaffoldKey = barridoDetalleKey;
