// @vitest-environment jsdom
// Pages registered by the loader of their module: known by name at once,
// fetched at their first showing, kept for the next.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute, SlideRightToLeft } from '../platform/navigation/Route';
import { NavigatorView } from './NavigatorView';
import { getPage, isPageRegistered, preloadPages, registerPage, unregisterPage } from './pageRegistry';
import { MENSAJE_PANTALLA_NO_CARGADA } from './PantallaNoCargada';

/**
 * The count lives in local state, so a remount would show 0 again; the tests read the number to
 * tell a kept page from a fresh one.
 */
function Contador({ etiqueta }: { etiqueta: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {etiqueta} {n}
    </button>
  );
}

/** Renders the page again at each tap on its button. */
function Anfitrion({ Pagina }: { Pagina: ComponentType<{ etiqueta: string }> }) {
  const [vez, setVez] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setVez(vez + 1)}>
        otra vez {vez}
      </button>
      <Pagina etiqueta="cuenta" />
    </>
  );
}

/** A module that arrives when the test says so. */
function modulo() {
  // These do nothing until `load` runs. The promise's executor runs synchronously inside `load()`,
  // so both are bound as soon as the fetch starts, and each further fetch rebinds them to its own
  // promise.
  let llega: (c: typeof Contador) => void = () => {};
  let falla: (e: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<typeof Contador>((resolve, reject) => {
        llega = resolve;
        falla = reject;
      }),
  );
  // The wrappers look up `llega` and `falla` when called. Returning the variables themselves would
  // hand out the empty functions they start with.
  return { load, llega: (c = Contador) => llega(c), falla: (e = new Error('sin red')) => falla(e) };
}

/**
 * Pushes a plain page first, so a page pushed by a test is the second route and has something
 * beneath it to go back to.
 */
function monta() {
  const nav = new NavigatorState();
  nav.push(new MaterialPageRoute({ render: () => <p>inicio</p> }));
  render(<NavigatorView navigator={nav} handleBackButton={false} />);
  return nav;
}

// The registry is a module-level map that outlives each test, so the name is removed once the
// views using it are unmounted.
afterEach(() => {
  cleanup();
  unregisterPage('Diferida');
});

