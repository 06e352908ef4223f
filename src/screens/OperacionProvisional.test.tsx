// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraBloc } from '../blocs/CameraBloc';
import { InventarioBloc } from '../blocs/InventarioBloc';
import { LoginBloc } from '../blocs/LoginBloc';
import { Bodega } from '../models/Bodega';
import type { Producto } from '../models/ItemInventario';
import { NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute, type Route } from '../platform/navigation/Route';
import { NavigatorView } from '../widgets/NavigatorView';
import { OperacionProvisional, type OperacionProvisionalProps } from './OperacionProvisional';

// The camera overlay stands in with two buttons: a read code and "Volver".
vi.mock('../widgets/CamaraBarcode', () => ({
  // The null button plays a read that found no text, so a test can tell an empty read from a real
  // code and from going back.
  CamaraBarcode: (p: { onFindValue: (c: string | null) => void; onPressBack: () => void }) => (
    <div data-testid="camara">
      <button type="button" onClick={() => p.onFindValue(null)}>
        sin texto
      </button>
      <button type="button" onClick={() => p.onFindValue('7801234567890')}>
        leer
      </button>
      <button type="button" onClick={() => p.onPressBack()}>
        volver
      </button>
    </div>
  ),
}));

let bloc: InventarioBloc;
/**
 * Assigned only when the screen calls `initInventario`, so a test must open the screen with a
 * `codigo` before calling it.
 */
let terminaCarga: () => void;
let nav: NavigatorState;
/**
 * Kept so that a test can check that the screen loads with its own route and not with another one.
 */
let route: Route;

/**
 * Carries just the fields these tests rely on, hence the cast through `unknown`.
 */
const agua = { nombre: 'Agua mineral 500 ml', sku: 'AG-500', upc: ['7801234567890'] } as unknown as Producto;

// The fake holder is installed before anything renders, because the screen takes
// `InventarioBloc.instance` when its effects run.
beforeEach(() => {
  bloc = new InventarioBloc();
  // The load stays pending until the test ends it, which makes the loading state observable.
  // Ending it fills the lists first and resolves afterwards, leaving 2 warehouses, 3 variants and
  // 1 material for the screen to count.
  bloc.initInventario = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        terminaCarga = () => {
          bloc.bodegas.push(new Bodega('TIENDA', 'Tienda'), new Bodega('b-1', 'Bodega Norte'));
          bloc.variantes.push(agua as never, agua as never, agua as never);
          bloc.materiales.push(agua as never);
          resolve();
        };
      }),
  ) as unknown as InventarioBloc['initInventario'];
  // Trims as part of the lookup, so a code typed with spaces around it is still found; any other
  // code gives null.
  bloc.encontrarUPC = vi.fn((code: string) => (code.trim() === '7801234567890' ? agua : null));
  bloc.cleanBloc = vi.fn();
  InventarioBloc.setInstanceForTest(bloc);
});

// Unmounting comes first, so the screen's effect clean-ups run while the fakes are still
// installed.
afterEach(() => {
  cleanup();
  InventarioBloc.setInstanceForTest(undefined);
  CameraBloc.setInstanceForTest(undefined);
  LoginBloc.setInstanceForTest(undefined);
});

/**
 * Puts a home route underneath, so an open screen means two routes and a closed one leaves a
 * single route.
 */
function abre(props: OperacionProvisionalProps): void {
  nav = new NavigatorState();
  nav.push(new MaterialPageRoute({ render: () => <div>home</div> }));
  route = new MaterialPageRoute({ render: () => <OperacionProvisional {...props} /> });
  nav.push(route);
  render(<NavigatorView navigator={nav} handleBackButton={false} />);
}

