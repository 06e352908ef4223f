// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { InventarioBloc } from '../blocs/InventarioBloc';
import { LoginBloc } from '../blocs/LoginBloc';
import { kMensajeCatalogoIncompleto, SincronizacionBloc } from '../blocs/SincronizacionBloc';
import type { NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute, type Route, SlideBotToTop } from '../platform/navigation/Route';
import { homeScaffoldKey } from '../platform/navigation/scaffoldKeys';
import { ApiGateWay } from '../services/ApiGateWay';
import { setSettingsForTest } from '../settings';
import { memoryCatalogue } from '../testing/catalogueFixtures';
import { FakeHttpClient } from '../testing/FakeHttpClient';
import { TEST_BACKEND } from '../testing/gatewayTest';
import { renderScreen } from '../testing/renderScreen';
import { restoreInstances } from '../testing/restoreInstances';
import { signedInSession } from '../testing/signedInSession';
import { installSilentNewRelic } from '../testing/SilentNewRelic';
import { registerPage, unregisterPage } from '../widgets/pageRegistry';
import { Home, kMensajeSincronizando } from './Home';

/** A synchronisation whose runs end when the test says so. */
class SyncDePrueba {
  /**
   * Replays the last state to late subscribers, but emits nothing until the first publication,
   * which lets a test look at the home before any state is known.
   */
  readonly estado$ = new ReplaySubject<{ ready: boolean }>(1);
  /**
   * The resolvers of the runs still open, one for each call of initSincronizacion.
   */
  private pendientes: (() => void)[] = [];
  readonly initSincronizacion = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        this.pendientes.push(resolve);
      }),
  );
  readonly stopSincronizacion = vi.fn();
  readonly getEstadoSicronizacion = this.estado$.asObservable();
  /** The table is ready: the run shows the wait layer. */
  empieza(): void {
    act(() => this.estado$.next({ ready: false }));
  }
  /** Every pending run ends. */
  async termina(): Promise<void> {
    await act(async () => {
      // The ready state goes out before the promises resolve, so the wait layer is already told to
      // go when the code awaiting the run continues.
      this.estado$.next({ ready: true });
      // splice(0) empties the list while handing it over, so a later call ends just the runs
      // started since.
      for (const r of this.pendientes.splice(0)) r();
    });
  }
}

const PAGINAS = ['AjustesMermas', 'TomaDeInventario', 'HomeBarrido', 'HomeMovimiento', 'HomeConteo', 'EtiquetasHome', 'RecepcionMercaderias'];

let sync: SyncDePrueba;
let login: LoginBloc;
let nav: NavigatorState;
let homeRoute: Route;
let cleanAjusteConteo: ReturnType<typeof vi.fn>;
let cerrarSesion: ReturnType<typeof vi.fn>;
/** Per push: the page name, and whether cleanAjusteConteo had been called by then. */
let pushes: { name: string; limpio: boolean }[];

beforeEach(() => {
  sync = new SyncDePrueba();
  SincronizacionBloc.setInstanceForTest(sync as unknown as SincronizacionBloc);
  login = signedInSession({
    tokenEquipo: null,
    tokenUsuario: 'tokenAtokenB',
    usuarioId: 'jperez01',
    dataLogin: { cuentaId: '1017', nombreUbicacion: 'Tienda Centro', tieneConteoRotatorio: false },
  });
  login.packageInfo = { version: '2.1.0', buildNumber: '14' };
  cerrarSesion = vi.fn(async () => {});
  login.cerrarSesion = cerrarSesion as unknown as LoginBloc['cerrarSesion'];
  const inventario = new InventarioBloc();
  cleanAjusteConteo = vi.fn();
  inventario.cleanAjusteConteo = cleanAjusteConteo as unknown as InventarioBloc['cleanAjusteConteo'];
  InventarioBloc.setInstanceForTest(inventario);
  // Each placeholder shows "pantalla" and its name, the text by which a test recognises the opened
  // page.
  for (const name of PAGINAS) registerPage(name, () => <div>pantalla {name}</div>);

  ({ nav, route: homeRoute } = renderScreen(() => <Home />, { below: [], route: (page) => new SlideBotToTop(page) }));
  pushes = [];
  // Bound before the spy replaces the method; otherwise the mock would call itself without end.
  // The spy comes after the render, so the home's own route is not in the record.
  const push = nav.push.bind(nav);
  vi.spyOn(nav, 'push').mockImplementation((route) => {
    const page = route.page as { name?: string };
    // The flag is taken at the moment of the push, which proves the order of the two calls and not
    // just that both happened. A page without a name is recorded as '?'.
    pushes.push({ name: page.name ?? '?', limpio: cleanAjusteConteo.mock.calls.length > 0 });
    return push(route);
  });
});

