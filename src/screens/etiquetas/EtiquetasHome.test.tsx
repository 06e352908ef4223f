// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraBloc } from '../../blocs/CameraBloc';
import { EtiquetaBloc } from '../../blocs/EtiquetaBloc';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { LoginBloc } from '../../blocs/LoginBloc';
import { ApiResponse } from '../../models/ApiResponse';
import { Material_ } from '../../models/Material_';
import { Variante } from '../../models/Variante';
import type { NavigatorState } from '../../platform/navigation/NavigatorState';
import type { Route } from '../../platform/navigation/Route';
import { ApiGateWay } from '../../services/ApiGateWay';
import { renderScreen } from '../../testing/renderScreen';
import { sizeScaler } from '../../utils/sizeScaler';
import { EtiquetasHome } from './EtiquetasHome';
import { codigoAceptado, findVarianteByUPC, puedeIngresar } from './reglasEtiqueta';

// Replaces the camera with buttons that call onBarcode directly, one per code: two that
// codigoAceptado refuses ('-1' and the four-character '1234'), the product's barcode, and a label
// number with leading zeros. Vitest hoists vi.mock above the imports, so the factory must not use
// variables declared further down.
vi.mock('../../widgets/CamaraBarcode', () => ({
  CamaraBarcode: (p: { onBarcode: (c: string | null) => void; onClose: () => void }) => (
    <div data-testid="camara">
      {['-1', '1234', '7801234567890', '0000012345'].map((c) => (
        <button key={c} type="button" onClick={() => p.onBarcode(c)}>
          {`leer ${c}`}
        </button>
      ))}
      <button type="button" onClick={() => p.onClose()}>
        volver
      </button>
    </div>
  ),
}));

/**
 * The one variant the tests can find: its barcode is what the scans send and its SKU is what the
 * send is expected to carry.
 */
const agua = new Variante({
  catalogoId: 'V1',
  sku: 'AG-500',
  nombre: 'Agua mineral 500 ml',
  upc: ['7801234567890'],
  unidadBase: 'UN',
  unidadCliente: 'UN',
  cantidadCliente: 1,
  tieneReceta: false,
});
/**
 * Goes into the materials list only. Its 13-character barcode passes the length rule, so a scan of
 * it shows that materials are not searched. The cast switches off type checking of the constructor
 * argument.
 */
const saco = new Material_({
  catalogoId: 'M1',
  sku: 'SA-25',
  nombre: 'Saco 25 kg',
  upc: ['7809990001112'],
  unidadBase: 'UN',
  unidadCliente: 'UN',
  cantidadCliente: 1,
} as never);

let bloc: InventarioBloc;
/**
 * nav and route are filled by abre, not by beforeEach, so they are of use only after a test has
 * opened the screen.
 */
let nav: NavigatorState;
let route: Route;
let codigos: Subject<string>;
/**
 * Assigned when the screen calls the replaced initInventario, so it can be called only after
 * rendering.
 */
let terminaCarga: () => void;
let post: ReturnType<typeof vi.fn>;

/**
 * Builds an answer whose flags follow the status: 200 is responded without error, 400 is responded
 * with error, and 0 stands for no answer at all, with responded false and error true.
 */
function responde(status: number): ApiResponse {
  const r = new ApiResponse();
  r.statusCode = status;
  r.responded = status !== 0;
  r.error = status !== 200;
  return r;
}

/**
 * Sets the device model, which decides between scanner and camera, and the two tokens that the
 * send test expects to see. It has to run before the screen renders, because the hook reads the
 * device during render.
 */
function dispositivo(modelo: string): void {
  const login = new LoginBloc();
  login.tokenEquipoBloc = 'equipo';
  login.tokenUsuario = 'usuario';
  login.deviceInfo = {
    codigoEquipo: 'x',
    datosEquipo: { Modelo: modelo, SO: 'Android', VersionSO: '13', Fabricante: 'x', Serial: 'x', IsVirtual: 'F' },
  };
  LoginBloc.setInstanceForTest(login);
}

