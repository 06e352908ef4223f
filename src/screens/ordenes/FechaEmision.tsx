import { type Theme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { format, isValid, startOfDay } from 'date-fns';
import { es } from 'date-fns/locale';

/** The first issue date offered. */
export const PRIMERA_FECHA = new Date(2000, 0, 1);
/** How the field shows the issue date. */
export const FORMATO_FECHA = 'dd-MM-yyyy';
const TEXTOS = esES.components.MuiLocalizationProvider.defaultProps.localeText;

export interface FechaEmisionProps {
  /** A confirmed date. */
  onChange: (fecha: Date) => void;
}

/**
 * The issue date: a read-only field that opens the phone-style date picker in
 * Spanish, from 1 January 2000 to today, starting on the date already chosen
 * (today when none). The picker keeps the date; only a confirmed one changes
 * the field and reaches `onChange`, a cancelled choice leaves both.
 */
export function FechaEmision({ onChange }: FechaEmisionProps) {
  return (
    <ThemeProvider theme={sinSubrayado}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={TEXTOS}>
        <MobileDatePicker
          defaultValue={null}
          onAccept={(fecha) => {
            if (fecha instanceof Date && isValid(fecha)) onChange(fecha);
          }}
          minDate={PRIMERA_FECHA}
          maxDate={startOfDay(new Date())}
          format={FORMATO_FECHA}
          slots={{ field: CampoFecha }}
        />
      </LocalizationProvider>
    </ThemeProvider>
  );
}

/** The app's captions are underlined (they are its links); the calendar's days and labels are captions too. */
function sinSubrayado(tema: Theme): Theme {
  return { ...tema, typography: { ...tema.typography, caption: { ...tema.typography.caption, textDecoration: 'none' } } };
}

/** The field itself: the chosen date or nothing, never typed into; a tap opens the picker. */
function CampoFecha() {
  const picker = usePickerContext<Date | null>();
  const fecha = picker.value;
  return (
    <TextField
      value={fecha instanceof Date && isValid(fecha) ? format(fecha, FORMATO_FECHA) : ''}
      size="small"
      fullWidth
      ref={picker.rootRef}
      onClick={() => picker.setOpen(true)}
      slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Fecha Emisión', style: { cursor: 'pointer' } } }}
    />
  );
}
