import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import { common, grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import type { Producto } from '../models/ItemInventario';
import type { NavigatorState } from '../platform/navigation/NavigatorState';
import { tileTextColor } from '../utils/screenUtils';
import { dialogoEscalado } from './dialogoEscalado';
import { showDialog } from './NavigatorView';
import { ListaResultados } from './ListaResultados';
import { NOMBRE, UPC, useBusqueda } from './useBusqueda';
import { sizeScaler } from '../utils/sizeScaler';

/**
 * Opens the search as the operation screens do: over a black 40 % barrier
 * that a tap dismisses, scaled in from the bottom-left corner over 250 ms.
 * Completes with the product tapped, or undefined when dismissed.
 */
export function showBusquedaDialog(navigator: NavigatorState): Promise<Producto | undefined> {
  return showDialog<Producto>(navigator, () => <BusquedaDialog />, dialogoEscalado('bottomLeft'));
}

/**
 * The product search: finds a catalogue product by part of its name or SKU
 * ("Nombre", from 3 characters) or of a barcode ("UPC", from 6 digits), 300 ms
 * after the last keystroke, among the variants and materials the inventory
 * state holder has loaded (copied when the dialog opens). A tap on a result
 * closes the dialog with that product.
 */
export function BusquedaDialog() {
  const { filterType, text, filteredItems, onText, choose, close } = useBusqueda();
  const tile = tileTextColor().css;
  return (
    <Box sx={frameOuter}>
      <Box role="dialog" aria-modal="true" aria-label="Buscar producto" sx={frameBox}>
        <Box sx={{ display: 'flex', height: 60, flex: 'none' }}>
          {([NOMBRE, UPC] as const).map((mode) => {
            const current = mode === filterType;
            return (
              <Box
                key={mode}
                role="tab"
                aria-selected={current}
                onClick={() => choose(mode)}
                sx={{ flex: 1, display: 'flex', flexDirection: 'column', cursor: 'pointer', userSelect: 'none' }}
              >
                <Box
                  sx={{
                    flex: 1,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 20,
                    color: current ? tile : common.black,
                  }}
                >
                  {mode === NOMBRE ? 'Nombre' : 'UPC'}
                </Box>
                <Box sx={current ? { height: 4, background: tile, borderRadius: '5px' } : { height: 2, background: grey[500], marginTop: '2px' }} />
              </Box>
            );
          })}
        </Box>
        <Box sx={{ height: 20, flex: 'none' }} />
        <Box sx={{ padding: '0 20px', flex: 'none' }}>
          <TextField
            // The user types at once; on a terminal the scanner still takes its bursts away from it.
            autoFocus
            fullWidth
            variant="outlined"
            label="Buscar"
            value={text}
            onChange={(e) => onText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') e.preventDefault();
            }}
            slotProps={{
              htmlInput: { type: 'text', autoComplete: 'off', 'aria-label': 'Buscar' },
              input: {
                startAdornment: <SearchIcon sx={{ marginRight: '8px' }} />,
                sx: { borderRadius: '10px', fontSize: 20, fontWeight: 500, letterSpacing: -1 },
              },
              // Black whether focused or not.
              inputLabel: { sx: { '&, &.Mui-focused': { color: common.black }, fontWeight: 300, letterSpacing: -1 } },
            }}
            sx={{ '& .MuiOutlinedInput-input': { padding: '16px' } }}
          />
        </Box>
        <Box
          sx={{
            flex: 'none',
            alignSelf: 'center',
            marginTop: '20px',
            width: sizeScaler.screenWidth / 5,
            height: 2,
            background: alpha(common.black, 0.38),
          }}
        />
        <ListaResultados items={filteredItems} onTap={close} tileColor={tile} />
      </Box>
    </Box>
  );
}

const frameOuter = {
  pointerEvents: 'none',
  position: 'absolute',
  inset: 0,
  padding: '24px 40px',
  boxSizing: 'border-box',
  display: 'flex',
} as const;

const frameBox = {
  pointerEvents: 'auto',
  flex: 1,
  minWidth: 0,
  borderRadius: '5px',
  background: common.white,
  boxShadow: `0 12px 24px ${alpha(common.black, 0.3)}`,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
} as const;