afterEach(() => {
  // Unmounts first, while the pages and instances that the screen uses are still there.
  cleanup();
  for (const name of PAGINAS) unregisterPage(name);
  SincronizacionBloc.setInstanceForTest(undefined);
  LoginBloc.setInstanceForTest(undefined);
  InventarioBloc.setInstanceForTest(undefined);
  vi.restoreAllMocks();
});

function abreMenu(): void {
  // The pattern takes the button's accessible name in Spanish or English.
  fireEvent.click(screen.getByRole('button', { name: /menú de navegación|navigation menu/ }));
}

/** The label's clickable row (the drawer's entries and the body's buttons share some labels). */
function entradaMenu(label: string): HTMLElement {
  const drawer = document.querySelector('.MuiDrawer-paper') as HTMLElement;
  // The whole text must match, case included: the drawer says "Recepción de Mercadería" where the
  // body says "Recepción de mercaderías".
  const row = [...drawer.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!row) throw new Error(`no drawer entry ${label}`);
  return row;
}

function boton(label: string): HTMLElement {
  const body = document.querySelector('.scaffold-body') as HTMLElement;
  const b = [...body.querySelectorAll('button')].find((x) => x.textContent === label);
  if (!b) throw new Error(`no button ${label}`);
  return b;
}

/**
 * An open drawer counts as a local history entry of the home's route, so this asks the navigator
 * and does not depend on what the drawer still has in the DOM.
 */
const drawerAbierto = () => nav.hasLocalHistory(homeRoute);
/**
 * queryByTestId gives null for a missing layer where getByTestId would throw, so absence can be
 * checked too.
 */
const capa = () => screen.queryByTestId('home-espera');

