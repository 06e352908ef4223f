import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { progressBarBackgroundColor, progressBarColor } from '../../../utils/utils';
import { acotaAvance } from './datosConteo';

/** A progress bar in the counts' colours; `alto` in px. The fill moves over 350 ms from where it stood. */
export function Barra({ avance, alto, etiqueta }: { avance: number | null; alto: number; etiqueta: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={acotaAvance(avance) * 100}
      aria-label={etiqueta}
      sx={{
        height: alto,
        borderRadius: alto / 2,
        backgroundColor: progressBarBackgroundColor().css,
        '& .MuiLinearProgress-bar': {
          backgroundColor: progressBarColor().css,
          transition: 'transform 350ms ease',
        },
      }}
    />
  );
}

/** The progress of a warehouse or a category: the bar, and under it "Completado: (a/b) x%". */
export function BarraAvance({ avance, texto }: { avance: number | null; texto: string }) {
  return (
    <Box data-testid="barra-avance" sx={{ padding: '6px 12px 8px', flex: 'none' }}>
      <Barra avance={avance} alto={10} etiqueta={texto} />
      <Box sx={{ textAlign: 'right', fontSize: 14, marginTop: '4px' }}>{texto}</Box>
    </Box>
  );
}
