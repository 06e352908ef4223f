// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import { OrdenesBloc } from '../../../blocs/OrdenesBloc';
import { ResponseQueryDatabase } from '../../../models/ResponseQueryDatabase';
import { homeScaffoldKey } from '../../../platform/navigation/scaffoldKeys';
import { jsonResponse } from '../../../testing/FakeHttpClient';
import { type MountedScreen, mountInventoryScreen, unmountInventoryScreen } from '../../../testing/mountInventoryScreen';
import { HomeBarrido, kCargandoBarridos, kSinBarridos } from './HomeBarrido';

/**
 * The second sweep has a zone on its date and an accent in its name, so the date and filter checks
 * below have something to trip over. Its id BOD02 lacks the text "b01", which keeps that filter
 * down to one tile.
 */
const barridos = {
  inventarios: [
    { inventarioId: 'inv-1', bodegaId: 'B01', nombre: 'Pasillo 3', fechaCreacion: '2024-03-05T14:07:00' },
    { inventarioId: 'inv-2', bodegaId: 'BOD02', nombre: 'Bódega fría', fechaCreacion: '2024-03-06T08:30:00.000Z' },
  ],
};

const OP = 'inventariobarridogral';
let m: MountedScreen;
/**
 * Null until the mocked getMateriales is called; from then on it holds the function that resolves
 * that call. It serves both as the sign that the preparation got that far and as the means to end
 * it.
 */
let preparado: (() => void) | null;
let sueltaHome: () => void;

/** The screen above the home; its preparation ends when the test says so, and each sweeps request waits. */
function abre(): MountedScreen {
  // The fresh bloc has to be in place before mounting, because HomeBarrido picks its stream once,
  // on its first render.
  OrdenesBloc.setInstanceForTest(new OrdenesBloc());
  sueltaHome = homeScaffoldKey.attach();
  preparado = null;
  m = mountInventoryScreen(() => <HomeBarrido />);
  // In place before the preparation, which asks for the materials only after the variants have come.
  vi.mocked(m.bloc.getMateriales).mockImplementation(
    () =>
      new Promise<ResponseQueryDatabase | null>((resolve) => {
        preparado = () => resolve(ResponseQueryDatabase.ok());
      }),
  );
  m.http.on(OP, 'pending');
  return m;
}

// The tree is unmounted first, so that the screen's effect cleanup, which reaches for
// OrdenesBloc.instance, still finds this test's bloc. Real timers come back here because the
// filter test leaves fake ones on.
afterEach(() => {
  cleanup();
  unmountInventoryScreen();
  // The optional call covers a test that fails before abre has assigned the function.
  sueltaHome?.();
  homeScaffoldKey.hideCurrentSnackBar();
  OrdenesBloc.setInstanceForTest(undefined);
  vi.useRealTimers();
});

const pedidos = () => m.http.of(OP).length;
/**
 * The async act lets the promises and state updates that follow the reply settle, so callers can
 * check the tiles straight away.
 */
const contesta = (mapa: unknown) => act(async () => m.http.reply(OP, jsonResponse(200, { data: mapa })));

const tiles = () => screen.queryAllByTestId('barrido-tile').map((t) => t.textContent);
const cargando = () => screen.queryByText(kCargandoBarridos) !== null;

async function terminaPreparacion(): Promise<void> {
  await waitFor(() => expect(preparado).not.toBeNull());
  await act(async () => preparado?.());
}

/** Ends the preparation; the sweeps are asked for then. */
async function preparacionLista(): Promise<void> {
  await terminaPreparacion();
  // Exactly one request is expected, so a preparation that loaded the list twice would fail here.
  await waitFor(() => expect(pedidos()).toBe(1));
}

async function listo(mapa: unknown = barridos): Promise<void> {
  await preparacionLista();
  await contesta(mapa);
}