describe('Home', () => {
  it('shows the site, the user, the account, the avatar and the version footer', () => {
    // getAllByText accepts several matches, where getByText would throw if the site's name
    // appeared more than once.
    expect(screen.getAllByText('Tienda Centro').length).toBeGreaterThan(0);
    expect(screen.getByText('Bienvenido/a a Zelvor')).toBeInTheDocument();
    abreMenu();
    expect(screen.getByTestId('home-avatar')).toHaveTextContent(/^JP$/);
    expect(screen.getByText('Cuenta: 1017')).toBeInTheDocument();
    // Version and build number are joined with a plus sign: '2.1.0' and '14' give '2.1.0+14'.
    expect(screen.getByText('Versión 2.1.0+14')).toBeInTheDocument();
    // All eight entries, whatever the site's rotating-count flag says.
    const drawer = document.querySelector('.MuiDrawer-paper') as HTMLElement;
    expect([...drawer.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Movimientos',
      'Ajustes y mermas',
      'Toma de inventario',
      'Inventario barrido',
      'Inventario rotatorio',
      'Recepción de Mercadería',
      'Etiquetas',
      'Cerrar sesión',
    ]);
  });

  it('carries the process-wide home scaffold key', () => {
    expect(Home.scaffoldKey).toBe(homeScaffoldKey);
    expect(homeScaffoldKey.mounted).toBe(true);
  });

  // fireEvent dispatches straight to the element, with no regard to what lies over it. The layer's
  // position alone would therefore not stop these events; the home has to hold them back itself.
  it('lets nothing through the wait layer: buttons, menu button, drawer entries, sign-out', async () => {
    abreMenu(); // opened before the run shows its layer
    sync.empieza();
    // toHaveTextContent collapses white space in the element's text, so the message's line break
    // has to become a blank before comparing.
    expect(capa()).toHaveTextContent(kMensajeSincronizando.replace('\n', ' '));
    fireEvent.click(boton('Toma de inventario'));
    fireEvent.click(entradaMenu('Movimientos'));
    fireEvent.click(entradaMenu('Cerrar sesión'));
    fireEvent.keyDown(boton('Ajustes y mermas'), { key: 'Enter' });
    expect(sync.initSincronizacion).not.toHaveBeenCalled();
    expect(cerrarSesion).not.toHaveBeenCalled();
    expect(drawerAbierto()).toBe(true);

    await sync.termina();
    expect(capa()).toBeNull();
    fireEvent.click(entradaMenu('Cerrar sesión'));
    // One call in all: the same entry works again once the layer is gone, and the click held back
    // earlier was not replayed.
    expect(cerrarSesion).toHaveBeenCalledTimes(1);
  });

  it('keeps the drawer shut while the layer is up', () => {
    // Here the layer comes first and the menu tap second, the reverse of the case above.
    sync.empieza();
    abreMenu();
    expect(drawerAbierto()).toBe(false);
  });

  it('shows no layer before the stream has published, nor once it is ready', async () => {
    expect(capa()).toBeNull();
    sync.empieza();
    expect(capa()).not.toBeNull();
    await sync.termina();
    expect(capa()).toBeNull();
  });

  it.each([
    ['Ajustes y mermas', 'AjustesMermas'],
    ['Toma de inventario', 'TomaDeInventario'],
    ['Inventario barrido', 'HomeBarrido'],
    ['Recepción de mercaderías', 'RecepcionMercaderias'],
  ])('button "%s" awaits the run, then pushes %s on a material route', async (label, page) => {
    fireEvent.click(boton(label));
    // The run starts within the click itself, before any state has been published.
    expect(sync.initSincronizacion).toHaveBeenCalledTimes(1);
    sync.empieza();
    expect(pushes).toEqual([]);
    await sync.termina();
    // The push follows in a promise continuation after the run ends, so it is waited for.
    await waitFor(() => expect(pushes.map((p) => p.name)).toEqual([page]));
    expect(nav.top).toBeInstanceOf(MaterialPageRoute);
    expect(screen.getByText(`pantalla ${page}`)).toBeInTheDocument();
    // Dropping the count adjustment belongs to "Inventario rotatorio" alone; these four openings
    // must leave it untouched.
    expect(cleanAjusteConteo).not.toHaveBeenCalled();
  });

  it.each([
    ['Movimientos', 'HomeMovimiento'],
    ['Ajustes y mermas', 'AjustesMermas'],
    ['Toma de inventario', 'TomaDeInventario'],
    ['Inventario barrido', 'HomeBarrido'],
    ['Recepción de Mercadería', 'RecepcionMercaderias'],
    ['Etiquetas', 'EtiquetasHome'],
  ])('drawer entry "%s" closes the drawer, then opens %s after the run', async (label, page) => {
    abreMenu();
    expect(drawerAbierto()).toBe(true);
    fireEvent.click(entradaMenu(label));
    // The drawer shuts during the click, while the run is still pending and nothing has been
    // pushed.
    expect(drawerAbierto()).toBe(false);
    expect(sync.initSincronizacion).toHaveBeenCalledTimes(1);
    expect(pushes).toEqual([]);
    await sync.termina();
    await waitFor(() => expect(pushes.map((p) => p.name)).toEqual([page]));
  });

  it('"Inventario rotatorio" drops the pending count adjustment after the run and before the push', async () => {
    abreMenu();
    fireEvent.click(entradaMenu('Inventario rotatorio'));
    sync.empieza();
    // Checked in the middle of the run: dropping the adjustment on the tap itself would be too
    // early.
    expect(cleanAjusteConteo).not.toHaveBeenCalled();
    await sync.termina();
    await waitFor(() => expect(pushes).toEqual([{ name: 'HomeConteo', limpio: true }]));
    expect(cleanAjusteConteo).toHaveBeenCalledTimes(1);
  });

  it('"Cerrar sesión" signs out at once without closing the drawer or synchronising', () => {
    abreMenu();
    fireEvent.click(entradaMenu('Cerrar sesión'));
    expect(cerrarSesion).toHaveBeenCalledTimes(1);
    expect(drawerAbierto()).toBe(true);
    // Signing out is the one drawer entry that does not wait for a run.
    expect(sync.initSincronizacion).not.toHaveBeenCalled();
  });

  it('opens once for taps that come before the layer is up', async () => {
    fireEvent.click(boton('Toma de inventario'));
    fireEvent.click(boton('Toma de inventario'));
    abreMenu();
    fireEvent.click(entradaMenu('Movimientos'));
    // Three taps, two on one button and one in the drawer, start a single run, and the first tap
    // decides the page.
    expect(sync.initSincronizacion).toHaveBeenCalledTimes(1);
    await sync.termina();
    await waitFor(() => expect(pushes.map((p) => p.name)).toEqual(['TomaDeInventario']));
    // Lets pending promise work finish, so a late second push would be counted by the next check.
    await act(async () => {});
    expect(pushes).toHaveLength(1);

    // Back on the home, the next opening works again.
    act(() => {
      nav.pop();
    });
    await waitFor(() => expect(nav.top).toBe(homeRoute));
    fireEvent.click(boton('Inventario barrido'));
    // Ends just the second run, since the first was taken off the list when it ended.
    await sync.termina();
    await waitFor(() => expect(pushes.map((p) => p.name)).toEqual(['TomaDeInventario', 'HomeBarrido']));
  });

  it('opens nothing when the user was signed out during the run', async () => {
    fireEvent.click(boton('Ajustes y mermas'));
    // The session fields are cleared while the run is pending, so the check has to be made after
    // the run and not only at the tap.
    login.usuario = null;
    login.tokenUsuario = null;
    await sync.termina();
    // An absent push cannot be waited for; flushing the pending work gives a wrong one the chance
    // to appear.
    await act(async () => {});
    expect(pushes).toEqual([]);
  });

  it('opens nothing when the home is no longer on top at the end of the run', async () => {
    fireEvent.click(boton('Ajustes y mermas'));
    act(() => {
      // This page has no name, so the spy records it as '?'. That single entry in the final list
      // shows that the awaited page was not pushed over it.
      nav.push(new MaterialPageRoute({ render: () => <div>otra</div> }));
    });
    await sync.termina();
    await act(async () => {});
    expect(pushes.map((p) => p.name)).toEqual(['?']);
  });
});

