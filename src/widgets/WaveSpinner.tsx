import Box from '@mui/material/Box';
import { common } from '@mui/material/colors';
import type { CSSProperties } from 'react';

// A wave of vertical bars: each bar grows and shrinks once per cycle, the wave
// running from the first bar to the last.

export interface WaveSpinnerProps {
  color?: string;
  /** Height in logical pixels; the row is 1.25 times as wide. */
  size?: number;
  barCount?: number;
  /** One cycle in ms. */
  durationMs?: number;
}

export function WaveSpinner({ color = common.white, size = 50, barCount = 5, durationMs = 1200 }: WaveSpinnerProps) {
  const step = durationMs / 12; // the spacing of the classic 5-bar wave: 100 ms in 1200
  const bars = Array.from({ length: barCount }, (_, i) => {
    const style: CSSProperties = {
      width: size / barCount,
      height: size,
      background: color,
      transformOrigin: 'center',
      animation: `wave-spinner-bar ${durationMs}ms ease-in-out ${-(durationMs - i * step)}ms infinite`,
    };
    // Each bar its own delay: inline, not a class per bar.
    // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of identical bars
    return <span key={i} data-testid="wave-bar" style={style} />;
  });
  return (
    <Box
      component="span"
      role="progressbar"
      aria-busy="true"
      sx={{ display: 'inline-flex', justifyContent: 'space-between', width: size * 1.25, height: size }}
    >
      <style href="wave-spinner" precedence="default">
        {WAVE_CSS}
      </style>
      {bars}
    </Box>
  );
}

const WAVE_CSS = '@keyframes wave-spinner-bar { 0%, 40%, 100% { transform: scaleY(0.4); } 20% { transform: scaleY(1); } }';
