import { type Theme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { format, isValid, startOfDay } from 'date-fns';
import { es } from 'date-fns/locale';
import { createContext, useContext, useState } from 'react';

/** The first issue date offered. */
export const PRIMERA_FECHA = new Date(2000, 0, 1);
/** How the field shows the issue date. */
export const FORMATO_FECHA = 'dd-MM-yyyy';
const TEXTOS = esES.components.MuiLocalizationProvider.defaultProps.localeText;

/** The date the field shows: only a confirmed one. */
const FechaConfirmada = createContext<Date | null>(null);

export interface FechaEmisionProps {
  /** A confirmed date. */
  onChange: (fecha: Date) => void;
}

/**
 * The issue date: a read-only field that opens the phone-style date picker in
 * Spanish, from 1 January 2000 to today. The picker opens with its initial
 * date selected (the date already chosen, today when none), so "OK" at once
 * confirms it. Only a confirmed date changes the field and reaches `onChange`;
 * "Cancelar" or a tap outside leaves both as they were.
 */
export function FechaEmision({ onChange }: FechaEmisionProps) {
  const [confirmada, setConfirmada] = useState<Date | null>(null);
  // What the open picker shows; it goes back to the confirmed date when the picker closes unconfirmed.
  const [borrador, setBorrador] = useState<Date | null>(null);
  const [abierto, setAbierto] = useState(false);
  const descarta = () => {
    setBorrador(confirmada);
    setAbierto(false);
  };
  return (
    <ThemeProvider theme={sinSubrayado}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={TEXTOS}>
        <FechaConfirmada.Provider value={confirmada}>
          <MobileDatePicker
            value={borrador}
            onChange={setBorrador}
            open={abierto}
            onOpen={() => {
              setBorrador(confirmada ?? startOfDay(new Date()));
              setAbierto(true);
            }}
            onClose={() => setAbierto(false)}
            onAccept={(fecha) => {
              if (!(fecha instanceof Date) || !isValid(fecha)) return;
              setConfirmada(fecha);
              onChange(fecha);
            }}
            minDate={PRIMERA_FECHA}
            maxDate={startOfDay(new Date())}
            format={FORMATO_FECHA}
            slots={{ field: CampoFecha }}
            // The picker's own dismissal would keep the date shown: a tap outside cancels instead.
            slotProps={{ dialog: { onClose: descarta } }}
          />
        </FechaConfirmada.Provider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

/** The app's captions are underlined (they are its links); the calendar's days and labels are captions too. */
function sinSubrayado(tema: Theme): Theme {
  return { ...tema, typography: { ...tema.typography, caption: { ...tema.typography.caption, textDecoration: 'none' } } };
}

/** The field itself: the confirmed date or nothing, never typed into; a tap opens the picker. */
function CampoFecha() {
  const picker = usePickerContext<Date | null>();
  const fecha = useContext(FechaConfirmada);
  return (
    <TextField
      value={fecha === null ? '' : format(fecha, FORMATO_FECHA)}
      size="small"
      fullWidth
      ref={picker.rootRef}
      onClick={() => picker.setOpen(true)}
      slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Fecha Emisión', style: { cursor: 'pointer' } } }}
    />
  );
}
