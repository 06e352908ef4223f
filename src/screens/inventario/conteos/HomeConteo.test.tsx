// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import { Bodega } from '../../../models/Bodega';
import { NavigatorState } from '../../../platform/navigation/NavigatorState';
import { MaterialPageRoute, type Route } from '../../../platform/navigation/Route';
import { NavigatorView } from '../../../widgets/NavigatorView';
import { sizeScaler } from '../../../utils/sizeScaler';
import { homeConteoScaffoldKey } from './claveConteo';
import { HomeConteo } from './HomeConteo';
import { FakeInventarioBloc } from '../../../testing/FakeInventarioBloc';

// The count pages opened from this screen use the carousel hook; here it gives a ref that does
// nothing and no carousel API, so no test depends on layout, which jsdom does not compute.
vi.mock('embla-carousel-react', () => ({ default: () => [() => {}, undefined] }));

const it_ = (nombre: string, estado: string, bodegaId: string) => ({
  nombre,
  sku: nombre,
  catalogoId: nombre,
  estado,
  bodegaId,
  nombreUbicacion: 'Tienda Ñuñoa',
});

/**
 * TIENDA has two open categories, C1 and C3, and a complete one, C2; everything in BOD01 is
 * complete. The warehouse totals are set on their own and do not add up from the items: 17 / 40 =
 * 0.425, with only four products listed.
 */
const respuesta = {
  data: {
    items: {
      TIENDA: { C1: [it_('Arroz', 'NOK', 'TIENDA'), it_('Azúcar', 'OK', 'TIENDA')], C2: [it_('Agua', 'OK', 'TIENDA')], C3: [it_('Leche', 'NOK', 'TIENDA')] },
      BOD01: { C2: [it_('Jugo', 'OK', 'BOD01')] },
    },
    detalle: {
      TIENDA: {
        avance: 0.425,
        conteosBodegaOK: 17,
        totalProductosBodega: 40,
        C1: { avance: 0.5, conteosCategoriaOK: 1, conteosCategoriaNOK: 1, totalConteosCategoria: 2 },
        C2: { avance: 1, conteosCategoriaOK: 1, conteosCategoriaNOK: 0, totalConteosCategoria: 1 },
        C3: { avance: 0, conteosCategoriaOK: 0, conteosCategoriaNOK: 1, totalConteosCategoria: 1 },
      },
      BOD01: { avance: 1, conteosBodegaOK: 1, totalProductosBodega: 1, C2: { avance: 1, conteosCategoriaOK: 1, conteosCategoriaNOK: 0 } },
    },
    categorias: { C1: 'abarrotes', C2: 'Bebidas', C3: 'Lácteos' },
  },
};

let bloc: FakeInventarioBloc;
let nav: NavigatorState;
let route: Route;

beforeEach(() => {
  sizeScaler.init({ width: 360, height: 640, textScaleFactor: 1 });
  bloc = new FakeInventarioBloc().install();
  // Does what a successful load leaves behind. The warehouses and `detalle` must be set before the
  // promise resolves, because the screen reads both from the bloc at that moment. BOD03 has no
  // counts, so there is a warehouse for the filter to leave out.
  bloc.initConteos.mockImplementation(async () => {
    bloc.bodegas.push(new Bodega('TIENDA', 'Tienda'), new Bodega('BOD01', 'Bodega principal'), new Bodega('BOD03', 'Sala de ventas'));
    bloc.detalle = respuesta.data.detalle;
    bloc.state$.next('OKConteos');
    bloc.counts$.next(respuesta);
    return true;
  });
});

afterEach(() => {
  cleanup();
  InventarioBloc.setInstanceForTest(undefined);
  sizeScaler.reset();
});

/**
 * Puts a page under the counts' home, so "Atrás" leaves one route. `route` is kept to check that
 * the screen passes this very object to the bloc.
 */
async function abre(): Promise<void> {
  nav = new NavigatorState();
  nav.push(new MaterialPageRoute({ render: () => <div>home</div> }));
  route = new MaterialPageRoute({ render: () => <HomeConteo /> });
  nav.push(route);
  render(<NavigatorView navigator={nav} handleBackButton={false} />);
  // Lets `initConteos` resolve, after which the screen fills the warehouse list and picks the
  // first selection.
  await act(async () => {});
}

