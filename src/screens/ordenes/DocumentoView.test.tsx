// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraBloc } from '../../blocs/CameraBloc';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { LoginBloc } from '../../blocs/LoginBloc';
import { type EstadoEntrada, OrdenesBloc, PROCESANDOENTRADA } from '../../blocs/OrdenesBloc';
import { leidos } from '../../blocs/ordenes/leidos';
import { ApiResponse, type JsonMap } from '../../models/ApiResponse';
import { Bodega } from '../../models/Bodega';
import { leeOrdenDocumento } from '../../models/OrdenDocumento';
import { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import { NavigatorState } from '../../platform/navigation/NavigatorState';
import { MaterialPageRoute, type Route, SlideRightToLeft } from '../../platform/navigation/Route';
import { MemoryTempFiles } from '../../platform/tempFiles/MemoryTempFiles';
import { setTempFilesForTest } from '../../platform/tempFiles/tempDirectory';
import { NavigatorView } from '../../widgets/NavigatorView';
import { registerPage, unregisterPage } from '../../widgets/pageRegistry';
import { Scaffold } from '../../widgets/Scaffold';
import { claveDocumentos, clavePedidos } from './clavesRecepcion';
import { DocumentoView } from './DocumentoView';

// The camera reader stands in with a button that reads a code, and "Volver".
vi.mock('../../widgets/CamaraBarcode', () => ({
  CamaraBarcode: (p: { onBarcode: (c: string | null) => void; onClose: () => void }) => (
    <div data-testid="camara">
      <button type="button" onClick={() => p.onBarcode('7802222')}>
        leer
      </button>
      <button type="button" onClick={() => p.onClose()}>
        cerrar camara
      </button>
    </div>
  ),
}));

/**
 * Status 200 gives an answer without error, 400 an answer with error, while 0 and -1 both give
 * `responded` false with `error` true. The tests use 0 for a timeout and -1 for a call that failed
 * on the way.
 */
const respuesta = (status: number): ApiResponse => {
  const r = new ApiResponse();
  r.statusCode = status;
  r.responded = status > 0;
  r.error = status !== 200;
  return r;
};

/**
 * `extra` is spread last, so it overrides the defaults: P2 passes 2.5 and loses the quantity 5.
 * The supplier code follows from the id, P2 giving "C-P2".
 */
function lineaRecibida(pedidoId: string, extra: JsonMap): JsonMap {
  return { pedidoId, version: 3, codigoProveedor: `C-${pedidoId}`, unidadCliente: 'UN', cantidadRecepcionada: 5, upcs: [], ...extra };
}

/** An order-lines value with its document map; `lineas` are the received lines, all in one group. */
function valor(lineas: JsonMap[], doc: JsonMap = {}): JsonMap {
  // The group holds `transaccionId` beside the lines, which are keyed by `pedidoId`. Two lines
  // with the same id would leave only the later one.
  const grupo: JsonMap = { transaccionId: 'TX' };
  for (const l of lineas) grupo[l.pedidoId as string] = l;
  // `doc` is merged one level deep. An override of `version` keeps the rest, but an override of
  // `transaccion_data` replaces that whole block, including its id, amount and lines.
  return {
    pedidosProveedores: [],
    documentosProveedores: {
      documentoId: 'DOC9',
      version: 4,
      estado: 'ABIERTA',
      idFacturaProveedor: '777',
      transaccion_data: { documentoId: 'TXDOC9', monto: 1000, cantidadLineas: lineas.length, detalle: { '4500001': grupo } },
      ...doc,
    },
  };
}

/**
 * The update stamps are out of order on purpose for the sort checks: 300, 100, 200 is shown as P2,
 * P3, P1. That makes P1 the third "Invalidar" button, index 2 in the tests below. P3 has a
 * warehouse id that the faked inventory does not know.
 */
const LINEAS = [
  lineaRecibida('P1', { nombre: 'Café molido', bodegaId: 'B1', fechaUpdate: 300, upcs: ['7801111'] }),
  lineaRecibida('P2', { nombre: 'Azúcar rubia', bodegaId: 'TIENDA', fechaUpdate: 100, upcs: ['7802222'], cantidadRecepcionada: 2.5 }),
  lineaRecibida('P3', { nombre: 'Pan', bodegaId: 'ZZ', fechaUpdate: 200 }),
];

/**
 * A replay of one hands the latest value to a subscriber that comes late, so a test may publish
 * before or after the view mounts.
 */
let orden$: ReplaySubject<JsonMap | null>;
let entrada$: ReplaySubject<EstadoEntrada | null>;
let bloc: {
  getPedidosByIdDocumento: ReturnType<typeof vi.fn>;
  invalidaPedido: ReturnType<typeof vi.fn>;
  generaEntrada: ReturnType<typeof vi.fn>;
};
/**
 * A plain Subject keeps nothing: a code sent while nobody is subscribed is lost and does not turn
 * up later.
 */
let codigos: Subject<string>;
let files: MemoryTempFiles;
let nav: NavigatorState;
let documentos: Route;
let pedidos: Route;
/**
 * The boolean is what `popped` resolves with, and the tests read it to tell the ways of leaving
 * the view apart.
 */
let vista: Route<boolean>;
let imagen: FotoDocumentoFactura;

/**
 * Replaces the login holder with one for the given device model. The tests for a handheld terminal
 * call it again with "EA520_US" before `abre`, so that the view mounts with that model in place of
 * the phone set in `beforeEach`.
 */
function dispositivo(modelo: string): void {
  const login = new LoginBloc();
  login.deviceInfo = {
    codigoEquipo: 'x',
    datosEquipo: { Modelo: modelo, SO: 'Android', VersionSO: '13', Fabricante: 'x', Serial: 'x', IsVirtual: 'F' },
  };
  // These two tokens come back in the expected arguments of the load, invalidation and closing
  // calls.
  login.tokenEquipoBloc = 'tok-equipo';
  login.tokenUsuario = 'tok-usuario';
  LoginBloc.setInstanceForTest(login);
}

beforeEach(() => {
  dispositivo('SM-A515F');
  orden$ = new ReplaySubject(1);
  entrada$ = new ReplaySubject(1);
  // A real state holder supplies the form check and its error stream, so the messages under test
  // are the real ones. The two belong together: the check is bound to this instance, whose stream
  // the view listens to.
  const real = new OrdenesBloc({ upcsDe: () => [], homeKey: () => null });
  // By default each call succeeds, and a reload returns the document without P1, as after P1 was
  // invalidated. Tests that need another outcome replace the implementation on these same mocks.
  bloc = {
    getPedidosByIdDocumento: vi.fn(() => recarga(valor(LINEAS.slice(1)))),
    invalidaPedido: vi.fn(async () => respuesta(200)),
    generaEntrada: vi.fn(async () => respuesta(200)),
  };
  // The outcome decisions are the state holder's own, over the loads faked here.
  const decisiones = OrdenesBloc.prototype as unknown as Record<'trasInvalidaPedido' | 'trasGeneraEntrada' | 'relee', unknown>;
  // The `tras…` methods and `relee` are taken unbound from the prototype, so when called on this
  // object their `this` is the fake and their loads reach the mocks. Binding them to `real` would
  // bypass the mocks. The spread copies the references now, so a test must change a mock's
  // implementation and not assign a new function to `bloc`.
  OrdenesBloc.setInstanceForTest({
    ordenStream: orden$,
    ordenDocumentoStream: leidos(orden$, leeOrdenDocumento),
    generaEntradaStream: entrada$,
    errorMensajeStream: real.errorMensajeStream,
    validateFormDocumento: real.validateFormDocumento.bind(real),
    borrarMensajeError: real.borrarMensajeError.bind(real),
    trasInvalidaPedido: decisiones.trasInvalidaPedido,
    trasGeneraEntrada: decisiones.trasGeneraEntrada,
    relee: decisiones.relee,
    ...bloc,
  } as unknown as OrdenesBloc);
  // "ZZ" is missing here, which gives P3 an unknown warehouse.
  InventarioBloc.setInstanceForTest({ bodegas: [new Bodega('TIENDA', 'Tienda'), new Bodega('B1', 'Bodega Norte')] } as unknown as InventarioBloc);
  codigos = new Subject();
  CameraBloc.setInstanceForTest({ initBarcode: vi.fn(async () => {}), closeBarcode: vi.fn(async () => {}), barcodeStream: codigos } as unknown as CameraBloc);
  files = new MemoryTempFiles();
  setTempFilesForTest(files);
  // jsdom does not implement object URLs, so both functions have to be put in place before a photo
  // can be shown.
  URL.createObjectURL = vi.fn(() => 'blob:foto');
  URL.revokeObjectURL = vi.fn();
  registerPage('DocumentosProveedor', () => (
    <Scaffold scaffoldKey={claveDocumentos}>
      <p>documentos</p>
    </Scaffold>
  ));
});

// Unmounting comes first, while the faked instances are still set, because effects that clean up
// may still ask for them. Real timers are restored here since one test switches to fake ones and
// could fail before its end.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  unregisterPage('DocumentosProveedor');
  for (const set of [OrdenesBloc, InventarioBloc, CameraBloc, LoginBloc]) set.setInstanceForTest(undefined);
  setTempFilesForTest(undefined);
});