beforeEach(() => {
  // The label dialog takes its width and height from sizeScaler, so the size is set before
  // anything renders.
  sizeScaler.init({ width: 360, height: 640, textScaleFactor: 1 });
  EtiquetaBloc.resetForTest();
  bloc = new InventarioBloc();
  // The promise stays pending until a test calls terminaCarga, which keeps the loading overlay up
  // long enough to be checked. The lists are filled before it resolves, so the products are there
  // when the overlay goes.
  bloc.initInventario = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        terminaCarga = () => {
          bloc.variantes.push(agua);
          bloc.materiales.push(saco);
          resolve();
        };
      }),
  ) as unknown as InventarioBloc['initInventario'];
  bloc.cleanBloc = vi.fn();
  InventarioBloc.setInstanceForTest(bloc);
  // A Subject does not replay: a code sent while nobody is subscribed is lost, as with a code that
  // nobody was waiting for.
  codigos = new Subject<string>();
  CameraBloc.setInstanceForTest({ barcodeStream: codigos, initBarcode: vi.fn(async () => {}), closeBarcode: vi.fn(async () => {}) } as unknown as CameraBloc);
  // Accepts each send by default; the send test swaps in its own answer.
  post = vi.fn(async () => responde(200));
  ApiGateWay.setInstanceForTest({ postEtiqueta: post } as unknown as ApiGateWay);
});

afterEach(() => {
  // Unmounting comes first, so that the cleanups of the screen's effects run while the test
  // instances are still installed.
  cleanup();
  InventarioBloc.setInstanceForTest(undefined);
  LoginBloc.setInstanceForTest(undefined);
  CameraBloc.setInstanceForTest(undefined);
  ApiGateWay.setInstanceForTest(undefined);
  EtiquetaBloc.resetForTest();
  sizeScaler.reset();
});

/**
 * Opens the screen and returns once loading has finished. The default model takes the scanner
 * path; pass a phone model for the camera path.
 */
async function abre(modelo = 'EA520_US'): Promise<void> {
  dispositivo(modelo);
  ({ nav, route } = renderScreen(() => <EtiquetasHome />));
  expect(screen.getByTestId('loading-screen')).toHaveTextContent('Buscando información etiquetas');
  // The async act lets the promise chain behind the load settle, so the state that ends the
  // overlay is rendered before the next check.
  await act(async () => terminaCarga());
  expect(screen.queryByTestId('loading-screen')).toBeNull();
}

const seccion = (nombre: string) => screen.getByRole('region', { name: nombre });
/**
 * With the label dialog open there are two buttons of this name. The screen's comes first in the
 * document, the dialog's last, which is the one digita taps.
 */
const ingresar = () => screen.getAllByRole('button', { name: 'Ingresar' })[0];
/**
 * act applies the state changes caused by the code before the next line looks at the screen.
 */
const escanea = (c: string) => act(() => codigos.next(c));

/**
 * Types a number through the real dialog. The wait for two routes shows that the dialog's route is
 * gone, though its markup may linger.
 */
async function digita(texto: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Digitar Etiqueta' }));
  fireEvent.change(await screen.findByTestId('campo-etiqueta'), { target: { value: texto } });
  fireEvent.click(screen.getAllByRole('button', { name: 'Ingresar' }).at(-1)!);
  await waitFor(() => expect(nav.routes).toHaveLength(2));
  // Until the dialog has faded out.
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Ingresar' })).toHaveLength(1));
}

