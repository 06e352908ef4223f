import Box from '@mui/material/Box';
import { common } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { sombraTarjeta } from '../utils/screenUtils';

export interface DialogBoxProps {
  children: ReactNode;
  /** Corner radius of the dialog's outline. */
  borderRadius?: number;
  /** CSS background; white when absent ('transparent' for the custom dialogs). */
  background?: string;
  /** Shadow depth 0..24; 24 when absent, none on a transparent dialog. */
  elevation?: number;
  /** Width of the box, capped at what the screen allows; all of it when absent. */
  width?: number | string;
  'aria-label'?: string;
}

/**
 * The material dialog's frame: centred, 40 px off the sides and 24 px off the
 * top and bottom, at least 280 px wide. Taps around it fall through to the
 * route's barrier.
 */
export function DialogBox({ children, borderRadius = 4, background = common.white, elevation, width = '100%', ...aria }: DialogBoxProps) {
  const transparent = background === 'transparent';
  const depth = elevation ?? (transparent ? 0 : 24);
  const box: CSSProperties = {
    pointerEvents: 'auto',
    position: 'relative',
    minWidth: 280,
    maxWidth: '100%',
    maxHeight: '100%',
    width,
    boxSizing: 'border-box',
    borderRadius,
    background,
    boxShadow: depth > 0 ? `0 ${Math.round(depth / 2)}px ${depth}px ${alpha(common.black, 0.3)}` : undefined,
    display: 'flex',
    flexDirection: 'column',
  };
  return (
    <Box sx={outer}>
      {/* The box stays inline: its size and radius come from the caller, and tests read them. */}
      <div role="dialog" aria-modal="true" aria-label={aria['aria-label']} style={box}>
        {children}
      </div>
    </Box>
  );
}

const outer = {
  pointerEvents: 'none',
  position: 'absolute',
  inset: 0,
  padding: '24px 40px',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A white card, outlined 2 px in black at 12 %, filling its box. */
export function dialogCard(radius: number, pad: { left: number; top: number; right: number }): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: 'calc(100% - 8px)',
    height: 'calc(100% - 8px)',
    margin: 4,
    background: common.white,
    border: `2px solid ${alpha(common.black, 0.122)}`,
    borderRadius: radius,
    padding: `${pad.top}px ${pad.right}px 0 ${pad.left}px`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'space-around',
    overflow: 'hidden',
    boxShadow: sombraTarjeta,
  };
}

/**
 * The box of a custom dialog: at least `height` high, taller when its text
 * needs it, never past the screen (the card then scrolls).
 */
export function cajaCreciente(height: number): CSSProperties {
  return { minHeight: height, flex: '0 1 auto', display: 'flex', flexDirection: 'column' };
}

/**
 * `dialogCard` for a box that grows: as tall as its content, scrolling when
 * the box can grow no more. Its texts are not selected by a double tap.
 */
export function tarjetaCreciente(radius: number, pad: { left: number; top: number; right: number }): CSSProperties {
  return {
    ...dialogCard(radius, pad),
    height: 'auto',
    flex: '1 1 auto',
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    paddingBottom: 10,
    justifyContent: 'flex-start',
    userSelect: 'none',
    WebkitUserSelect: 'none',
  };
}

/** The content of a growing card (`sx`): centred while it fits, from the top (and scrolled) when it does not. */
export const contenidoCentrado = {
  margin: 'auto 0',
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '12px',
} as const;