/** A reload as the state holder does it: none first, then the document, which it also gives. */
async function recarga(nuevo: JsonMap): Promise<JsonMap> {
  // The null takes the list off the screen. The awaited promise then lets it stand for a moment,
  // so the new document arrives as a separate step and not in the same synchronous run.
  orden$.next(null);
  await Promise.resolve();
  orden$.next(nuevo);
  return nuevo;
}

/** Supplier documents, then order lines, then the document view on top. */
function abre(estadoDocumento = 'Abierta', desde: 'documentos' | 'otra' = 'documentos'): void {
  // Each call builds a fresh stack of four routes: home, supplier documents, order lines, document
  // view. Nothing is published yet, so the view starts out in its loading state.
  nav = new NavigatorState();
  nav.push(new MaterialPageRoute({ render: () => <p>home</p> }));
  documentos = new SlideRightToLeft({ name: 'DocumentosProveedor', args: {} });
  nav.push(documentos);
  // This scaffold carries `clavePedidos`, the key that messages go to once the document view has
  // been left.
  pedidos = new SlideRightToLeft({
    render: () => (
      <Scaffold scaffoldKey={clavePedidos}>
        <p>pedidos</p>
      </Scaffold>
    ),
  });
  nav.push(pedidos);
  imagen = new FotoDocumentoFactura();
  // With "otra" the view gets the order lines' route as its origin, so a closed document has
  // nothing to go back past.
  const contextFrom = desde === 'documentos' ? documentos : pedidos;
  vista = new SlideRightToLeft<boolean>({
    render: () => <DocumentoView contextFrom={contextFrom} id="DOC9" estadoDocumento={estadoDocumento} imagen={imagen} />,
  });
  nav.push(vista);
  render(<NavigatorView navigator={nav} handleBackButton={false} />);
}

