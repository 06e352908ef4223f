import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import { LoadingScreen } from '../../widgets/LoadingScreen';

/**
 * The loading overlay of a reception screen's body: under the title band, so
 * the back arrow answers, and under the snack bars, so a bar that says what
 * failed or succeeded can be read while a reload runs.
 */
export function CapaCarga({ mensaje }: { mensaje: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // A field of the body under the overlay would still take keys.
    const cuerpo = ref.current?.parentElement;
    const activo = document.activeElement;
    if (cuerpo && activo instanceof HTMLElement && cuerpo.contains(activo) && !ref.current?.contains(activo)) activo.blur();
  }, []);
  return (
    <Box ref={ref} sx={{ position: 'absolute', inset: 0, zIndex: 1100 }}>
      <LoadingScreen message={mensaje} />
    </Box>
  );
}
