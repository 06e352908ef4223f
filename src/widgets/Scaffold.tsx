import { common } from '@mui/material/colors';
import Drawer from '@mui/material/Drawer';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ScaffoldKey, SnackBarSpec } from '../platform/navigation/ScaffoldKey';
import { type Color, cssColor } from '../utils/Color';
import { useMaybeNavigator, useMaybeRoute } from './NavigatorView';
import { useStream } from './useStream';

// A page's frame: app bar, body, bottom sheet, drawers, the snack bar of its
// screen key, and an overlay slot above all of it (loading and wait layers).

export interface ScaffoldControls {
  openDrawer(): void;
  openEndDrawer(): void;
  /** Closes whichever drawer is open. */
  closeDrawer(): void;
  readonly drawerOpen: 'start' | 'end' | null;
}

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
  const nav = useMaybeNavigator();
  const route = useMaybeRoute();
  const [drawerOpen, setDrawerOpen] = useState<'start' | 'end' | null>(null);
  const dropEntry = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!scaffoldKey) return;
    return scaffoldKey.attach();
  }, [scaffoldKey]);

  const open = useCallback(
    (side: 'start' | 'end') => {
      dropEntry.current?.();
      dropEntry.current = null;
      setDrawerOpen(side);
      // A pop (back button, or a pop in code) closes the drawer before it closes the page.
      if (nav && route?.isActive) {
        dropEntry.current = nav.addLocalHistoryEntry(route, () => {
          dropEntry.current = null;
          setDrawerOpen(null);
        });
      }
    },
    [nav, route],
  );
  const closeDrawer = useCallback(() => {
    dropEntry.current?.();
    dropEntry.current = null;
    setDrawerOpen(null);
  }, []);
  useEffect(
    () => () => {
      dropEntry.current?.();
      dropEntry.current = null;
    },
    [],
  );

  const controls = useMemo<ScaffoldControls>(
    () => ({
      openDrawer: () => open('start'),
      openEndDrawer: () => open('end'),
      closeDrawer,
      drawerOpen,
    }),
    [open, closeDrawer, drawerOpen],
  );

  const background = backgroundColor === undefined ? common.white : cssColor(backgroundColor);
  return (
    <ScaffoldContext.Provider value={controls}>
      <div className="scaffold" style={{ ...rootStyle, background }}>
        {appBar}
        <div className="scaffold-body" style={{ ...bodyBase, ...bodyStyle }}>
          {children}
        </div>
        {bottomSheet}
        {scaffoldKey && <SnackBarHost scaffoldKey={scaffoldKey} />}
        {drawer !== undefined && (
          <SideDrawer
            anchor="left"
            open={drawerOpen === 'start'}
            onClose={closeDrawer}
            width={drawerWidth}
            elevation={drawerElevation}
          >
            {drawer}
          </SideDrawer>
        )}
        {endDrawer !== undefined && (
          <SideDrawer
            anchor="right"
            open={drawerOpen === 'end'}
            onClose={closeDrawer}
            width={drawerWidth}
            elevation={drawerElevation}
          >
            {endDrawer}
          </SideDrawer>
        )}
        {overlay !== undefined && overlay !== null && overlay !== false && <div style={overlayStyle}>{overlay}</div>}
      </div>
    </ScaffoldContext.Provider>
  );
}

const rootStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};
const bodyBase: CSSProperties = { position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'auto' };
const overlayStyle: CSSProperties = { position: 'absolute', inset: 0, zIndex: 1500 };

function SideDrawer(props: {
  anchor: 'left' | 'right';
  open: boolean;
  onClose: () => void;
  width: number;
  elevation: number;
  children: ReactNode;
}) {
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
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1200 }} data-snackbar-kind={spec.kind}>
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
    </div>
  );
}