/** Opens an open document with a saved photo and its lines, and confirms "Cerrar documento". */
async function cierraConFoto(desde: 'documentos' | 'otra' = 'documentos'): Promise<void> {
  // Closing needs a photo path on the holder, and the file must exist in the memory store for the
  // later checks on its deletion. Both are set before the button is pressed. The helper returns
  // once the closing call was made, not once it was answered, so a test can still act in between.
  abre('Abierta', desde);
  await files.writeFile('/tmp/f.png', new Uint8Array([1, 2]));
  imagen.path = '/tmp/f.png';
  act(() => orden$.next(valor(LINEAS)));
  fireEvent.click(screen.getByRole('button', { name: 'Cerrar documento' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
  await waitFor(() => expect(bloc.generaEntrada).toHaveBeenCalled());
}

/**
 * Reads the names in display order from the first child of the first child of each row, so it
 * depends on the row's markup. With no rows it gives an empty array.
 */
const nombres = () => screen.queryAllByTestId('linea-recibida').map((t) => t.firstElementChild?.firstElementChild?.textContent);
/**
 * Looked up afresh on each use, because the field is unmounted whenever the stream passes through
 * null and an element kept from before would be stale.
 */
const buscar = () => screen.getByRole('textbox', { name: 'Ingrese código o nombre' });

describe('DocumentoView', () => {
  // The text survives because it is state of the view itself, while the list below it is keyed by
  // the published value and is rebuilt for each new one.
  it('shows only the header and "Actualizando" while the document loads; the search text survives a reload and filters at once', async () => {
    abre();
    expect(screen.getByText('Actualizando')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Atrás' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    act(() => orden$.next(valor(LINEAS)));
    expect(screen.queryByText('Actualizando')).toBeNull();
    // Oldest update first: 100, 200, 300.
    expect(nombres()).toEqual(['Azúcar rubia', 'Pan', 'Café molido']);

    // One typed character shows every line...
    fireEvent.change(buscar(), { target: { value: 'z' } });
    // Waits past the 300 ms typing delay; checked earlier, three lines would prove nothing.
    await new Promise((r) => setTimeout(r, 350));
    expect(nombres()).toHaveLength(3);
    // ...but standing in the field when the list is built anew, it filters.
    act(() => orden$.next(null));
    expect(screen.getByText('Actualizando')).toBeInTheDocument();
    act(() => orden$.next(valor(LINEAS)));
    expect(buscar()).toHaveValue('z');
    // Only P2 has a "z" in its name. P3 stays out although its warehouse is "ZZ", so the warehouse
    // takes no part in the search.
    expect(nombres()).toEqual(['Azúcar rubia']);
  });

  it('lists each line with its supplier code, quantity and warehouse name (an unknown warehouse by its id)', () => {
    abre();
    act(() => orden$.next(valor(LINEAS)));
    // By update order the first two rows are P2 and P3.
    const [azucar, pan] = screen.getAllByTestId('linea-recibida');
    expect(azucar).toHaveTextContent('C-P2');
    expect(azucar).toHaveTextContent('2.5 UN');
    expect(azucar).toHaveTextContent('Tienda');
    expect(pan).toHaveTextContent('ZZ');
    expect(screen.getAllByRole('button', { name: 'Invalidar' })).toHaveLength(3);
  });

  // "azu" must find "Azúcar" without its accent, and "1111" occurs only in P1's barcode 7801111.
  // The check right after typing shows that the list has not changed before the delay is over.
  it('filters 300 ms after typing two characters, by name without accents, code or barcode', async () => {
    abre();
    act(() => orden$.next(valor(LINEAS)));
    fireEvent.change(buscar(), { target: { value: 'azu' } });
    expect(nombres()).toHaveLength(3);
    await waitFor(() => expect(nombres()).toEqual(['Azúcar rubia']));
    fireEvent.change(buscar(), { target: { value: '1111' } });
    await waitFor(() => expect(nombres()).toEqual(['Café molido']));
  });

  // The match is on the exact text "Abierta": upper case "ABIERTA" counts as closed. The published
  // document says "ABIERTA" in all three rows, so it is the `estadoDocumento` prop that decides
  // here.
  it.each([
    ['Abierta', 'Candado abierto', true],
    ['Cerrada', 'Candado cerrado', false],
    ['ABIERTA', 'Candado cerrado', false],
  ])('a document in state %j shows the %s; photo and closing only when open', (estado, candado, abierto) => {
    abre(estado);
    act(() => orden$.next(valor(LINEAS)));
    expect(screen.getByLabelText(candado)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cerrar documento' }) !== null).toBe(abierto);
    expect(screen.queryByRole('button', { name: 'Foto del documento' }) !== null).toBe(abierto);
    // Invalidating stays on offer for a closed document too.
    expect(screen.getAllByRole('button', { name: 'Invalidar' })).toHaveLength(3);
  });

  it('on a handheld terminal takes scanner codes into the search, without a camera button', async () => {
    // Must come before `abre`, or the view would mount as on the phone of `beforeEach`.
    dispositivo('EA520_US');
    abre();
    act(() => orden$.next(valor(LINEAS)));
    expect(screen.queryByRole('button', { name: 'Leer con la cámara' })).toBeNull();
    act(() => codigos.next('7802222'));
    expect(buscar()).toHaveValue('7802222');
    await waitFor(() => expect(nombres()).toEqual(['Azúcar rubia']));
  });

  // The document view stays mounted under the photo screen, so its scanner has to be released
  // explicitly. Otherwise a code read there would land in the hidden search field, which the empty
  // value below rules out.
  it('on a handheld terminal the scanner is let go while the photo screen is open and armed again on return', async () => {
    dispositivo('EA520_US');
    abre();
    act(() => orden$.next(valor(LINEAS)));
    const camara = CameraBloc.instance as unknown as { initBarcode: ReturnType<typeof vi.fn>; closeBarcode: ReturnType<typeof vi.fn> };
    expect(camara.initBarcode).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Foto del documento' }));
    await screen.findByText('Presiona para iniciar la cámara');
    expect(camara.closeBarcode).toHaveBeenCalledTimes(1);
    act(() => codigos.next('7802222'));
    expect(buscar()).toHaveValue('');
    // Both screens have an "Atrás" button in the document; the last one belongs to the photo
    // screen on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Atrás' }).at(-1) as HTMLElement);
    await waitFor(() => expect(camara.initBarcode).toHaveBeenCalledTimes(2));
  });

  // A single reading does two things in the view: it sets the search text and switches the overlay
  // off.
  it('on a phone the camera reader puts the code read into the search and closes', async () => {
    abre();
    act(() => orden$.next(valor(LINEAS)));
    fireEvent.click(screen.getByRole('button', { name: 'Leer con la cámara' }));
    fireEvent.click(within(screen.getByTestId('camara')).getByText('leer'));
    expect(screen.queryByTestId('camara')).toBeNull();
    expect(buscar()).toHaveValue('7802222');
    await waitFor(() => expect(nombres()).toEqual(['Azúcar rubia']));
  });

  it('invalidates a line after the question: both versions and ids sent, a spinner meanwhile, then reload and "Pedido invalidado"', async () => {
    // Holds the answer back so the test can look at the screen in between. The variable is set
    // only when the mock is called, hence the wait for that call before `responde` is used.
    let responde!: (r: ApiResponse) => void;
    bloc.invalidaPedido.mockImplementation(() => new Promise((r) => (responde = r)));
    abre();
    act(() => orden$.next(valor(LINEAS)));
    fireEvent.click(screen.getAllByRole('button', { name: 'Invalidar' })[2]);
    await screen.findByText('Esta seguro que desea invalidar este pedido?');
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(bloc.invalidaPedido).toHaveBeenCalled());
    // `docId` is the id inside `transaccion_data`, TXDOC9, and not the document's own DOC9, which
    // the reload below uses. The line brings version 3 and the document version 4; swapping them
    // would go unnoticed if they were equal.
    expect(bloc.invalidaPedido).toHaveBeenCalledWith({
      pedidoId: 'P1',
      docId: 'TXDOC9',
      versionPedido: 3,
      versionDocumento: 4,
      tokenEquipo: 'tok-equipo',
      tokenUsuario: 'tok-usuario',
    });
    expect(screen.getByLabelText('Invalidando')).toBeInTheDocument();
    await act(async () => responde(respuesta(200)));
    // The last argument names the route that a failed load would close and the scaffold that would
    // tell of it, here this view and the order lines beneath it.
    expect(bloc.getPedidosByIdDocumento).toHaveBeenCalledWith('DOC9', 'tok-equipo', 'tok-usuario', { route: vista, scaffoldKey: clavePedidos });
    expect(await screen.findByText('Pedido invalidado')).toBeInTheDocument();
    expect(nombres()).toEqual(['Azúcar rubia', 'Pan']);
  });

  // The status does not choose the message; the reloaded document does. If P1 is still listed the
  // invalidation failed, and if it is gone the line counts as already invalidated, even when no
  // answer came.
  it.each([
    ['refused', 400, true, 'Error al invalidar pedido'],
    ['timed out', 0, true, 'Error al invalidar pedido'],
    ['failed on the way', -1, true, 'Error al invalidar pedido'],
    ['refused', 400, false, 'Pedido ya invalidado'],
    ['timed out', 0, false, 'Pedido ya invalidado'],
    ['failed on the way', -1, false, 'Pedido ya invalidado'],
  ])('an invalidation %s (status %i) reloads the document; the line still there: %s → "%s"', async (_what, status, sigue, texto) => {
    bloc.invalidaPedido.mockResolvedValue(respuesta(status));
    bloc.getPedidosByIdDocumento.mockImplementation(() => recarga(valor(sigue ? LINEAS : LINEAS.slice(1))));
    abre();
    act(() => orden$.next(valor(LINEAS)));
    // The last line, the newest update: P1, the one the reload can leave out.
    fireEvent.click(screen.getAllByRole('button', { name: 'Invalidar' })[2]);
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByText(texto)).toBeInTheDocument();
    expect(bloc.getPedidosByIdDocumento).toHaveBeenCalledWith('DOC9', 'tok-equipo', 'tok-usuario', { route: vista, scaffoldKey: clavePedidos });
    expect(nombres()).toHaveLength(sigue ? 3 : 2);
    // The call is not repeated, whatever the status was.
    expect(bloc.invalidaPedido).toHaveBeenCalledTimes(1);
  });

  // The work goes on after the view is gone, so the reload and the message both have to move one
  // screen down: the order lines take the view's place, and the supplier documents take theirs.
  it('an invalidation whose answer comes after the user went back is told on the order lines', async () => {
    let responde!: (r: ApiResponse) => void;
    bloc.invalidaPedido.mockImplementation(() => new Promise((r) => (responde = r)));
    abre();
    act(() => orden$.next(valor(LINEAS)));
    fireEvent.click(screen.getAllByRole('button', { name: 'Invalidar' })[2]);
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(bloc.invalidaPedido).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(await vista.popped).toBe(true);
    await act(async () => responde(respuesta(0)));
    // The reload works for the order lines now: its failure would close them.
    expect(bloc.getPedidosByIdDocumento).toHaveBeenCalledWith('DOC9', 'tok-equipo', 'tok-usuario', { route: pedidos, scaffoldKey: claveDocumentos });
    await waitFor(() => expect(clavePedidos.snackBar?.message).toBe('Pedido ya invalidado'));
  });

  // The mock publishes a document whose group holds only `transaccionId`, which must not be
  // counted as a line. The drag starts on the list, while its moves and release go to the window,
  // 200 px down in three steps.
  it('a pull down reloads the document and builds the list anew; an empty one says how to reload', async () => {
    bloc.getPedidosByIdDocumento.mockImplementation(async () => {
      orden$.next(null);
      await Promise.resolve();
      orden$.next(valor([]));
    });
    abre();
    act(() => orden$.next(valor(LINEAS)));
    const lista = screen.getByTestId('lista-recibidas');
    fireEvent.mouseDown(lista, { button: 0, clientX: 50, clientY: 100 });
    for (const y of [150, 200, 300]) fireEvent.mouseMove(window, { buttons: 1, clientX: 50, clientY: y });
    fireEvent.mouseUp(window, { clientX: 50, clientY: 300 });
    expect(bloc.getPedidosByIdDocumento).toHaveBeenCalledWith('DOC9', 'tok-equipo', 'tok-usuario', { route: vista, scaffoldKey: clavePedidos });
    expect(await screen.findByText(/No existe mercadería ingresada, para actualizar deslice/)).toBeInTheDocument();
    expect(nombres()).toEqual([]);
  });

  it('"Cancelar" sends nothing', async () => {
    abre();
    act(() => orden$.next(valor(LINEAS)));
    fireEvent.click(screen.getAllByRole('button', { name: 'Invalidar' })[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    // Waiting until the question is gone gives a wrongly sent call time to happen before its
    // absence is checked.
    await waitFor(() => expect(screen.queryByText('Esta seguro que desea invalidar este pedido?')).toBeNull());
    expect(bloc.invalidaPedido).not.toHaveBeenCalled();
  });

  // Each row lacks what its name says. The "no amount" row also has no lines, because its override
  // replaces the whole block; that it still reports the amount shows that this check comes before
  // the one for an empty document.
  it.each([
    ['no photo', LINEAS, {}, false, 'Ingrese imagen'],
    ['no amount', LINEAS, { transaccion_data: { detalle: {} } }, true, 'Ingrese monto'],
    ['no document number', LINEAS, { idFacturaProveedor: '' }, true, 'Ingrese Nº documento'],
    ['no received line', [], {}, true, 'No puede cerrar el documento vacío'],
  ])('"Cerrar documento" with %s says so, asks nothing, and the line empties after 5 s', async (_what, lineas, doc, foto, texto) => {
    // Fake timers go in before the view mounts, so that its 5 s timer is a fake one.
    // `shouldAdvanceTime` keeps that clock running along with the real one, so waits inside the
    // libraries do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    abre();
    if (foto) imagen.path = '/tmp/f.png';
    act(() => orden$.next(valor(lineas, doc)));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar documento' }));
    expect(screen.getByRole('alert')).toHaveTextContent(texto);
    expect(screen.queryByText('Esta seguro que desea cerrar este documento?')).toBeNull();
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.queryByText(texto)).toBeNull();
    expect(bloc.generaEntrada).not.toHaveBeenCalled();
  });

  // The mock publishes PROCESANDOENTRADA itself, since the faked call replaces the code that would
  // do so, and the "Cargando Entrada" layer depends on it.
  it('closes the document with its photo, lands on the supplier documents with "Documento cerrado" and deletes the photo', async () => {
    let responde!: (r: ApiResponse) => void;
    bloc.generaEntrada.mockImplementation(() => {
      entrada$.next(PROCESANDOENTRADA);
      return new Promise((r) => (responde = r));
    });
    await cierraConFoto();
    expect(bloc.generaEntrada).toHaveBeenCalledWith({
      tokenEquipo: 'tok-equipo',
      tokenUsuario: 'tok-usuario',
      pathToPhoto: '/tmp/f.png',
      tipoDocumentoFactura: 'png',
      version: 4,
      documentoId: 'DOC9',
    });
    expect(screen.getByText('Cargando Entrada')).toBeInTheDocument();
    await act(async () => responde(respuesta(200)));
    // The two routes end with different results: the view with false, the order lines with true.
    // `DocumentosProveedor` reloads its list only when the route it pushed returns true.
    expect(await vista.popped).toBe(false);
    expect(await pedidos.popped).toBe(true);
    expect(nav.top).toBe(documentos);
    await waitFor(() => expect(claveDocumentos.snackBar?.message).toBe('Documento cerrado'));
    expect(await files.exists('/tmp/f.png')).toBe(false);
    expect(imagen.path).toBeNull();
  });

  // The back arrow has already popped the view with true, so only the order lines are left to
  // remove when the answer arrives.
  it('left with the back arrow while the closing runs, the closed document still lands on the supplier documents', async () => {
    let responde!: (r: ApiResponse) => void;
    bloc.generaEntrada.mockImplementation(() => new Promise((r) => (responde = r)));
    await cierraConFoto();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(await vista.popped).toBe(true);
    await act(async () => responde(respuesta(200)));
    expect(await pedidos.popped).toBe(true);
    expect(nav.top).toBe(documentos);
  });

  // Here the view itself returns true, unlike the false it gives when the order lines are removed
  // along with it.
  it('opened from elsewhere, a closed document pops only the view, with true, and says so on the order lines', async () => {
    await cierraConFoto('otra');
    expect(await vista.popped).toBe(true);
    expect(nav.top).toBe(pedidos);
    await waitFor(() => expect(clavePedidos.snackBar?.message).toBe('Documento cerrado'));
  });

  // The failed call alone settles nothing: the document is read again, and as it still says
  // "ABIERTA" the closing did not happen. The photo must stay, or a retry would have none to send.
  it.each([
    ['refused', 500],
    ['timed out', 0],
    ['failed on the way', -1],
  ])('a closing %s reads the document again; still open: "Error Entrada", the document and its photo kept', async (_what, status) => {
    bloc.generaEntrada.mockResolvedValue(respuesta(status));
    bloc.getPedidosByIdDocumento.mockImplementation(() => recarga(valor(LINEAS, { version: 5 })));
    await cierraConFoto();
    expect(await screen.findByText('Error Entrada')).toBeInTheDocument();
    expect(bloc.getPedidosByIdDocumento).toHaveBeenCalledWith('DOC9', 'tok-equipo', 'tok-usuario', { route: vista, scaffoldKey: clavePedidos });
    expect(nav.top).toBe(vista);
    expect(imagen.path).toBe('/tmp/f.png');
    expect(await files.exists('/tmp/f.png')).toBe(true);
    // A retry goes with the version read again.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar documento' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(bloc.generaEntrada).toHaveBeenCalledTimes(2));
    // The second call carries 5 from the reloaded document. Sending the 4 of the first attempt
    // again would mean the view had kept an old value.
    expect(bloc.generaEntrada.mock.calls[1][0]).toMatchObject({ version: 5 });
  });

  // The closing may have gone through although its answer was an error or never came. "CERRADA" in
  // the reloaded document counts as success, so the photo goes and no second closing is sent, even
  // though the `estadoDocumento` prop still says "Abierta".
  it.each([
    ['refused', 400],
    ['timed out', 0],
    ['failed on the way', -1],
  ])('a closing %s that the document read again shows closed lands as a closing done, photo deleted', async (_what, status) => {
    bloc.generaEntrada.mockResolvedValue(respuesta(status));
    bloc.getPedidosByIdDocumento.mockImplementation(() => recarga(valor(LINEAS, { estado: 'CERRADA', version: 5 })));
    await cierraConFoto();
    expect(await pedidos.popped).toBe(true);
    expect(nav.top).toBe(documentos);
    await waitFor(() => expect(claveDocumentos.snackBar?.message).toBe('Documento cerrado'));
    expect(await files.exists('/tmp/f.png')).toBe(false);
    expect(imagen.path).toBeNull();
    expect(bloc.generaEntrada).toHaveBeenCalledTimes(1);
  });

  // The default reload still shows the document as "ABIERTA", so this is a real failure. With the
  // view gone, the message goes to the order lines, which stay open, and the photo path is kept.
  it('a failed closing after the user went back is told on the order lines', async () => {
    let responde!: (r: ApiResponse) => void;
    bloc.generaEntrada.mockImplementation(() => new Promise((r) => (responde = r)));
    await cierraConFoto();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(await vista.popped).toBe(true);
    await act(async () => responde(respuesta(500)));
    expect(bloc.getPedidosByIdDocumento).toHaveBeenCalledWith('DOC9', 'tok-equipo', 'tok-usuario', { route: pedidos, scaffoldKey: claveDocumentos });
    await waitFor(() => expect(clavePedidos.snackBar?.message).toBe('Error Entrada'));
    expect(nav.top).toBe(pedidos);
    expect(imagen.path).toBe('/tmp/f.png');
  });

  it('the photo button turns full orange once the photo screen returns with a photo', async () => {
    abre();
    act(() => orden$.next(valor(LINEAS)));
    const boton = () => screen.getByRole('button', { name: 'Foto del documento' });
    expect(boton()).toHaveAttribute('data-con-foto', 'no');
    fireEvent.click(boton());
    await screen.findByText('Presiona para iniciar la cámara');
    // Stands for a photo taken on that screen. Changing the shared holder does not redraw anything
    // by itself, so the button is checked only after the return.
    imagen.path = '/tmp/f.png';
    fireEvent.click(screen.getAllByRole('button', { name: 'Atrás' }).at(-1) as HTMLElement);
    await waitFor(() => expect(boton()).toHaveAttribute('data-con-foto', 'si'));
  });

  // No document is published here, so this also shows that the arrow works while the view is still
  // loading.
  it('the back arrow pops the view with true', async () => {
    abre();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(await vista.popped).toBe(true);
  });
});
