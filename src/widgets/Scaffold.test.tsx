// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute } from '../platform/navigation/Route';
import { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { NavigatorView } from './NavigatorView';
import { Scaffold, useScaffold } from './Scaffold';

afterEach(() => cleanup());

/**
 * Has to render inside a `Scaffold`, as `useScaffold` throws otherwise. The label carries the
 * drawer state, so the tests can read it as text.
 */
function Page() {
  const s = useScaffold();
  return (
    <button type="button" onClick={s.openEndDrawer}>
      abrir {s.drawerOpen ?? 'cerrado'}
    </button>
  );
}

const error = { message: 'Error Bodegas', kind: 'error' as const, backgroundColor: 'FFEB5836' };

describe('Scaffold', () => {
  it('shows its key’s snack bar only while mounted, until the caller hides it', () => {
    const key = new ScaffoldKey('t');
    // With no scaffold attached to the key, the request is refused and reported as `false`.
    expect(key.showSnackBar(error)).toBe(false);
    const { unmount } = render(<Scaffold scaffoldKey={key}>cuerpo</Scaffold>);
    act(() => {
      expect(key.showSnackBar(error)).toBe(true);
    });
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('Error Bodegas');
    // The eight hex digits put alpha first: FF is opaque, then EB, 58 and 36 give 235, 88 and 54.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(235, 88, 54)');
    act(() => key.hideCurrentSnackBar());
    expect(screen.queryByRole('alert')).toBeNull();
    // Shown again so that the unmount happens with a bar still up, which checks that detaching
    // clears it.
    act(() => {
      key.showSnackBar(error);
    });
    unmount();
    expect(key.mounted).toBe(false);
    expect(key.snackBar).toBeNull();
    expect(key.showSnackBar(error)).toBe(false);
  });

  it('an open drawer is closed by a pop of the navigator before the page is', () => {
    const nav = new NavigatorState();
    const route = new MaterialPageRoute({
      render: () => (
        <Scaffold endDrawer={<p>menu</p>}>
          <Page />
        </Scaffold>
      ),
    });
    // Pushed before rendering so the page is there from the first render; the drawer registers
    // with the navigator only if its route is active.
    nav.push(route);
    render(<NavigatorView navigator={nav} handleBackButton={false} />);
    fireEvent.click(screen.getByText('abrir cerrado'));
    expect(screen.getByText('menu')).toBeVisible();
    expect(screen.getByText('abrir end')).toBeInTheDocument();
    // There is one route, so the pop is possible only because opening the drawer added a local
    // history entry to it.
    expect(nav.canPop()).toBe(true);
    act(() => {
      expect(nav.pop()).toBe(true);
    });
    // The pop used up the drawer's entry and left the route in place; with that entry gone,
    // nothing remains to pop.
    expect(nav.routes).toEqual([route]);
    expect(screen.getByText('abrir cerrado')).toBeInTheDocument();
    expect(nav.canPop()).toBe(false);
  });
});