describe('Home after a synchronisation that stopped short of the whole catalogue', () => {
  it('shows the error bar once the wait layer is gone', async () => {
    // The shared setup has already rendered a home on the fake synchronisation. It is removed so
    // that just the one on the real SincronizacionBloc is on screen.
    cleanup();
    // Registered before the globals are replaced, so it runs even if a later step of the test
    // fails.
    onTestFinished(restoreInstances);
    setSettingsForTest({ backendBaseUrl: TEST_BACKEND });
    installSilentNewRelic();
    await memoryCatalogue();
    const http = new FakeHttpClient();
    // One page whose only item is refused: the run ends there.
    const malo = { catalogoId: 'B'.repeat(40), fechaUpdate: 'x', tipo: 'VARIANTE', estaVigente: true };
    http.on('sincronizacioncatalogo', { status: 200, body: { data: { items: [malo] } } });
    ApiGateWay.setInstanceForTest(new ApiGateWay(http));
    const real = new SincronizacionBloc();
    // Resolves at once, so the run spends no real time where it calls this method.
    vi.spyOn(real, 'esperar').mockResolvedValue();
    SincronizacionBloc.setInstanceForTest(real);
    renderScreen(() => <Home />, { below: [] });

    await act(() => real.initSincronizacion());
    expect(capa()).toBeNull();
    // findByRole keeps looking for a while, as the bar may be rendered after the run's promise has
    // settled.
    expect(await screen.findByRole('alert')).toHaveTextContent(kMensajeCatalogoIncompleto);
    // A single request shows that the run neither repeated the refused page nor asked for another.
    expect(http.ops()).toEqual(['sincronizacioncatalogo']);
  });
});
