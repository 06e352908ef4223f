import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { lightBlueColor } from '../utils/utils';
import { PULL_TRIGGER, usePullToRefresh } from './usePullToRefresh';

// A scrolling list that reloads on a pull-down from its top. The drag area is
// the whole list area, so an empty or short list can be pulled too.

export interface PullToRefreshProps {
  /** Run once per pull that passes the trigger distance; the indicator spins until it settles. */
  // biome-ignore lint/suspicious/noConfusingVoidType: a plain callback that returns nothing is taken too
  onRefresh: () => Promise<unknown> | void;
  children?: ReactNode;
  /** Style of the outer box; by default it fills its parent (a flex item or a box of set height). */
  sx?: SxProps<Theme>;
  /** Test id of the scrolling area. */
  'data-testid'?: string;
}

const SIZE = 40;

export function PullToRefresh({ onRefresh, children, sx, 'data-testid': testId }: PullToRefreshProps) {
  const { scroller, tiro, fase } = usePullToRefresh(onRefresh);
  const avance = Math.min(1, tiro / PULL_TRIGGER);
  const visible = fase !== 'idle' || tiro > 0;
  return (
    <Box data-pull-state={fase} sx={[outerStyle, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}>
      <Box
        ref={scroller}
        data-testid={testId}
        aria-busy={fase === 'refreshing' || undefined}
        sx={{ ...scrollerStyle, userSelect: fase === 'pulling' ? 'none' : undefined }}
      >
        <Box sx={{ minHeight: '100%' }}>{children}</Box>
      </Box>
      {visible && (
        <Paper
          elevation={3}
          data-testid="pull-to-refresh-indicator"
          aria-label={fase === 'refreshing' ? 'Actualizando' : undefined}
          sx={indicatorStyle}
          // Follows the finger: inline, not a new class each move.
          style={{
            transform: `translate(-50%, ${tiro - SIZE}px)`,
            transition: fase === 'pulling' ? 'none' : 'transform 200ms ease-out',
            opacity: fase === 'refreshing' ? 1 : avance,
          }}
        >
          {fase === 'refreshing' ? (
            <CircularProgress size={24} thickness={5} sx={{ color: lightBlueColor().css }} />
          ) : (
            <CircularProgress
              variant="determinate"
              value={avance * 85}
              size={24}
              thickness={5}
              sx={{ color: lightBlueColor().css, transform: `rotate(${avance * 270}deg) !important` }}
            />
          )}
        </Paper>
      )}
    </Box>
  );
}

const outerStyle = {
  position: 'relative',
  flex: '1 1 0',
  minHeight: 0,
  height: '100%',
  overflow: 'hidden',
} as const;
const scrollerStyle = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  // The browser's own pull-down (a page reload on phones) must not take the gesture.
  overscrollBehaviorY: 'contain',
} as const;
const indicatorStyle = {
  position: 'absolute',
  top: 0,
  left: '50%',
  width: SIZE,
  height: SIZE,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 2,
} as const;
