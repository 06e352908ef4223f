import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { useMaybeNavigator, useMaybeRoute } from './NavigatorView';

export interface ScaffoldControls {
  openDrawer(): void;
  openEndDrawer(): void;
  /** Closes whichever drawer is open. */
  closeDrawer(): void;
  readonly drawerOpen: 'start' | 'end' | null;
}

/**
 * A scaffold's behaviour: its screen key attached while it is mounted, and
 * which drawer is open. An open drawer takes a local history entry on its
 * route, so a pop closes the drawer before it closes the page.
 */
export function useScaffoldDrawers(scaffoldKey: ScaffoldKey | undefined): ScaffoldControls {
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

  return controls;
}
