import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { sobreBanda } from './BandaRecepcion';

/** The document's lock after its title: open and green for an open document ("Abierta"), closed and red otherwise. */
export function CandadoDocumento({ estadoDocumento }: { estadoDocumento: string }) {
  // Above the app bar's white for its icons; the light tones read on its blue.
  return estadoDocumento === 'Abierta' ? (
    <LockOpenIcon aria-label="Candado abierto" sx={{ [sobreBanda]: { color: 'success.light', fontSize: 26 } }} />
  ) : (
    <LockIcon aria-label="Candado cerrado" sx={{ [sobreBanda]: { color: 'error.light', fontSize: 26 } }} />
  );
}
