// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraBloc } from '../../../blocs/CameraBloc';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import { LoginBloc } from '../../../blocs/LoginBloc';
import { Bodega } from '../../../models/Bodega';
import { ItemAjuste } from '../../../models/ItemAjuste';
import { Variante } from '../../../models/Variante';
import { NavigatorState } from '../../../platform/navigation/NavigatorState';
import { MaterialPageRoute, type Route } from '../../../platform/navigation/Route';
import { ScaffoldKey } from '../../../platform/navigation/ScaffoldKey';
import { callBackSnackBar } from '../../../utils/utils';
import { NavigatorView } from '../../../widgets/NavigatorView';
import { sizeScaler } from '../../../utils/sizeScaler';
import { FakeInventarioBloc } from '../../../testing/FakeInventarioBloc';
import { homeConteoScaffoldKey } from './claveConteo';
import { ItemsConteo } from './ItemsConteo';
import { kPreguntaConteo, kSinBodega, kSinProducto } from './usePageConteo';

vi.mock('embla-carousel-react', () => ({ default: () => [() => {}, undefined] }));
// The reader becomes a button that reports one fixed code, the barcode given to product P1 below.
// The screen's own handler still runs: it searches the code and then closes the reader.
vi.mock('../../../widgets/CamaraBarcode', () => ({
  CamaraBarcode: (p: { onBarcode: (c: string | null) => void }) => (
    <button type="button" onClick={() => p.onBarcode('7801234567890')}>
      leer
    </button>
  ),
}));

/**
 * The defaults describe a count still to do, since only items whose estado is NOK get a page. The
 * bodegaId on the item is separate from the warehouse key it is filed under in the data, which
 * lets a test make the two disagree.
 */
const item = (nombre: string, sku: string, catalogoId: string, bodegaId = 'TIENDA', estado = 'NOK') => ({
  nombre,
  sku,
  catalogoId,
  bodegaId,
  estado,
  nombreUbicacion: 'Tienda Ñuñoa',
});

const variante = (catalogoId: string, sku: string, nombre: string, upc: string[]) =>
  new Variante({ catalogoId, sku, nombre, upc, unidadBase: 'UN', unidadCliente: 'UN', cantidadCliente: 1, tieneReceta: false });

/**
 * Five items give four pages, because Azúcar is already OK and is left out. Page indexes are
 * therefore 0 for P1, 1 for P3, 2 for P4 and 3 for P5. P4 names a warehouse the bloc does not hold
 * and P5 gets no variant, so these two cannot be counted.
 */
const data = {
  items: {
    TIENDA: {
      C1: [
        item('Arroz grado 1', 'AR-1', 'P1'),
        item('Azúcar', 'AZ-2', 'P2', 'TIENDA', 'OK'),
        item('Aceite maravilla', 'AC-3', 'P3'),
        item('Harina', 'HA-4', 'P4', 'BOD77'),
        item('Sal de mar', 'SA-5', 'P5'),
      ],
    },
  },
  detalle: { TIENDA: { C1: { avance: 0.2, conteosCategoriaOK: 1, conteosCategoriaNOK: 4, totalConteosCategoria: 5 } } },
  categorias: { C1: 'abarrotes' },
};

let bloc: FakeInventarioBloc;
let nav: NavigatorState;
let route: Route;
/**
 * The same object goes into the bloc's warehouses and into the expected arguments of a send.
 */
const tienda = new Bodega('TIENDA', 'Tienda');

/**
 * The figures agree with each other: 12 in theoretical stock and 8 counted leave a difference of
 * 4. Each call builds a new line, so one test's changes cannot reach another's.
 */
function lineaPendiente(): ItemAjuste {
  return new ItemAjuste({
    cantidadBaseMovimiento: 4,
    catalogoId: 'P1',
    nombre: 'Arroz grado 1',
    sku: 'AR-1',
    tipo: 'VARIANTE',
    unidadBase: 'UN',
    existenciaTeorica: 12,
    tipoAjuste: 'AJUSTE_INVENTARIO',
    inputExistencia: 8,
    cantidad: 4,
    unidadCliente: 'UN',
    cantidadCliente: 1,
  });
}

beforeEach(() => {
  sizeScaler.init({ width: 360, height: 640, textScaleFactor: 1 });
  bloc = new FakeInventarioBloc().install();
  bloc.bodegas.push(tienda);
  bloc.variantes.push(
    variante('P1', 'AR-1', 'Arroz grado 1', ['7801234567890']),
    variante('P3', 'AC-3', 'Aceite maravilla', ['7809990001112']),
    variante('P4', 'HA-4', 'Harina', []),
  );
  bloc.state$.next('OKConteos');
  bloc.counts$.next({ data });
});

// The tree is unmounted first, while the blocs it may still use are in place. The shared instances
// and the scaler are module-wide, so leaving them set would carry one test's login, scanner or
// screen size into the next.
afterEach(() => {
  cleanup();
  InventarioBloc.setInstanceForTest(undefined);
  LoginBloc.setInstanceForTest(undefined);
  CameraBloc.setInstanceForTest(undefined);
  sizeScaler.reset();
  vi.useRealTimers();
});

