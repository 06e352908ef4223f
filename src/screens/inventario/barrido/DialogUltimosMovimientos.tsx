/*
 * Reads the last-counts stream of OrdenesBloc, turns its current value into a list view with
 * vistaConteos, and draws that view as a two-tab dialog. The selected tab is local state, and
 * changing it filters the value already received again instead of requesting anything. The view
 * decides the list area: a spinner, an empty message or one tile per count. Closing removes the
 * dialog's own route from the navigator. The smaller components below hold no state and draw what
 * they are given.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { type ReactNode, useState } from 'react';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import { LoginBloc } from '../../../blocs/LoginBloc';
import { OrdenesBloc } from '../../../blocs/OrdenesBloc';
import { tileTextColor } from '../../../utils/screenUtils';
import { lightBlueColor } from '../../../utils/utils';
import { useNavigator, useRoute } from '../../../widgets/NavigatorView';
import { sizeScaler } from '../../../utils/sizeScaler';
import { useStream } from '../../../widgets/useStream';
import { WaveSpinner } from '../../../widgets/WaveSpinner';
import { CajaDialogo } from '../DialogoCantidad';
import { type ConteoMostrado, type PestanaConteos, vistaConteos } from './ultimosConteos';

export const kCargandoUltimos = 'Cargando últimos movimientos';
export const kSinConteos = 'No existen ítems para mostrar';

/**
 * vistaConteos calls this for a count whose cantidadCliente is missing or zero, where the quantity
 * stays in base units. A SKU that the lookup does not find gives an empty unit, and the blank
 * before it is trimmed, so the number stands alone.
 */
const unidadBaseDe = (sku: string): string => InventarioBloc.instance.getItemBySKU(sku)?.unidadBase ?? '';

/**
 * The sweep's last counts as the backend holds them: the signed-in user's own
 * ("Mis conteos", first) or everybody's ("Todos"), newest first. It only
 * listens: the detail screen asked for them before opening it.
 */
export function DialogUltimosMovimientos() {
  const nav = useNavigator();
  const route = useRoute();
  // State keeps the stream read at mount, so useStream is handed the same object on later renders.
  const [stream] = useState(() => OrdenesBloc.instance.barridoUltimosMovimientosStream);
  const mapa = useStream(stream);
  const [pestana, setPestana] = useState<PestanaConteos>('mios');
  const vista = vistaConteos(mapa, pestana, LoginBloc.instance.usuario?.usuarioId ?? null, unidadBaseDe);

  const cierra = () => {
    // The route may already be gone, for instance after a failed load closed the dialog, hence the
    // check. Removing this exact route, not whatever is on top, leaves other dialogs alone.
    if (route.isActive) nav.removeRoute(route);
  };

  // The full-size outer box takes no pointer events itself, so a tap on the padding around the
  // panel reaches what lies beneath. In the list, minHeight 0 lets the area shrink below its
  // content and scroll, which keeps the tabs and the back button in view.
  return (
    <Box sx={{ position: 'absolute', inset: 0, p: 1.5, display: 'flex', pointerEvents: 'none' }}>
      <CajaDialogo etiqueta="Últimos conteos" sx={{ flex: 1, minWidth: 0 }}>
        <Box role="tablist" sx={{ display: 'flex', flex: 'none' }}>
          <Pestana texto="Mis conteos" activa={pestana === 'mios'} onTap={() => setPestana('mios')} />
          <Pestana texto="Todos" activa={pestana === 'todos'} onTap={() => setPestana('todos')} />
        </Box>
        <Box data-testid="lista-conteos" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', py: 0.5 }}>
          {vista.cargando ? (
            <Centro>
              <WaveSpinner color={lightBlueColor().css} size={50} />
              <Box sx={{ mt: 1.5 }}>{kCargandoUltimos}</Box>
            </Centro>
          ) : vista.conteos.length === 0 ? (
            <Centro>{kSinConteos}</Centro>
          ) : (
            vista.conteos.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: counts carry no id; the tiles hold no state
              <TileConteo key={i} conteo={c} />
            ))
          )}
        </Box>
        <ButtonBase onClick={cierra} sx={{ flex: 'none', justifyContent: 'flex-start', gap: 1, px: 2, py: 1.5, color: tileTextColor().css, fontSize: 18 }}>
          <ArrowBackIcon />
          Volver
        </ButtonBase>
      </CajaDialogo>
    </Box>
  );
}

/**
 * The parent owns the selection; this reports the tap. A zero flex basis gives both tabs equal
 * width whatever their text, and the underline is an inset shadow, which takes no layout space, so
 * switching tabs does not change their height through it.
 */
function Pestana({ texto, activa, onTap }: { texto: string; activa: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={activa}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        py: 1.5,
        fontSize: Math.max(16, sizeScaler.sp(48)),
        fontWeight: activa ? 700 : 400,
        color: activa ? lightBlueColor().css : 'common.black',
        // The underline: thick in the tab's colour, or thin and grey.
        boxShadow: (t) => (activa ? `inset 0 -4px 0 ${lightBlueColor().css}` : `inset 0 -1px 0 ${t.palette.grey[400]}`),
      }}
    >
      {texto}
    </ButtonBase>
  );
}

/**
 * Takes the full height of the list area so that the spinner or the empty message sits in its
 * middle.
 */
function Centro({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
        color: 'text.secondary',
        fontSize: 18,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The texts arrive formatted from vistaConteos. The detail size is held between 12 and 14: a
 * scaled 10 becomes 12 and a scaled 17 becomes 14. Details are cut with an ellipsis, but the
 * quantity wraps within its 40% limit, so no digits are hidden.
 */
function TileConteo({ conteo }: { conteo: ConteoMostrado }) {
  return (
    <Card data-testid="tile-conteo" elevation={1} sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 1, my: 0.5, px: 1.5, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: tileTextColor().css, fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>{conteo.nombre}</Box>
        <Box
          sx={{
            color: 'text.secondary',
            fontSize: Math.min(14, Math.max(12, sizeScaler.sp(39))),
            lineHeight: 1.4,
            '& > div': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
          }}
        >
          <div>Usuario: {conteo.usuarioId}</div>
          <div>Fecha: {conteo.fecha}</div>
          <div>SKU: {conteo.sku}</div>
        </Box>
      </Box>
      <Box data-testid="conteo-cantidad" sx={{ flex: 'none', maxWidth: '40%', textAlign: 'right', fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
        {conteo.cantidad}
      </Box>
    </Card>
  );
}