describe('OperacionProvisional', () => {
  it('loads its operation with its own route, then shows the counts and the warehouses', async () => {
    abre({ titulo: 'Ajustes y mermas', codigo: 'AJUSTE', limpiaAlCerrar: true });
    expect(screen.getByRole('heading', { name: 'Ajustes y mermas' })).toBeInTheDocument();
    expect(bloc.initInventario).toHaveBeenCalledWith('AJUSTE', route);
    expect(screen.getByTestId('operacion-cargando')).toBeInTheDocument();
    // The async `act` lets the promise callbacks and the resulting render finish before the counts
    // are read.
    await act(async () => terminaCarga());
    expect(screen.getByTestId('conteo-bodegas')).toHaveTextContent('2');
    expect(screen.getByTestId('conteo-variantes')).toHaveTextContent('3');
    expect(screen.getByTestId('conteo-materiales')).toHaveTextContent('1');
    // The list items have no text between them, so their names read as one run.
    expect(screen.getByTestId('lista-bodegas')).toHaveTextContent('TiendaBodega Norte');
  });

  it.each([
    [' 7801234567890  ', 'Agua mineral 500 ml'],
    ['780123', 'no encontrado'],
  ])('looks up the typed code %j', async (typed, shown) => {
    abre({ titulo: 'Movimientos', codigo: 'MOVIMIENTO' });
    await act(async () => terminaCarga());
    fireEvent.change(screen.getByTestId('campo-codigo'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // The screen hands over the text exactly as typed, spaces included; the trimming is left to
    // the lookup.
    expect(bloc.encontrarUPC).toHaveBeenCalledWith(typed);
    expect(screen.getByTestId('resultado-busqueda')).toHaveTextContent(shown);
    if (shown !== 'no encontrado') expect(screen.getByTestId('resultado-sku')).toHaveTextContent('SKU: AG-500');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('resets the state holder on close only when asked (%s)', async (limpia, veces) => {
    abre({ titulo: 'X', codigo: 'BARRIDO', limpiaAlCerrar: limpia });
    await act(async () => terminaCarga());
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(nav.routes).toHaveLength(1);
    // The route leaves the navigator at once, but its content may stay mounted a little longer.
    // The reset happens on unmount, so counting the calls before the heading is gone could come
    // too early.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'X' })).toBeNull());
    expect(bloc.cleanBloc).toHaveBeenCalledTimes(veces);
  });

  // Needs no `terminaCarga`: without a `codigo` no load starts, so the first render is already the
  // final one.
  it('only names an operation that has no load yet', () => {
    abre({ titulo: 'Inventario rotatorio' });
    expect(screen.getByRole('heading', { name: 'Inventario rotatorio' })).toBeInTheDocument();
    expect(bloc.initInventario).not.toHaveBeenCalled();
    expect(screen.queryByTestId('campo-codigo')).toBeNull();
  });

  it.each([
    ['EA520_US', true],
    ['SM-A515F', false],
  ])('on model %s takes codes from the built-in scanner: %s', async (modelo, escanea) => {
    const login = new LoginBloc();
    // The model reaches the scanner check through the login holder's device information, so it
    // must be set before the screen opens.
    login.deviceInfo = {
      codigoEquipo: 'x',
      datosEquipo: { Modelo: modelo, SO: 'Android', VersionSO: '13', Fabricante: 'x', Serial: 'x', IsVirtual: 'F' },
    };
    LoginBloc.setInstanceForTest(login);
    // Plays the scanner's stream. Its `observed` flag later tells whether the screen has really
    // unsubscribed.
    const codigos = new Subject<string>();
    const camara = {
      broadCastBarcodeStream: codigos.asObservable(),
      initBarcode: vi.fn(async () => {}),
      closeBarcode: vi.fn(async () => {}),
    };
    CameraBloc.setInstanceForTest(camara as unknown as CameraBloc);

    abre({ titulo: 'Ajustes y mermas', codigo: 'AJUSTE' });
    await act(async () => terminaCarga());
    expect(camara.initBarcode).toHaveBeenCalledTimes(escanea ? 1 : 0);
    act(() => codigos.next('7801234567890'));
    if (escanea) expect(screen.getByTestId('resultado-nombre')).toHaveTextContent('Agua mineral 500 ml');
    else expect(screen.queryByTestId('resultado-busqueda')).toBeNull();

    // Unmounts inside the test, because the unsubscribing and the closing of the scanner can only
    // be checked after that.
    cleanup();
    expect(codigos.observed).toBe(false);
    expect(camara.closeBarcode).toHaveBeenCalledTimes(escanea ? 1 : 0);
  });

  it('opens the camera from the button bar, keeps it for an empty read, and looks up the code it reads', async () => {
    abre({ titulo: 'Etiquetas', codigo: 'ETIQUETA' });
    await act(async () => terminaCarga());
    fireEvent.click(screen.getByRole('button', { name: 'Leer con la cámara' }));
    fireEvent.click(screen.getByRole('button', { name: 'sin texto' }));
    expect(screen.getByTestId('camara')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'leer' }));
    expect(screen.queryByTestId('camara')).toBeNull();
    expect(screen.getByTestId('resultado-nombre')).toHaveTextContent('Agua mineral 500 ml');

    // Opens the camera a second time to cover the other way out, going back without a code.
    fireEvent.click(screen.getByRole('button', { name: 'Leer con la cámara' }));
    fireEvent.click(screen.getByRole('button', { name: 'volver' }));
    expect(screen.queryByTestId('camara')).toBeNull();
  });

  it('shows the product picked in the product search, and nothing new when the search is dismissed', async () => {
    abre({ titulo: 'Movimientos', codigo: 'MOVIMIENTO' });
    await act(async () => terminaCarga());
    fireEvent.click(screen.getByRole('button', { name: 'Buscar producto' }));
    const tarjetas = await screen.findAllByText('Agua mineral 500 ml');
    // The load lists the same product three times among the variants and once among the materials,
    // and 3 + 1 gives the four hits.
    expect(tarjetas).toHaveLength(4);
    fireEvent.click(tarjetas[0]);
    await waitFor(() => expect(screen.getByTestId('resultado-sku')).toHaveTextContent('SKU: AG-500'));
    // Two routes again, the home and this screen, means the search dialog has gone; its own route
    // made it three.
    await waitFor(() => expect(nav.routes).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: 'Buscar producto' }));
    await waitFor(() => expect(nav.routes).toHaveLength(3));
    // the first search's barrier may still be fading out under a slow machine
    await waitFor(() => expect(screen.getAllByTestId('navigator-barrier')).toHaveLength(1));
    // A tap on the barrier dismisses the dialog without a choice, and the earlier result must
    // survive that.
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(screen.getByTestId('resultado-sku')).toHaveTextContent('SKU: AG-500');
  });
});