describe('a page registered by the loader of its module', () => {
  it('is known by name before its module is fetched, and fetched only when first shown', async () => {
    const m = modulo();
    registerPage('Diferida', m);
    expect(isPageRegistered('Diferida')).toBe(true);
    expect(getPage('Diferida')).toBeDefined();
    expect(m.load).not.toHaveBeenCalled();

    const nav = monta();
    // `push` returns a promise that settles with the route's result; `void` drops it, so `act`
    // gets no thenable and stays synchronous.
    act(() => void nav.push(new SlideRightToLeft({ name: 'Diferida', args: { etiqueta: 'cuenta' } })));
    expect(m.load).toHaveBeenCalledTimes(1);
    // Its route is there and shows nothing until the module arrives.
    expect(nav.routes).toHaveLength(2);
    expect(screen.queryByText(/cuenta/)).toBeNull();
    // The async `act` lets the promise chain from the loader to the page's `setCarga` finish
    // before the text is looked up.
    await act(async () => m.llega());
    expect(screen.getByText('cuenta 0')).toBeInTheDocument();
  });

  it('keeps what it shows when it renders again after coming in', async () => {
    const m = modulo();
    registerPage('Diferida', m);
    const pagina = getPage('Diferida');
    if (!pagina) throw new Error('not registered');
    render(<Anfitrion Pagina={pagina} />);
    await act(async () => m.llega());
    // The tap takes the count to 1 before the parent renders again. A page component created anew
    // on each render would remount and fall back to "cuenta 0".
    fireEvent.click(screen.getByText('cuenta 0'));
    fireEvent.click(screen.getByText('otra vez 0'));
    expect(screen.getByText('otra vez 1')).toBeInTheDocument();
    expect(screen.getByText('cuenta 1')).toBeInTheDocument();
  });

  it('preloaded, it shows at once; its module is fetched once', async () => {
    const m = modulo();
    registerPage('Diferida', m);
    // `preloadPages` calls the loader before its first await, so the module can be delivered on
    // the next line.
    const listo = preloadPages(['Diferida']);
    m.llega();
    await listo;
    // With no names it goes over every registration; the settled promise kept for this page is
    // reused, so the loader is not called again.
    await preloadPages();
    const nav = monta();
    act(() => void nav.push(new SlideRightToLeft({ name: 'Diferida', args: { etiqueta: 'ya' } })));
    expect(screen.getByText('ya 0')).toBeInTheDocument();
    expect(m.load).toHaveBeenCalledTimes(1);
  });

  it('a fetch that failed shows the frame with the reason, and is tried again at the next showing', async () => {
    const m = modulo();
    registerPage('Diferida', m);
    const nav = monta();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void nav.push(new SlideRightToLeft({ name: 'Diferida', args: { etiqueta: 'otra vez' } })));
    // The rejection also clears the remembered promise in the registry, which is what lets the
    // second push below start fetch number two.
    await act(async () => m.falla());
    // Never a blank page: the frame says why, and the page below is left alone.
    expect(screen.getByRole('alert')).toHaveTextContent(MENSAJE_PANTALLA_NO_CARGADA);
    expect(screen.getByText('inicio')).toBeInTheDocument();
    expect(screen.queryByText(/otra vez/)).toBeNull();
    act(() => nav.pop());
    act(() => void nav.push(new SlideRightToLeft({ name: 'Diferida', args: { etiqueta: 'otra vez' } })));
    expect(m.load).toHaveBeenCalledTimes(2);
    await act(async () => m.llega());
    expect(screen.getByText('otra vez 0')).toBeInTheDocument();
  });

  it('"Reintentar" fetches the module again: a second failure keeps the frame, a success shows the page', async () => {
    const m = modulo();
    registerPage('Diferida', m);
    const nav = monta();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void nav.push(new SlideRightToLeft({ name: 'Diferida', args: { etiqueta: 'llegó' } })));
    await act(async () => m.falla());

    // Looks the button up afresh at each use, since the frame may have rendered again in between.
    const reintentar = () => screen.getByRole('button', { name: 'Reintentar' });
    fireEvent.click(reintentar());
    expect(m.load).toHaveBeenCalledTimes(2);
    // One fetch at a time: the button waits for it.
    expect(reintentar()).toBeDisabled();
    fireEvent.click(reintentar());
    expect(m.load).toHaveBeenCalledTimes(2);
    // Rejects the second fetch, because the retry's `load()` rebound `falla` to the new promise.
    await act(async () => m.falla());
    expect(screen.getByRole('alert')).toHaveTextContent(MENSAJE_PANTALLA_NO_CARGADA);
    expect(reintentar()).toBeEnabled();

    fireEvent.click(reintentar());
    expect(m.load).toHaveBeenCalledTimes(3);
    await act(async () => m.llega());
    expect(screen.getByText('llegó 0')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // Still the home and this page: the retry worked in place, without pushing another route.
    expect(nav.routes).toHaveLength(2);
  });

  it("the frame's back arrow closes that screen only; the first screen has none", async () => {
    const m = modulo();
    registerPage('Diferida', m);
    const nav = monta();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A starting value other than `undefined` lets the later check tell a route closed without a
    // result from one still open.
    let resultado: unknown = 'abierta';
    act(() => {
      void nav.push(new SlideRightToLeft({ name: 'Diferida' })).then((r) => {
        resultado = r;
      });
    });
    await act(async () => m.falla());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Atrás' })));
    expect(nav.routes).toHaveLength(1);
    expect(resultado).toBeUndefined();
    // Unmounts the first navigator, so the queries below see only the second one.
    cleanup();

    // Shown as the navigator's only route (the home after the sign-in): no arrow, only the retry.
    const otra = modulo();
    // Registering the name again replaces its entry, so this page starts with nothing loaded and
    // calls the new loader.
    registerPage('Diferida', otra);
    const sola = new NavigatorState();
    sola.push(new MaterialPageRoute({ name: 'Diferida' }));
    render(<NavigatorView navigator={sola} handleBackButton={false} />);
    await act(async () => otra.falla());
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
  });
});
