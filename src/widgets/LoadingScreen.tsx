import Box from '@mui/material/Box';
import { common } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { type SyntheticEvent, useLayoutEffect, useRef } from 'react';
import { tragaToques } from './tragaToques';
import { WaveSpinner } from './WaveSpinner';

export interface LoadingScreenProps {
  /** The line under the spinner. */
  message: string;
}

/**
 * A blocking overlay: a barrier in black at 54 % over the whole area of its
 * (positioned) parent that takes every tap, with a wave spinner and a message.
 * The caller places it last in its stack for as long as its loading lasts.
 */
export function LoadingScreen({ message }: LoadingScreenProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Typing into a field under the barrier would reach it: take the focus away.
    const parent = ref.current?.parentElement;
    const active = document.activeElement;
    if (parent && active instanceof HTMLElement && parent.contains(active) && !ref.current?.contains(active)) {
      active.blur();
    }
  }, []);
  return (
    <Box
      ref={ref}
      data-testid="loading-screen"
      aria-busy="true"
      aria-live="polite"
      {...tragaToques(swallow)}
      sx={{
        zIndex: 1600,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        cursor: 'default',
      }}
      // The barrier's place, colour and selection stay inline: tests read them.
      style={{
        position: 'absolute',
        inset: 0,
        background: alpha(common.black, 0.541),
        // A double tap on the message must not select it.
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <WaveSpinner color={common.white} size={50} barCount={5} durationMs={1200} />
      <Box sx={{ height: 10 }} />
      <Box
        component="span"
        sx={{
          color: common.white,
          fontSize: 20,
          letterSpacing: -1,
          textAlign: 'center',
          minHeight: '1.2em',
          lineHeight: 1.2,
        }}
      >
        {message}
      </Box>
    </Box>
  );
}

function swallow(e: SyntheticEvent): void {
  e.stopPropagation();
}
