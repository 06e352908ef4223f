import Box from '@mui/material/Box';
import { common } from '@mui/material/colors';
import Drawer from '@mui/material/Drawer';
import SnackbarContent from '@mui/material/SnackbarContent';
import { type CSSProperties, createContext, type ReactNode, useContext, useMemo } from 'react';
import type { ScaffoldKey, SnackBarSpec } from '../platform/navigation/ScaffoldKey';
import { type Color, cssColor } from '../utils/Color';
import { type ScaffoldControls, useScaffoldDrawers } from './useScaffoldDrawers';
import { useStream } from './useStream';

// A page's frame: app bar, body, bottom sheet, drawers, the snack bar of its
// screen key, and an overlay slot above all of it (loading and wait layers).

export type { ScaffoldControls };

const ScaffoldContext = createContext<ScaffoldControls | null>(null);

/** The nearest scaffold's drawer controls. */
export function useScaffold(): ScaffoldControls {
  const s = useContext(ScaffoldContext);
  if (!s) throw new Error('useScaffold outside a Scaffold');
  return s;
}

export interface ScaffoldProps {
  /** The screen key whose snack bars this scaffold shows while mounted. */
  scaffoldKey?: ScaffoldKey;
  appBar?: ReactNode;
  children?: ReactNode;
  /** Below the body, always visible (the operation screens' button bar). */
  bottomSheet?: ReactNode;
  /** Drawer from the left edge. */
  drawer?: ReactNode;
  /** Drawer from the right edge. */
  endDrawer?: ReactNode;
  /** Drawer width in logical pixels; 304 when absent. */
  drawerWidth?: number;
  drawerElevation?: number;
  /** Page background; white when absent. */
  backgroundColor?: Color | string;
  /** Laid over everything in the scaffold, drawers and app bar included. */
  overlay?: ReactNode;
  /** Style of the body area (it scrolls when its content is taller). */
  bodyStyle?: CSSProperties;
}

export function Scaffold({
  scaffoldKey,
  appBar,
  children,
  bottomSheet,
  drawer,
  endDrawer,
  drawerWidth = 304,
  drawerElevation = 16,
  backgroundColor,
  overlay,
  bodyStyle,
}: ScaffoldProps) {
  const controls = useScaffoldDrawers(scaffoldKey);
  const { drawerOpen, closeDrawer } = controls;
  const background = backgroundColor === undefined ? common.white : cssColor(backgroundColor);
  return (
    <ScaffoldContext.Provider value={controls}>
      <Box className="scaffold" sx={{ ...rootStyle, background }}>
        {appBar}
        {/* The caller's body style stays inline, over the base as it always was. */}
        <Box className="scaffold-body" sx={bodyBase} style={bodyStyle}>
          {children}
        </Box>
        {bottomSheet}
        {scaffoldKey && <SnackBarHost scaffoldKey={scaffoldKey} />}
        {drawer !== undefined && (
          <SideDrawer anchor="left" open={drawerOpen === 'start'} onClose={closeDrawer} width={drawerWidth} elevation={drawerElevation}>
            {drawer}
          </SideDrawer>
        )}
        {endDrawer !== undefined && (
          <SideDrawer anchor="right" open={drawerOpen === 'end'} onClose={closeDrawer} width={drawerWidth} elevation={drawerElevation}>
            {endDrawer}
          </SideDrawer>
        )}
        {overlay !== undefined && overlay !== null && overlay !== false && <Box sx={overlayStyle}>{overlay}</Box>}
      </Box>
    </ScaffoldContext.Provider>
  );
}

const rootStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
} as const;
const bodyBase = { position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'auto' } as const;
const overlayStyle = { position: 'absolute', inset: 0, zIndex: 1500 } as const;

function SideDrawer(props: { anchor: 'left' | 'right'; open: boolean; onClose: () => void; width: number; elevation: number; children: ReactNode }) {
  return (
    <Drawer
      anchor={props.anchor}
      open={props.open}
      onClose={props.onClose}
      elevation={props.elevation}
      ModalProps={{ disablePortal: true }}
      sx={{ position: 'absolute' }}
      slotProps={{
        backdrop: { sx: { position: 'absolute' } },
        paper: { sx: { position: 'absolute', width: props.width, maxWidth: '100%' } },
      }}
    >
      {props.children}
    </Drawer>
  );
}

/** The snack bars shown through `scaffoldKey`, at the foot of the enclosing box. */
export function SnackBarHost({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  // The key makes a new observable on each read: take it once per key.
  const stream = useMemo(() => scaffoldKey.snackBarStream, [scaffoldKey]);
  const spec = useStream(stream);
  if (!spec) return null;
  return <SnackBarView spec={spec} />;
}

/** The standard snack bar: the text centred, white, 20, bold, on the bar's colour. */
export function SnackBarView({ spec }: { spec: SnackBarSpec }) {
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1200 }} data-snackbar-kind={spec.kind}>
      <SnackbarContent
        role="alert"
        message={spec.message}
        sx={{
          backgroundColor: cssColor(spec.backgroundColor),
          color: common.white,
          borderRadius: 0,
          minWidth: 0,
          width: '100%',
          boxShadow: (theme) => theme.shadows[16],
          justifyContent: 'center',
          '& .MuiSnackbarContent-message': {
            width: '100%',
            textAlign: 'center',
            fontSize: 20,
            fontWeight: 700,
            color: common.white,
          },
        }}
      />
    </Box>
  );
}
