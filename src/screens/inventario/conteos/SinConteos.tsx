import Box from '@mui/material/Box';
import { kCargandoConteos, kOKConteos, kProcesandoConteos } from '../../../blocs/InventarioBloc';

export const kSinConteos = 'No se han encontrado \n conteos por Realizar';
export const kRealizandoAjuste = 'Realizando ajuste';

/** The overlay's message for a view state of the counts, or null for none. */
export function mensajeConteos(estado: string | undefined, cargando: string): string | null {
  if (estado === undefined || estado === kOKConteos) return null;
  if (estado === kCargandoConteos) return cargando;
  if (estado === kProcesandoConteos) return kRealizandoAjuste;
  return '';
}

/** What shows in place of categories or pages when nothing is left to count; `alto` in px, else all there is. */
export function SinConteos({ alto }: { alto?: number }) {
  return (
    <Box
      sx={{
        flex: alto === undefined ? 1 : 'none',
        height: alto === undefined ? undefined : `${alto}px`,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box component="p" sx={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: 18, margin: '16px' }}>
        {kSinConteos}
      </Box>
    </Box>
  );
}
