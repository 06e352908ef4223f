import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { useTheme } from '@mui/material/styles';

/** The document's lock after its title: open and green for an open document ("Abierta"), closed and red otherwise. */
export function CandadoDocumento({ estadoDocumento }: { estadoDocumento: string }) {
  const { palette } = useTheme();
  // Inline, so the app bar's white for its icons does not win; the light tones read on its blue.
  return estadoDocumento === 'Abierta' ? (
    <LockOpenIcon aria-label="Candado abierto" style={{ color: palette.success.light, fontSize: 26 }} />
  ) : (
    <LockIcon aria-label="Candado cerrado" style={{ color: palette.error.light, fontSize: 26 }} />
  );
}