/**
 * Any login or scanner a test needs must be installed before this call. The home route goes
 * underneath so that closing the screen leaves something to return to, and the screen's route is
 * kept because the reload is expected to receive it.
 */
async function abre(): Promise<void> {
  nav = new NavigatorState();
  nav.push(new MaterialPageRoute({ render: () => <div>home</div> }));
  route = new MaterialPageRoute({
    render: () => <ItemsConteo bodegaSeleccionada="TIENDA" categoriaSeleccionada="C1" nombreCategoria="abarrotes" data={data} />,
  });
  nav.push(route);
  render(<NavigatorView navigator={nav} handleBackButton={false} />);
  // An empty async act lets effects and promises already resolved settle before the first
  // assertion.
  await act(async () => {});
}

/**
 * Each label holds both place and total, such as "2/4", so one comparison checks how many pages
 * there are, their order and their numbering. With no pages the result is an empty list, not an
 * error.
 */
const paginas = () => screen.queryAllByTestId(/^pagina-/).map((p) => p.getAttribute('aria-label'));
const busca = (texto: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Buscar conteo' }), { target: { value: texto } });

/** A terminal's scanner whose codes the test sends. */
function terminal(): Subject<string> {
  const login = new LoginBloc();
  login.deviceInfo = {
    codigoEquipo: 'x',
    datosEquipo: { Modelo: 'EA520_US', SO: 'Android', VersionSO: '13', Fabricante: 'x', Serial: 'x', IsVirtual: 'F' },
  };
  LoginBloc.setInstanceForTest(login);
  const codigos = new Subject<string>();
  // Only the three members given here exist on this object; the cast hides that from the type
  // checker, so code that starts using another member will find it undefined.
  CameraBloc.setInstanceForTest({ barcodeStream: codigos, initBarcode: async () => {}, closeBarcode: async () => {} } as unknown as CameraBloc);
  return codigos;
}

describe('ItemsConteo', () => {
  it('shows one page per pending count, numbered, with the category progress', async () => {
    await abre();
    expect(screen.getByRole('heading', { name: 'abarrotes' })).toBeInTheDocument();
    expect(paginas()).toEqual(['1/4', '2/4', '3/4', '4/4']);
    expect(screen.getByTestId('pagina-0')).toHaveTextContent('Tienda Ñuñoa');
    expect(screen.getByTestId('pagina-0')).toHaveTextContent('Estado: Pendiente');
    expect(screen.getByTestId('pagina-0')).toHaveTextContent('SKU: AR-1');
    expect(screen.getByText('Completado: (1/5) 20.00%')).toBeInTheDocument();
  });

  // The rows cover a name matched regardless of case, a whole barcode, the same barcode without
  // its last digit, which finds nothing because barcodes must match in full, and an empty text,
  // which shows every pending item.
  it.each<[string, string[]]>([
    ['aceite', ['1/1']],
    ['7801234567890', ['1/1']],
    ['780123456789', []],
    ['', ['1/4', '2/4', '3/4', '4/4']],
  ])('filters the pages by the search %j', async (texto, esperadas) => {
    await abre();
    busca(texto);
    expect(paginas()).toEqual(esperadas);
    if (esperadas.length === 0) expect(screen.getByText(/No se han encontrado/)).toBeInTheDocument();
  });

  it('puts a code of the terminal scanner in the search, but drops codes while a dialog is open', async () => {
    const codigos = terminal();
    await abre();
    expect(screen.queryByRole('button', { name: 'Leer con la cámara' })).toBeNull();
    act(() => codigos.next('7801234567890'));
    expect(screen.getByRole('textbox', { name: 'Buscar conteo' })).toHaveValue('7801234567890');
    expect(paginas()).toEqual(['1/1']);

    bloc.stock.set('P1', 12);
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar conteo' }));
    // The dialog must be on screen before the next code is sent, as its presence is what makes the
    // screen drop that code.
    await screen.findByText('Existencia teórica');
    // This is P3's barcode, so accepting it would visibly change the search text.
    act(() => codigos.next('7809990001112'));
    expect(screen.getByRole('textbox', { name: 'Buscar conteo' })).toHaveValue('7801234567890');
  });

  it('puts a code read by the camera in the search', async () => {
    await abre();
    fireEvent.click(screen.getByRole('button', { name: 'Leer con la cámara' }));
    fireEvent.click(screen.getByRole('button', { name: 'leer' }));
    expect(screen.getByRole('textbox', { name: 'Buscar conteo' })).toHaveValue('7801234567890');
    expect(screen.queryByRole('button', { name: 'leer' })).toBeNull();
  });

  it('counts the page product in its warehouse with the plus', async () => {
    await abre();
    bloc.stock.set('P3', 7);
    // The second plus belongs to Aceite maravilla, not Azúcar, because the finished item has no
    // page.
    const boton = screen.getAllByRole('button', { name: 'Ingresar conteo' })[1];
    fireEvent.click(boton);
    await screen.findByText('Existencia teórica');
    expect(bloc.getExistencias).toHaveBeenCalledWith('TIENDA', 'P3', 'AC-3');
  });

  it.each([
    [2, kSinBodega],
    [3, kSinProducto],
  ])('offers no count on page %d, saying why', async (index, aviso) => {
    await abre();
    const pagina = screen.getByTestId(`pagina-${index}`);
    expect(pagina).toHaveTextContent(aviso);
    const plus = screen.getAllByRole('button', { name: 'Ingresar conteo' })[index];
    expect(plus).toBeDisabled();
  });

  it.each([
    [true, 'x 4 UN'],
    [false, 'x 8 UN'],
  ])('shows the pending count (stock shown: %s) and sends it from its page with the pager own key', async (muestra, fila) => {
    const login = new LoginBloc();
    login.dataLogin.tieneConteoRotatorio = muestra;
    LoginBloc.setInstanceForTest(login);
    await abre();
    const linea = lineaPendiente();
    act(() => bloc.makePending('C1', 0, linea));
    expect(screen.getByTestId('fila-pendiente')).toHaveTextContent(fila);

    fireEvent.click(screen.getByRole('button', { name: 'Confirmar conteo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    // The question is still in the document, so this second press lands on it again; the single
    // call expected below proves that a double tap sends once.
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.getByLabelText(kPreguntaConteo)).toBeInTheDocument();
    expect(bloc.generaAjusteConteo).toHaveBeenCalledTimes(1);
    const [bodega, categoria, tipo, index, key, snack, error] = bloc.generaAjusteConteo.mock.calls[0];
    expect([bodega, categoria, tipo, index, snack, error]).toEqual([
      tienda,
      'C1',
      'AJUSTE_INVENTARIO',
      0,
      expect.objectContaining({ message: 'Item Agregado Correctamente' }),
      callBackSnackBar,
    ]);
    // The key is checked apart from the other arguments: it must belong to a scaffold now on
    // screen, or the outcome's snack bar would have nowhere to appear.
    expect((key as ScaffoldKey).mounted).toBe(true);
  });

  it('adds a further count with the pager own key, so a refusal shows here', async () => {
    await abre();
    const linea = lineaPendiente();
    act(() => bloc.makePending('C1', 0, linea));
    fireEvent.click(screen.getByRole('button', { name: 'Sumar conteo' }));
    await screen.findByText('Total ingresado');
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(bloc.editItemAjuste).toHaveBeenCalledTimes(1));
    const [l, cantidad, total, key] = bloc.editItemAjuste.mock.calls[0];
    // The total adds the 2 typed to the 8 already counted, giving 10; it does not start from the
    // difference of 4.
    expect([l, cantidad, total]).toEqual([linea, 2, 10]);
    expect(key).toBeInstanceOf(ScaffoldKey);
    expect((key as ScaffoldKey).mounted).toBe(true);
  });

  it('drops the pending count with the trash; a count gone since the page was drawn asks for one', async () => {
    await abre();
    act(() => bloc.makePending('C1', 1, lineaPendiente()));
    fireEvent.click(screen.getByRole('button', { name: 'Borrar conteo' }));
    expect(bloc.deleteAjusteConteo).toHaveBeenCalledWith('C1', 1);
    expect(screen.queryByTestId('fila-pendiente')).toBeNull();

    act(() => bloc.makePending('C1', 1, lineaPendiente()));
    // The pending line is removed without announcing it, so the page still draws the check button
    // while the bloc no longer has anything to send.
    bloc.ajusteConteo = null;
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar conteo' }));
    expect(await screen.findByText('Tiene que Ingresar Ajustes')).toBeInTheDocument();
    expect(bloc.generaAjusteConteo).not.toHaveBeenCalled();
  });

  it('reloads the counts after each send, with the overlay under the header', async () => {
    await abre();
    act(() => bloc.state$.next('ProcesandoConteos'));
    expect(screen.getByTestId('loading-screen')).toHaveTextContent('Realizando ajuste');
    // This state has no message of its own, so the overlay gets an empty text and stays up until
    // the reload reports its own state.
    act(() => bloc.state$.next('OkConteosAjuste'));
    expect(bloc.refreshConteos).toHaveBeenCalledWith({ route, scaffoldKey: homeConteoScaffoldKey });
    act(() => bloc.state$.next('CargandoConteos'));
    expect(screen.getByTestId('loading-screen')).toHaveTextContent('Buscando información conteos');
    // The product counted leaves the pages; the rest renumber.
    act(() => {
      // Dropping P1 leaves Azúcar, which is finished, and three pending items, hence three pages.
      // The spread builds a new answer, keeping the shared data intact for the other tests.
      bloc.counts$.next({ data: { ...data, items: { TIENDA: { C1: data.items.TIENDA.C1.slice(1) } } } });
      bloc.state$.next('OKConteos');
    });
    expect(paginas()).toEqual(['1/3', '2/3', '3/3']);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    // Only the home route remains, so the arrow removed this screen's route and nothing else.
    expect(nav.routes).toHaveLength(1);
  });
});