/**
 * The name comes before the figures in each card, so the first text found is the category's name.
 * It throws when there is no card, which is why the empty case queries the list itself.
 */
const nombres = () => screen.getAllByRole('listitem').map((c) => within(c).getAllByText(/./)[0].textContent);

describe('HomeConteo', () => {
  it('loads with its own route, offers the warehouses with counts and lists the store categories sorted', async () => {
    await abre();
    expect(bloc.initConteos).toHaveBeenCalledWith(route);
    expect(screen.getByRole('heading', { name: 'Inventario Rotatorio' })).toBeInTheDocument();
    expect(screen.getByRole('combobox')).toHaveTextContent('Tienda');
    // Capitals sort before small letters, so "abarrotes" comes last; an alphabetical order that
    // ignored case would put it first.
    expect(nombres()).toEqual(['Bebidas', 'Lácteos', 'abarrotes']);
    const abarrotes = screen.getByRole('button', { name: 'abarrotes' });
    expect(abarrotes).toHaveTextContent('OK: 1NOK: 1');
    // The fraction 0.425 is shown as a percentage with two decimals.
    expect(screen.getByText('Completado: (17/40) 42.50%')).toBeInTheDocument();

    // The MUI select opens on mouse down; a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Tienda', 'Bodega principal']);
  });

  it('shows a warehouse with nothing left to count by its text, its bar still there', async () => {
    await abre();
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Bodega principal' }));
    // The only category of BOD01 has 1 of 1 counted, so the text takes the place of the list while
    // the warehouse bar stays.
    expect(screen.getByText(/No se han encontrado/)).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByText('Completado: (1/1) 100.00%')).toBeInTheDocument();
  });

  it('opens a category still open, dropping the pending count first; a complete one does nothing', async () => {
    await abre();
    // C2 is complete, so the tap neither pushes a route nor touches the pending count.
    fireEvent.click(screen.getByRole('button', { name: 'Bebidas' }));
    expect(nav.routes).toHaveLength(2);
    expect(bloc.cleanAjusteConteo).not.toHaveBeenCalled();

    // C1 still has one NOK product, so it opens: the third route is its count pages.
    fireEvent.click(screen.getByRole('button', { name: 'abarrotes' }));
    expect(bloc.cleanAjusteConteo).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(3);
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'abarrotes' })).toBeInTheDocument();
  });

  it.each([
    ['CargandoConteos', 'Buscando información de inventario'],
    ['ProcesandoConteos', 'Realizando ajuste'],
    ['OKConteos', null],
  ])('shows the overlay of %s under the header, with the back arrow usable', async (estado, mensaje) => {
    await abre();
    // Published after the load, so it replaces the `OKConteos` the load left; the row with a null
    // message expects no overlay.
    act(() => bloc.state$.next(estado));
    const overlay = screen.queryByTestId('loading-screen');
    if (mensaje === null) expect(overlay).toBeNull();
    else expect(overlay).toHaveTextContent(mensaje);
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(nav.routes).toHaveLength(1);
  });

  it('reloads by itself when a count sent from pages already left has its answer', async () => {
    await abre();
    // The home is the top route and its load is done, the two conditions its own reload needs.
    act(() => bloc.state$.next('OkConteosAjuste'));
    expect(bloc.refreshConteos).toHaveBeenCalledWith(route);
  });

  it('leaves the reload to the count pages while they are open, so one send reloads once', async () => {
    await abre();
    fireEvent.click(screen.getByRole('button', { name: 'abarrotes' }));
    await act(async () => {});
    // The route of the count pages, taken before the answer arrives, to tell which screen asked
    // for the reload.
    const paginas = nav.top;
    act(() => bloc.state$.next('OkConteosAjuste'));
    expect(bloc.refreshConteos).toHaveBeenCalledTimes(1);
    // The argument shows the caller: the pages pass their own route with the home's scaffold key,
    // while the home passes its bare route. A second call would mean both had reacted.
    expect(bloc.refreshConteos).toHaveBeenCalledWith({ route: paginas, scaffoldKey: homeConteoScaffoldKey });
  });

  it('leaves the state holder clean when it closes', async () => {
    await abre();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await act(async () => {});
    // Unmounts whatever is left of the tree, so the effect's clean-up has surely run; the count of
    // one also rules out a second cleaning.
    cleanup();
    expect(bloc.cleanBloc).toHaveBeenCalledTimes(1);
  });
});
