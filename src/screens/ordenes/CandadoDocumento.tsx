import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';

/** The document's lock after its title: open and green for an open document ("Abierta"), closed and red otherwise. */
export function CandadoDocumento({ estadoDocumento }: { estadoDocumento: string }) {
  // The light tones read on the app bar's blue.
  return estadoDocumento === 'Abierta' ? (
    <LockOpenIcon aria-label="Candado abierto" sx={{ color: 'success.light', fontSize: 26 }} />
  ) : (
    <LockIcon aria-label="Candado cerrado" sx={{ color: 'error.light', fontSize: 26 }} />
  );
}