describe('label rules', () => {
  // '1234' and '12345' sit on either side of the five-character minimum.
  it.each<[string | null, boolean]>([
    [null, false],
    ['-1', false],
    ['1234', false],
    ['12345', true],
  ])('takes the code %j: %s', (c, si) => expect(codigoAceptado(c)).toBe(si));

  it('finds a product barcode among the variants only, blanks around it removed', () => {
    expect(findVarianteByUPC([agua], ' 7801234567890 ')).toBe(agua);
    // The code lacks the last digit, 12 characters against 13. Barcodes are compared whole, so a
    // prefix finds nothing.
    expect(findVarianteByUPC([agua], '780123456789')).toBeNull();
  });

  it.each<[string | null, string | null, boolean]>([
    ['AG-500', '12345', true],
    ['AG-500', '   ', false],
    ['AG-500', '', false],
    [null, '12345', false],
  ])('sends SKU %j with label %j: %s', (sku, etiqueta, si) => expect(puedeIngresar(sku, etiqueta)).toBe(si));
});

describe('EtiquetasHome', () => {
  it('loads the variants with its own route and leaves the state holder clean on close', async () => {
    await abre();
    expect(bloc.initInventario).toHaveBeenCalledWith('ETIQUETA', route);
    expect(screen.getByRole('heading', { name: 'Ingreso Etiquetas' })).toBeInTheDocument();
    expect(seccion('Producto')).toHaveAttribute('data-estado', 'pendiente');
    expect(ingresar()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await act(async () => {});
    // Unmounts by hand so that the effect's cleanup has run before the count; afterEach then finds
    // nothing left to unmount.
    cleanup();
    expect(bloc.cleanBloc).toHaveBeenCalledTimes(1);
  });

  it('on a terminal takes one accepted code per tap on a scan icon, for the field of that icon', async () => {
    await abre();
    // No scan icon has been tapped yet, so a valid product code is dropped.
    escanea('7801234567890');
    expect(screen.queryByTestId('etiqueta-producto')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Scanear Producto' }));
    expect(screen.getByRole('button', { name: 'Scanear Producto' })).toHaveAttribute('data-color', '#2a76b0');
    // '-1' and the four-character '7801' are refused before the scanner is disarmed, so it still
    // waits for the code after them.
    escanea('-1');
    escanea('7801');
    // A material's barcode never sets the product, and disarms like any code taken.
    escanea('7809990001112');
    expect(screen.queryByTestId('etiqueta-producto')).toBeNull();
    escanea('7801234567890');
    expect(screen.queryByTestId('etiqueta-producto')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Scanear Producto' }));
    escanea('7801234567890');
    expect(screen.getByTestId('etiqueta-producto')).toHaveTextContent('Agua mineral 500 ml');
    expect(screen.getByTestId('etiqueta-sku')).toHaveTextContent('SKU: AG-500');
    expect(seccion('Producto')).toHaveAttribute('data-estado', 'lista');

    // Two icons tapped in a row: the second replaces the target while the scanner stays armed. The
    // product icon goes back to green because its product is set, and the next code lands in the
    // label.
    fireEvent.click(screen.getByRole('button', { name: 'Scanear Producto' }));
    fireEvent.click(screen.getByRole('button', { name: 'Scanear Etiqueta' }));
    expect(screen.getByRole('button', { name: 'Scanear Producto' })).toHaveAttribute('data-color', '#4caf50');
    // The label is stored as read, blanks included; toHaveTextContent normalises whitespace, which
    // is why the expected text has single spaces.
    escanea(' 00042 ');
    expect(screen.getByTestId('etiqueta-numero')).toHaveTextContent('Nº Etiqueta: 00042');
    expect(ingresar()).toBeEnabled();
  });

  it('drops scanner codes while the label dialog is open', async () => {
    await abre();
    fireEvent.click(screen.getByRole('button', { name: 'Scanear Producto' }));
    fireEvent.click(screen.getByRole('button', { name: 'Digitar Etiqueta' }));
    await screen.findByTestId('campo-etiqueta');
    // The dialog is the top route, so the handler returns before it takes the code or disarms.
    escanea('7801234567890');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(screen.queryByTestId('etiqueta-producto')).toBeNull();
    // Still armed: the next code counts.
    escanea('7801234567890');
    expect(screen.getByTestId('etiqueta-producto')).toBeInTheDocument();
  });

  it('on a phone reads with the camera, which stays open for codes it does not take', async () => {
    await abre('SM-A515F');
    fireEvent.click(screen.getByRole('button', { name: 'Scanear Etiqueta' }));
    // Refused codes return before the camera is switched off, which is what keeps it open here and
    // for '1234'.
    fireEvent.click(screen.getByRole('button', { name: 'leer -1' }));
    fireEvent.click(screen.getByRole('button', { name: 'leer 1234' }));
    expect(screen.getByTestId('camara')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'leer 0000012345' }));
    expect(screen.queryByTestId('camara')).toBeNull();
    expect(screen.getByTestId('etiqueta-numero')).toHaveTextContent('Nº Etiqueta: 0000012345');

    fireEvent.click(screen.getByRole('button', { name: 'Scanear Producto' }));
    fireEvent.click(screen.getByRole('button', { name: 'leer 7801234567890' }));
    expect(screen.getByTestId('etiqueta-producto')).toHaveTextContent('Agua mineral 500 ml');
  });

  it('needs a label number of more than blanks besides the product', async () => {
    await abre();
    fireEvent.click(screen.getByRole('button', { name: 'Scanear Producto' }));
    escanea('7801234567890');
    // The dialog returns the three blanks as typed and the screen stores them; the section stays
    // pending because the number is trimmed before it counts.
    await digita('   ');
    expect(seccion('Etiqueta')).toHaveAttribute('data-estado', 'pendiente');
    expect(ingresar()).toBeDisabled();
    await digita('12345');
    expect(seccion('Etiqueta')).toHaveAttribute('data-estado', 'lista');
    expect(ingresar()).toBeEnabled();
  });

  // Each row holds a name, the answer, the expected message or null for none, and whether the
  // fields are cleared. A 401 is the quiet case: no message, and the values stay.
  it.each<[string, () => Promise<ApiResponse>, string | null, boolean]>([
    ['an accepted send', async () => responde(200), 'Etiqueta Cargada', true],
    ['a refused send', async () => responde(400), 'Error Etiqueta', false],
    ['a time-out', async () => responde(0), 'Error Etiqueta', false],
    ['a signed-out user', async () => responde(401), null, false],
    ['a send that breaks', async () => Promise.reject(new Error('roto')), 'Error Etiqueta', false],
  ])('reports %s and keeps the values unless it was taken', async (_caso, respuesta, mensaje, limpia) => {
    await abre();
    fireEvent.click(screen.getByRole('button', { name: 'Scanear Producto' }));
    escanea('7801234567890');
    await digita('12345');
    let suelta: () => void = () => {};
    // Keeps the send pending until suelta is called, so the overlay and the second tap can be
    // checked in between. The answer is created only on release, so the rejecting row has its
    // handlers attached from the start.
    post.mockImplementation(() => new Promise((resolve, reject) => (suelta = () => respuesta().then(resolve, reject))));
    fireEvent.click(ingresar());
    // The enviando ref was set during the first click, so this one returns before posting and the
    // call count stays at one.
    fireEvent.click(ingresar());
    expect(screen.getByTestId('loading-screen')).toHaveTextContent('Cargando etiqueta');
    expect(post).toHaveBeenCalledTimes(1);
    // The gateway takes the label before the SKU, the reverse of the order in which the hook
    // passes them to ingresaEtiqueta.
    expect(post).toHaveBeenCalledWith('equipo', 'usuario', '12345', 'AG-500');
    await act(async () => suelta());
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    if (mensaje) expect(screen.getByRole('alert')).toHaveTextContent(mensaje);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('etiqueta-numero') === null).toBe(limpia);
    expect(seccion('Producto')).toHaveAttribute('data-estado', limpia ? 'pendiente' : 'lista');
    // Cleared fields disable the button; kept fields leave it enabled, so the user can send again
    // without entering them anew.
    expect(ingresar()).toHaveProperty('disabled', limpia);
  });
});
