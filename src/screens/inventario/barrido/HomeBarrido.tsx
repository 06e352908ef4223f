/*
 * Draws the sweep list screen from the values and actions that useHomeBarrido returns, keeping no
 * state of its own. Typed text goes to the hook, which hands back the sweeps already filtered; a
 * tap on a tile or on the back button, or a pull on the list, calls one of its actions. Until the
 * first answer arrives, a loading overlay covers the scaffold.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import { common } from '@mui/material/colors';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { tileTextColor } from '../../../utils/screenUtils';
import { backGroundColor } from '../../../utils/utils';
import { LoadingScreen } from '../../../widgets/LoadingScreen';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { SafeArea } from '../../../widgets/SafeArea';
import { Scaffold } from '../../../widgets/Scaffold';
import { sizeScaler } from '../../../utils/sizeScaler';
import { BarraTitulo } from './BarraTitulo';
import { TileBarrido } from './TileBarrido';
import { useHomeBarrido } from './useHomeBarrido';
import { homeBarridoKey } from './clavesBarrido';

export const kTituloHomeBarrido = 'Barrido de inventario';
export const kCargandoBarridos = 'Cargando inventario barrido';
/**
 * The line breaks are part of the text and show because SinBarridos renders it with pre-wrap.
 */
export const kSinBarridos = 'No hay barridos disponibles \npor ingresar, para\n actualizar deslice\nhacia abajo';

/**
 * The open sweeps: a search by name or warehouse, a pull-down reload, and a
 * tap that opens one sweep to count into. It prepares the catalogue for the
 * sweep detail screens, which load nothing themselves.
 */
export function HomeBarrido() {
  // busqueda is the text as typed, whereas barridos follows the delayed filter, so the field can
  // be ahead of the list for a moment.
  const { cargado, barridos, busqueda, escribe, abre, atras, cargaBarridos } = useHomeBarrido();
  // The empty message sits inside PullToRefresh, so an empty list can still be pulled to reload.
  // The overlay depends on cargado and not on the list length: an answer without sweeps removes it
  // and shows the message. The hint size is held between 13 and 16, so a scaled 11 becomes 13 and
  // a scaled 20 becomes 16.
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={homeBarridoKey}
        appBar={<BarraTitulo titulo={kTituloHomeBarrido} onBack={atras} />}
        backgroundColor={backGroundColor()}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
        overlay={cargado ? undefined : <LoadingScreen message={kCargandoBarridos} />}
      >
        <Box sx={{ padding: '10px 12px', background: common.white }}>
          <TextField
            fullWidth
            size="small"
            value={busqueda}
            onChange={(e) => escribe(e.target.value)}
            placeholder="Ingrese nombre de barrido o bodega"
            autoComplete="off"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'aria-label': 'Buscar barrido', enterKeyHint: 'search' },
            }}
            // The whole hint fits on a 360-wide screen.
            sx={{ '& input': { fontSize: Math.min(16, Math.max(13, sizeScaler.sp(42))) } }}
          />
        </Box>
        <PullToRefresh onRefresh={cargaBarridos} data-testid="lista-barridos">
          {barridos.length === 0 ? (
            <SinBarridos />
          ) : (
            <Box sx={{ padding: '6px 0' }}>
              {barridos.map((b, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: an id may be missing or repeated; the tiles hold no state
                <TileBarrido key={i} barrido={b} onTap={() => void abre(b)} />
              ))}
            </Box>
          )}
        </PullToRefresh>
      </Scaffold>
    </SafeArea>
  );
}

// The same key object the Scaffold receives, reachable through the component; a second key made
// here would not be the one the Scaffold holds.
HomeBarrido.globalKeyHome = homeBarridoKey;

/**
 * Shown when the answer holds no sweeps and also when the filter matches none of them.
 */
function SinBarridos() {
  // Read once so that the text and the arrows share one colour. The negative margins pull the
  // arrows together: each 36px icon takes 36 - 10 - 10 = 16px of height, 48px for the three.
  const color = tileTextColor().css;
  return (
    <Box data-testid="sin-barridos" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '40px 16px', color }}>
      <Box component="span" sx={{ whiteSpace: 'pre-wrap', textAlign: 'center', fontSize: 20, lineHeight: 1.3 }}>
        {kSinBarridos}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: '12px' }}>
        {[0, 1, 2].map((i) => (
          <KeyboardArrowDownIcon key={i} data-testid="chevron" sx={{ fontSize: 36, my: '-10px', color }} />
        ))}
      </Box>
    </Box>
  );
}