describe('HomeBarrido', () => {
  it('prepares the sweep operation, then asks for the open sweeps and lists them in order', async () => {
    const init = vi.spyOn(InventarioBloc.prototype, 'initInventario');
    abre();
    expect(screen.getByRole('heading', { name: 'Barrido de inventario' })).toBeInTheDocument();
    expect(init).toHaveBeenCalledWith('BARRIDO', m.route);
    expect(cargando()).toBe(true);
    // An empty async act lets waiting promise callbacks run; without it, the zero below could
    // merely mean that nothing had had time to happen.
    await act(async () => {});
    expect(pedidos()).toBe(0);
    await preparacionLista();
    expect(m.http.of(OP)[0].headers).toMatchObject({ token: 'T', tokenusuario: 'U' });
    expect(cargando()).toBe(true);
    await contesta(barridos);
    expect(cargando()).toBe(false);
    // The creation as written: the zone of the second is not applied.
    expect(tiles()).toEqual(['B0105-03-2024 14:07Pasillo 3', 'BOD0206-03-2024 08:30Bódega fría']);
  });

  it('filters from two characters, 300 ms after the last keystroke, and back', async () => {
    abre();
    await listo();
    // Fake timers start only once the list is loaded, since waitFor inside listo polls in real
    // time.
    vi.useFakeTimers();
    const campo = screen.getByPlaceholderText('Ingrese nombre de barrido o bodega');
    const escribe = (t: string) => fireEvent.change(campo, { target: { value: t } });
    const espera = (ms: number) => act(() => vi.advanceTimersByTime(ms));

    // One character gives an empty filter, so both tiles stay even after the full delay has
    // passed.
    escribe('b');
    espera(400);
    expect(tiles()).toHaveLength(2);
    escribe('b0');
    espera(200);
    // Typed 200 ms after "b0", this restarts the wait. At 299 ms more, 499 ms have gone by since
    // "b0", whose filter would have left one tile; two tiles show that its run was dropped.
    escribe('b01');
    espera(299);
    expect(tiles()).toHaveLength(2);
    espera(1);
    // Found by its warehouse id alone.
    expect(tiles()).toEqual(['B0105-03-2024 14:07Pasillo 3']);
    // Without the accent this matches neither "Bódega fría" nor the ids B01 and BOD02.
    // toHaveTextContent collapses blanks in the element, so the expected text is collapsed too.
    escribe('bodega');
    espera(300);
    expect(screen.getByTestId('sin-barridos')).toHaveTextContent(kSinBarridos.replace(/\s+/g, ' ').trim());
    escribe('b');
    espera(300);
    expect(tiles()).toHaveLength(2);
  });

  it.each([
    ['no sweeps key', { otra: 1 }],
    ['an empty list', { inventarios: [] }],
  ])('shows the empty text with its chevrons for %s, and a mouse pull reloads', async (_caso, mapa) => {
    abre();
    await listo(mapa);
    expect(screen.getByTestId('sin-barridos').textContent).toBe(kSinBarridos);
    expect(screen.getAllByTestId('chevron')).toHaveLength(3);

    const lista = screen.getByTestId('lista-barridos');
    fireEvent.mouseDown(lista, { button: 0, clientX: 100, clientY: 100 });
    // The pull moves down 200 px in three steps, from 100 to 300, with the main button held.
    for (const y of [140, 200, 300]) fireEvent.mouseMove(window, { buttons: 1, clientX: 100, clientY: y });
    fireEvent.mouseUp(window);
    await waitFor(() => expect(pedidos()).toBe(2));
    expect(cargando()).toBe(true);
    await contesta(barridos);
    expect(tiles()).toHaveLength(2);
  });

  it('opens a sweep; its back arrow reloads the list, the system back does not', async () => {
    abre();
    await listo();
    fireEvent.click(screen.getAllByTestId('barrido-tile')[0]);
    // A second tap while the detail slides in opens nothing more.
    fireEvent.click(screen.getAllByTestId('barrido-tile')[0]);
    // Home, sweep list and one detail; a second detail would make four.
    expect(m.nav.routes).toHaveLength(3);
    await waitFor(() => expect(screen.getByTestId('banda-barrido')).toHaveTextContent('B01 - Pasillo 3'));
    expect(screen.getByRole('heading', { name: 'Barrido inventario' })).toBeInTheDocument();

    const detalle = m.nav.top!;
    // The list's own back button may still be in the navigator under the detail, so the last match
    // is taken.
    fireEvent.click(within(screen.getByTestId('navigator')).getAllByRole('button', { name: 'Atrás' }).at(-1)!);
    // True is the result that HomeBarrido awaits from its push and takes as the order to reload.
    expect(await detalle.popped).toBe(true);
    await waitFor(() => expect(pedidos()).toBe(2));
    expect(cargando()).toBe(true);
    await contesta(barridos);

    await waitFor(() => expect(m.nav.routes).toHaveLength(2));
    fireEvent.click(screen.getAllByTestId('barrido-tile')[1]);
    await waitFor(() => expect(m.nav.routes).toHaveLength(3));
    // A pop without a result gives the list something other than true, so the request count stays
    // at two.
    act(() => {
      m.nav.pop();
    });
    await waitFor(() => expect(m.nav.routes).toHaveLength(2));
    expect(pedidos()).toBe(2);
  });

  it('a failed load closes the screen and says so on the home screen', async () => {
    abre();
    await preparacionLista();
    await act(async () => m.http.reply(OP, jsonResponse(500, { message: 'x' })));
    expect(m.nav.routes).toHaveLength(1);
    expect(homeScaffoldKey.snackBar?.message).toBe('Error Barrido General');
  });

  it('keeps the back arrow usable above the loading overlay', async () => {
    abre();
    expect(cargando()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(m.nav.routes).toHaveLength(1);
    // The preparation ending after the screen left asks for nothing.
    await terminaPreparacion();
    // A real pause gives a late request time to appear before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(pedidos()).toBe(0);
  });

  it('clears the sweeps when it goes, so the next visit waits for a new answer', async () => {
    abre();
    await listo();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Barrido de inventario' })).toBeNull());
    // The starting text tells a stream that hands null to a new subscriber from one that hands
    // over nothing. As the subscription ends at once, the value has to arrive during the subscribe
    // call.
    let ultimo: unknown = 'nada';
    const sub = OrdenesBloc.instance.barridoStream.subscribe((v) => {
      ultimo = v;
    });
    sub.unsubscribe();
    expect(ultimo).toBeNull();
  });
});
