import Box from '@mui/material/Box';
import { common } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { SincronizacionBloc } from '../blocs/SincronizacionBloc';
import { textoAvisoColor } from '../utils/screenUtils';
import { retieneEvento, tragaToques } from './tragaToques';
import { useStream } from './useStream';

/**
 * While another tab of this browser holds the local catalogue, this tab waits
 * for it: a notice over the whole application says so and takes every tap
 * and key until the other tab lets go. Mounted once, in the root.
 */
export function AvisoOtraPestana() {
  const mensaje = useStream(SincronizacionBloc.instance.avisoOtraPestanaStream);
  if (mensaje === null || mensaje === undefined) return null;
  return <Aviso mensaje={mensaje} />;
}

function Aviso({ mensaje }: { mensaje: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A field focused under the notice would still take keys (a scanner types into it).
    const fuera = (): void => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && !ref.current?.contains(active)) active.blur();
    };
    fuera();
    document.addEventListener('focusin', fuera, true);
    return () => document.removeEventListener('focusin', fuera, true);
  }, []);
  return (
    <Box
      ref={ref}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="aviso-otra-pestana"
      data-testid="aviso-otra-pestana"
      {...tragaToques(retieneEvento)}
      sx={{
        position: 'fixed',
        inset: 0,
        // Above dialogs, snack bars and the loading overlays.
        zIndex: 2000,
        background: alpha(common.black, 0.54),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px',
        touchAction: 'none',
        cursor: 'default',
      }}
    >
      <Box
        id="aviso-otra-pestana"
        sx={{
          maxWidth: 420,
          backgroundColor: common.white,
          color: textoAvisoColor().css,
          borderRadius: '12px',
          padding: '24px 20px',
          fontSize: 18,
          lineHeight: 1.35,
          textAlign: 'center',
          boxShadow: `0 8px 24px ${alpha(common.black, 0.3)}`,
        }}
      >
        {mensaje}
      </Box>
    </Box>
  );
}
