import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import type { ReactNode, RefObject } from 'react';
import { avisoColor, textDialogCantidad, tileTextColor } from '../../utils/screenUtils';
import { lightBlueColor } from '../../utils/utils';
import { CounterKeyboard } from '../../widgets/CounterKeyboard';
import { sizeScaler } from '../../utils/sizeScaler';
import { TintedPicture } from '../../widgets/TintedPicture';
import type { ValueNotifier } from '../../utils/ValueNotifier';
import { useCierreTrasFallo, useReenfoque } from './useDialogoCantidad';

// The shape shared by the quantity dialogs of the item-list screens: a white
// box over the screen holding the product, rows of figures and the two
// buttons, and the numeric keypad at the foot of the screen as the quantity
// field's keyboard. The box keeps its design height while there is room and
// scrolls its rows when there is not, so "Ingresar" stays in sight.

const fuente = () => Math.max(15, sizeScaler.sp(46));

export interface DialogoCantidadProps {
  /** Height of the box in design units. */
  altura: number;
  children: ReactNode;
  onCancelar?: () => void;
  onIngresar?: () => void;
  /** The keypad's text; none while the dialog shows no field (loading, error): no keypad, no buttons. */
  teclado: ValueNotifier<string> | null;
  'aria-label'?: string;
  /** A send is under way: both buttons are disabled and "Ingresar" shows a spinner. */
  ocupado?: boolean;
  /** "Ingresar" is disabled (the dialog has nothing to send yet). */
  sinIngreso?: boolean;
  /** The box spans the screen as it is now, not capped at the width measured at start-up. */
  anchoPantalla?: boolean;
}

export function DialogoCantidad({
  altura,
  children,
  onCancelar,
  onIngresar,
  teclado,
  ocupado = false,
  sinIngreso = false,
  anchoPantalla = false,
  ...aria
}: DialogoCantidadProps) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1.5 }}>
        <CajaDialogo
          etiqueta={aria['aria-label']}
          sx={{
            width: '100%',
            maxWidth: anchoPantalla ? 'none' : sizeScaler.screenWidth,
            height: sizeScaler.setHeight(altura),
            maxHeight: '100%',
            boxSizing: 'border-box',
          }}
        >
          <Box
            sx={{
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              px: 2,
              pt: 1.5,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-evenly',
              gap: 1,
            }}
          >
            {children}
          </Box>
          {teclado && (
            <Box sx={{ flex: 'none', display: 'flex', gap: 2, px: 2, py: 1.5 }}>
              <Button variant="contained" disabled={ocupado} onClick={onCancelar} sx={{ flex: 1, minHeight: 44, bgcolor: lightBlueColor().css }}>
                Cancelar
              </Button>
              <Button
                variant="contained"
                color="primary"
                disabled={ocupado || sinIngreso}
                startIcon={ocupado ? <CircularProgress size={18} color="inherit" /> : undefined}
                onClick={onIngresar}
                sx={{ flex: 1, minHeight: 44 }}
              >
                Ingresar
              </Button>
            </Box>
          )}
        </CajaDialogo>
      </Box>
      {teclado && (
        <Box sx={{ flex: 'none', pointerEvents: 'auto', bgcolor: 'background.paper', boxShadow: 8 }}>
          <CounterKeyboard notifier={teclado} callback={() => {}} />
        </Box>
      )}
    </Box>
  );
}

/** The white card of a dialog over the screen: rounded and raised, its content in a column; `sx` sizes it. */
export function CajaDialogo({ etiqueta, sx, children }: { etiqueta?: string; sx: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={etiqueta}
      sx={[
        {
          pointerEvents: 'auto',
          bgcolor: 'background.paper',
          borderRadius: 2,
          boxShadow: 24,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          // A double tap on a figure selects nothing; the field keeps its own selection.
          userSelect: 'none',
          '& input': { userSelect: 'text' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** The heading of a quantity dialog: the product's name and, under it, the operation's label. */
export function CabeceraDialogo({ nombre, detalle }: { nombre: string; detalle?: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Box data-testid="dialogo-nombre" sx={{ color: tileTextColor().css, fontWeight: 700, fontSize: Math.max(17, sizeScaler.sp(52)), lineHeight: 1.2 }}>
        {nombre}
      </Box>
      {detalle !== undefined && <Box sx={{ color: textDialogCantidad().css, fontSize: fuente(), mt: 0.5 }}>{detalle}</Box>}
    </Box>
  );
}

/** One row of a quantity dialog: the label, the value (a text or the quantity field) and the unit. */
export function FilaDialogo({ etiqueta, valor, unidad }: { etiqueta: string; valor: ReactNode; unidad: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: fuente() }}>
      <Box sx={{ flex: '1.4 1 0', color: textDialogCantidad().css }}>{etiqueta}</Box>
      <Box data-testid={`fila-${etiqueta}`} sx={{ flex: '1 1 0', textAlign: 'right', fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
        {valor}
      </Box>
      <Box sx={{ flex: '0 0 20%', color: textDialogCantidad().css, overflowWrap: 'anywhere' }}>{unidad}</Box>
    </Box>
  );
}

export interface CampoCantidadProps {
  texto: string;
  etiqueta: string;
  campo: RefObject<HTMLInputElement | null>;
  /** How long after losing the focus the field takes it back, ms. */
  reenfoqueMs?: number;
}

/**
 * The quantity field: it shows the keypad's entry and never brings up the
 * system keyboard; it holds the focus (taking it back after a tap elsewhere)
 * so the keypad always has a field to type into.
 */
export function CampoCantidad({ texto, etiqueta, campo, reenfoqueMs = 0 }: CampoCantidadProps) {
  const onBlur = useReenfoque(campo, reenfoqueMs);
  return (
    <TextField
      variant="standard"
      value={texto}
      inputRef={campo}
      onBlur={onBlur}
      slotProps={{
        htmlInput: {
          readOnly: true,
          inputMode: 'none',
          'aria-label': etiqueta,
          'data-testid': 'campo-cantidad',
        },
      }}
      sx={{ width: '100%', '& .MuiInputBase-input': { textAlign: 'right', fontWeight: 700, fontSize: fuente() } }}
    />
  );
}

/**
 * A quantity dialog while its stock query runs (a spinner) or after it failed
 * (the warning picture), with the text under it; the failure closes the
 * dialog 2 s after it shows.
 */
export function EsperaDialogo({ fallo, texto }: { fallo: boolean; texto: string }) {
  useCierreTrasFallo(fallo, 2000);
  return (
    <DialogoCantidad altura={1000} teclado={null} aria-label={texto}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center', fontSize: Math.max(16, sizeScaler.sp(50)) }}>
        {fallo ? <TintedPicture asset="lib/assets/warning.svg" width={95} height={84} color={avisoColor()} /> : <CircularProgress />}
        <span>{texto}</span>
      </Box>
    </DialogoCantidad>
  );
}
