/*
 * Runs OrdenesBloc against a fake HTTP client that holds each request until the test answers it,
 * so the tests decide in which order answers arrive. Before each test a new bloc, session,
 * navigator with a home route and home scaffold are built; a test then records a stream, starts a
 * load or a change, answers it by operation name, and checks the recorded values, the routes still
 * open and the snack bars. The five loaders share one table of cases, while the changes (create,
 * receive, invalidate, close) have their own suites, followed by the decision taken when a
 * change's answer leaves its effect in doubt. The replaced singletons are process-wide, so they
 * are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ambiente } from '../models/Ambiente';
import type { JsonMap } from '../models/ApiResponse';
import { leeDocumentoRecepcion } from '../models/DocumentoRecepcion';
import { leeOrdenDocumento } from '../models/OrdenDocumento';
import { NavigatorKey, NavigatorState } from '../platform/navigation/NavigatorState';
import { DialogRoute, MaterialPageRoute, type Route } from '../platform/navigation/Route';
import { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { MemoryTempFiles } from '../platform/tempFiles/MemoryTempFiles';
import { setTempFilesForTest } from '../platform/tempFiles/tempDirectory';
import { ApiGateWay, TIMEOUT_MS } from '../services/ApiGateWay';
import { setSettingsForTest } from '../settings';
import { FakeHttpClient, jsonResponse } from '../testing/FakeHttpClient';
import { installSilentNewRelic } from '../testing/SilentNewRelic';
import { signedInSession } from '../testing/signedInSession';
import { LoginBloc } from './LoginBloc';
import { NewRelic } from './NewRelic';
import { SIN_PANTALLA } from './pantalla';
import {
  ERROR_BARRIDO,
  ERROR_DOCUMENTOS,
  ERROR_ORDENES,
  ERROR_PEDIDOS,
  ERROR_ULTIMOS_MOVIMIENTOS,
  ERRORENTRADA,
  LISTOENTRADA,
  OrdenesBloc,
  PROCESANDOENTRADA,
} from './OrdenesBloc';

// --- every request waits until the test answers it, in any order ---

/** Answers the nth (from 0) request of an operation still waiting, with a JSON body. */
function contesta(op: string, status: number, json: unknown, nth = 0): void {
  // The index counts only requests still waiting, so each answer shifts the rest: with A and B
  // waiting, nth 1 answers B, and A is then still nth 0. Two answers in a row with the default
  // therefore go to the first and then the second request.
  http.reply(op, jsonResponse(status, json), nth);
}

/**
 * Lets promise callbacks run for thirty microtask turns without using a timer, so it also works
 * while setTimeout is faked. The changes and refreshAll send their requests after some awaited
 * step, so a test must settle before it looks at them; a plain loader has sent its request by the
 * time the call returns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * These are reassigned in beforeEach. Helpers such as contesta read them when called, so they
 * reach the client and navigator of the running test and not those of an earlier one.
 */
let http: FakeHttpClient;
let bloc: OrdenesBloc;
let nav: NavigatorState;
let home: Route;
let homeKey: ScaffoldKey;
let events: [string, string][];
/**
 * Barcodes by materialId, handed to the bloc through upcsDe. The arrays are passed by reference
 * and live for the whole run, so code that appended to one in place would change what later tests
 * see. A material with no entry here gives an empty list.
 */
const UPCS: Record<string, string[]> = { M1: ['7800000000011', '7800000000028'], M2: ['7800000000035'] };

beforeEach(() => {
  setSettingsForTest({ backendBaseUrl: 'https://api.example.test' });
  // The first value becomes part of the request path (/APPM1/PR/...) and the second goes out as
  // the x-api-key header; the getOCS test checks both.
  Ambiente.instance.setVariables('PR', 'K'.repeat(40));
  events = installSilentNewRelic().events;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  http = new FakeHttpClient();
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));

  // The tokens are set in the session because refreshAll takes none as arguments and must find
  // them here. The loaders and changes get the same TE and TU passed in by the tests.
  const login = signedInSession({ tokenEquipo: 'TE', tokenUsuario: 'TU', usuarioId: null, dataLogin: { ubicacionId: 'UB7' } });
  nav = new NavigatorState();
  const key = new NavigatorKey();
  key.currentState = nav;
  login.navKey = key;
  home = new MaterialPageRoute({ name: 'Home' });
  // Home goes in first and so lies at the bottom of the stack. Tests that close a screen expect
  // exactly [home] to remain, which would expose one pop too many.
  nav.push(home);

  homeKey = new ScaffoldKey('Home');
  homeKey.attach();
  bloc = new OrdenesBloc({ upcsDe: (id) => UPCS[id] ?? [], homeKey: () => homeKey });
  setTempFilesForTest(new MemoryTempFiles());
});

// Undoes faked timers, spies and replaced singletons here, so a test may fake the clock or fail
// halfway without affecting the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ApiGateWay.setInstanceForTest(undefined);
  NewRelic.setInstanceForTest(undefined);
  LoginBloc.setInstanceForTest(undefined);
  setTempFilesForTest(undefined);
});

/**
 * Collects values from the moment of subscribing. A stream that has published before replays its
 * latest value at once, so the list may start with one entry; before the first publication it is
 * empty. The returned array stays live and goes on growing as the test proceeds.
 */
function record<T>(stream: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const out: T[] = [];
  stream.subscribe((v) => out.push(v));
  return out;
}

function pushScreen(name: string): Route {
  const r = new MaterialPageRoute({ name });
  void nav.push(r);
  return r;
}

/**
 * Built anew on each call, because the bloc's result has barcodes on its lines and a shared object
 * could carry them from one test to the next. P1 has a material with barcodes and P2 one without.
 * In the detail, transaccionId sits beside the order lines, once as text and once as an object,
 * and must not be taken for a line in either form.
 */
const documento = (): JsonMap => ({
  data: {
    pedidosProveedores: [
      { pedidoId: 'P1', materialId: 'M1', version: 4, estadoPedido: 'PENDIENTE' },
      { pedidoId: 'P2', materialId: 'NO-EN-CATALOGO', version: 1, estadoPedido: 'RECEPCIONADO' },
    ],
    documentosProveedores: {
      documentoId: 'D1',
      version: 9,
      idFacturaProveedor: '123',
      transaccion_data: {
        documentoId: 'D1',
        monto: 5000,
        detalle: {
          '4500000001': { transaccionId: 'T1', P2: { pedidoId: 'P2', materialId: 'M2', version: 2 } },
          '4500000002': { transaccionId: { raro: true }, P3: { pedidoId: 'P3', materialId: 'M1', version: 1 } },
        },
      },
    },
  },
});

// --- the loaders ---

interface Loader {
  name: string;
  /**
   * Doubles as the last segment of the request path and as the key by which the fake client finds
   * the waiting request.
   */
  op: string;
  stream: (b: OrdenesBloc) => { subscribe(fn: (v: JsonMap | null) => void): unknown };
  /**
   * The arg is the document or sweep asked for. getOCS and getBarridoGral have no such parameter
   * and ignore it, so for them two runs differ only in the answer given. Without a route the load
   * gets SIN_PANTALLA, and a failure then has no screen to close.
   */
  run: (b: OrdenesBloc, arg: string, route?: Route) => Promise<unknown>;
  error: string;
  /**
   * Puts the tag inside the data, so that a test can tell from a published value which request it
   * answers.
   */
  answer: (tag: string) => JsonMap;
}

const loaders: Loader[] = [
  {
    name: 'getOCS',
    op: 'ordenescompra',
    stream: (b) => b.ordenesStream,
    run: (b, _arg, route) => b.getOCS('UB7', 'TE', 'TU', route ?? SIN_PANTALLA),
    error: ERROR_ORDENES,
    answer: (tag) => ({ data: { proveedoresXRecepcionar: [{ rutProveedor: tag }] } }),
  },
  {
    name: 'getOC',
    op: 'ordencompra',
    stream: (b) => b.documentosProveedor,
    run: (b, arg, route) => b.getOC(arg, 'TE', 'TU', route ?? SIN_PANTALLA),
    error: ERROR_DOCUMENTOS,
    answer: (tag) => ({ data: { documentosProveedores: [{ documentoId: tag }] } }),
  },
  {
    name: 'getPedidosByIdDocumento',
    op: 'pedidosproveedor',
    stream: (b) => b.ordenStream,
    run: (b, arg, route) => b.getPedidosByIdDocumento(arg, 'TE', 'TU', route ?? SIN_PANTALLA),
    error: ERROR_PEDIDOS,
    // The list is present though empty because this loader goes through it before publishing.
    // There is no transaccion_data, which the loader must accept as a document with nothing
    // received.
    answer: (tag) => ({ data: { pedidosProveedores: [], documentosProveedores: { documentoId: tag, version: 1 } } }),
  },
  {
    name: 'getBarridoGral',
    op: 'inventariobarridogral',
    stream: (b) => b.barridoStream,
    run: (b, _arg, route) => b.getBarridoGral('TE', 'TU', route ?? SIN_PANTALLA),
    error: ERROR_BARRIDO,
    answer: (tag) => ({ data: { inventarios: [{ inventarioId: tag }] } }),
  },
  {
    name: 'getUltimosMovimientosBarrido',
    op: 'inventariobarrido',
    stream: (b) => b.barridoUltimosMovimientosStream,
    run: (b, arg, route) => b.getUltimosMovimientosBarrido(arg, 'TE', 'TU', route ?? SIN_PANTALLA),
    error: ERROR_ULTIMOS_MOVIMIENTOS,
    answer: (tag) => ({ data: { itemConteos: [{ sku: tag }] } }),
  },
];

describe.each(loaders)('$name', (l) => {
  it('has no value before its first load, then null while loading and the "data" object whole', async () => {
    const seen = record(l.stream(bloc));
    expect(seen).toEqual([]);
    const done = l.run(bloc, 'A');
    // The null is published during the call itself, before any answer, so a screen stops showing
    // the previous content as soon as a new load starts.
    expect(seen).toEqual([null]);
    const answer = l.answer('A');
    contesta(l.op, 200, answer);
    await done;
    expect(seen).toEqual([null, expect.objectContaining(answer.data as JsonMap)]);
    // A new listener gets the latest value replayed.
    expect(record(l.stream(bloc))).toHaveLength(1);
  });

  it('publishes only the answer to the latest request (A then B, A answering last)', async () => {
    const screen = pushScreen('pantalla');
    const seen = record(l.stream(bloc));
    const a = l.run(bloc, 'A', screen);
    const b = l.run(bloc, 'B', screen);
    // Index 1 is B, the later request, so it is answered first. A's answer then arrives for a load
    // already overtaken and is dropped, which leaves one null for each start followed by B's data.
    contesta(l.op, 200, l.answer('B'), 1);
    await b;
    contesta(l.op, 200, l.answer('A'));
    await a;
    expect(seen).toEqual([null, null, expect.objectContaining(l.answer('B').data as JsonMap)]);
    // An overtaken load that fails closes nothing either.
    const c = l.run(bloc, 'C', screen);
    const d = l.run(bloc, 'D', screen);
    // A and B are already answered, so index 0 is now C. D has overtaken it, and its 500 must
    // therefore neither close the screen, which D is still loading for, nor show an error bar.
    contesta(l.op, 500, { message: 'boom' });
    await c;
    expect(screen.isActive).toBe(true);
    expect(homeKey.snackBar).toBeNull();
    contesta(l.op, 200, l.answer('D'));
    await d;
  });

  // A 200 is not enough for success: the body must carry a data value that is an object, and an
  // array does not count as one. The three unusable 200 answers must end just as the 500 does.
  it.each([
    ['refused with 500', (op: string) => contesta(op, 500, { error: { userMessage: 'no' } })],
    ['accepted without "data"', (op: string) => contesta(op, 200, { otra: 1 })],
    ['accepted with a "data" that is not an object', (op: string) => contesta(op, 200, { data: [1, 2] })],
    ['answered with a body that is not JSON', (op: string) => contesta(op, 200, '<html>')],
  ])('%s: closes only the calling screen and shows the error bar on the home', async (_what, fail) => {
    // The clock is faked before the load starts, so the timer that hides the snack bar is created
    // on it and can be stepped by hand. Only the two timeout functions are replaced; promises go
    // on resolving by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = pushScreen('pantalla');
    const seen = record(l.stream(bloc));
    const done = l.run(bloc, 'A', screen);
    fail(l.op);
    await done;
    // A failure publishes nothing further, so the stream stays at the null from the start and the
    // screen learns of the failure by being closed.
    expect(seen).toEqual([null]);
    expect(screen.isActive).toBe(false);
    expect(nav.routes).toEqual([home]);
    expect(homeKey.snackBar?.message).toBe(l.error);
    vi.advanceTimersByTime(2000);
    expect(homeKey.snackBar).toBeNull();
  });

  it('after the user left the screen, a failed load closes nothing (never the home)', async () => {
    const screen = pushScreen('pantalla');
    const done = l.run(bloc, 'A', screen);
    // The calling screen goes and another takes its place on top. A load that simply popped the
    // top route on failure would close the wrong one, so the route to close has to be checked by
    // identity.
    nav.pop();
    const other = pushScreen('otra');
    contesta(l.op, 500, {});
    await done;
    expect(other.isActive).toBe(true);
    expect(nav.routes).toEqual([home, other]);
    expect(homeKey.snackBar).toBeNull();
  });

  it('a sign-out answer leaves the stream at null and closes nothing itself', async () => {
    const screen = pushScreen('pantalla');
    const seen = record(l.stream(bloc));
    const done = l.run(bloc, 'A', screen);
    // A 401 counts as the end of the session and not as a failed load, hence no error bar and no
    // closed screen, although other refusals such as 500 cause both.
    contesta(l.op, 401, {});
    await done;
    expect(seen).toEqual([null]);
    expect(screen.isActive).toBe(true);
    expect(homeKey.snackBar).toBeNull();
  });
});

describe('loads', () => {
  it('getOCS asks for the shift only, without the location id', async () => {
    void bloc.getOCS('UB7', 'TE', 'TU', SIN_PANTALLA);
    const url = new URL(http.last('ordenescompra').url);
    expect(url.pathname).toBe('/APPM1/PR/ordenescompra');
    // The whole list of keys is compared, so the location passed as the first argument cannot slip
    // into the query under another name.
    expect([...url.searchParams.keys()]).toEqual(['turnoId']);
    expect(url.searchParams.get('turnoId')).toMatch(/^\d{8}$/);
    expect(http.last('ordenescompra').headers).toEqual({
      'Content-type': 'application/json',
      token: 'TE',
      tokenusuario: 'TU',
      'x-api-key': 'K'.repeat(40),
    });
  });

  it('a failure while loading sends its monitoring event', async () => {
    const screen = pushScreen('pantalla');
    const done = bloc.getPedidosByIdDocumento('D1', 'TE', 'TU', screen);
    // The answer is a 200 with a data object, but it has no pedidosProveedores list, so going
    // through the lines throws a TypeError. The exception must stay inside the load: the promise
    // still resolves, the event is recorded and the screen closes as for a refusal.
    contesta('pedidosproveedor', 200, { data: { documentosProveedores: {} } });
    await done;
    expect(events.map((e) => e[0])).toContain('CATCH getPedidosByIdDocumento');
    expect(events.find((e) => e[0] === 'CATCH getPedidosByIdDocumento')?.[1]).toMatch(/^Error pedidos proveedor TypeError/);
    expect(screen.isActive).toBe(false);
  });

  it('gives every order line and every received line its barcodes, and publishes the answer whole', async () => {
    const seen = record(bloc.ordenStream);
    const done = bloc.getPedidosByIdDocumento('D1', 'TE', 'TU', SIN_PANTALLA);
    expect(new URL(http.last('pedidosproveedor').url).search).toBe('?documentoId=D1');
    contesta('pedidosproveedor', 200, documento());
    await done;
    // Index 0 is the null published at the start, so the document is the second value.
    const data = seen[1] as JsonMap;
    const lineas = data.pedidosProveedores as JsonMap[];
    // P1 has material M1 and gets its two barcodes. P2's material is not in the catalogue and gets
    // an empty list, so code reading upcs finds an array on both lines.
    expect(lineas.map((x) => x.upcs)).toEqual([UPCS.M1, []]);
    expect(lineas[0]).toEqual({ pedidoId: 'P1', materialId: 'M1', version: 4, estadoPedido: 'PENDIENTE', upcs: UPCS.M1 });
    const detalle = ((data.documentosProveedores as JsonMap).transaccion_data as JsonMap).detalle as Record<string, JsonMap>;
    expect((detalle['4500000001'].P2 as JsonMap).upcs).toEqual(UPCS.M2);
    expect((detalle['4500000002'].P3 as JsonMap).upcs).toEqual(UPCS.M1);
    // The two transaccionId values must come through unchanged. The second is an object like a
    // line, so a loader that added barcodes to every object in the detail would spoil it.
    expect(detalle['4500000001'].transaccionId).toBe('T1');
    expect(detalle['4500000002'].transaccionId).toEqual({ raro: true });
    // Each line has its own list: a screen changing one does not change the catalogue.
    (lineas[0].upcs as string[]).push('x');
    expect(UPCS.M1).toHaveLength(2);
  });

  it('a document without received lines yet is published as it came', async () => {
    const seen = record(bloc.ordenStream);
    const done = bloc.getPedidosByIdDocumento('D9', 'TE', 'TU', SIN_PANTALLA);
    const answer = { data: { pedidosProveedores: [], documentosProveedores: { documentoId: 'D9', transaccion_data: { detalle: {} } } } };
    contesta('pedidosproveedor', 200, answer);
    await done;
    // An empty list and an empty detail are valid input: with no line to put barcodes on, the
    // published value equals the answer and no error follows.
    expect(seen[1]).toEqual(answer.data);
  });

  it('refreshAll clears suppliers then lines, reloads both, and completes with the document even while suppliers are pending', async () => {
    const screen = pushScreen('lineas');
    const ordenes = record(bloc.ordenesStream);
    const orden = record(bloc.ordenStream);
    const order: string[] = [];
    bloc.ordenesStream.subscribe(() => order.push('ordenes'));
    bloc.ordenStream.subscribe(() => order.push('orden'));
    // Drops anything replayed by subscribing, so that the list holds only what refreshAll
    // publishes.
    order.length = 0;
    const done = bloc.refreshAll('D1', screen);
    expect(order.slice(0, 2)).toEqual(['ordenes', 'orden']);
    await settle();
    // Both requests are waiting at once, suppliers first. Neither starts from the other's answer,
    // so a slow supplier list does not hold up the document.
    expect(http.waiting().map((r) => new URL(r.url).pathname)).toEqual(['/APPM1/PR/ordenescompra', '/APPM1/PR/pedidosproveedor']);
    expect(http.last('pedidosproveedor').headers.token).toBe('TE');
    let finished = false;
    void done.then(() => {
      finished = true;
    });
    contesta('pedidosproveedor', 200, documento());
    await done;
    expect(finished).toBe(true);
    // The promise has completed while the supplier request is unanswered, so its stream is still
    // at null. A caller that needs the suppliers must follow the stream and not the promise.
    expect(ordenes.at(-1)).toBeNull();
    expect(orden.at(-1)).not.toBeNull();
    contesta('ordenescompra', 200, { data: { proveedoresXRecepcionar: [] } });
    await settle();
    expect(ordenes.at(-1)).toEqual({ proveedoresXRecepcionar: [] });
  });

  it('refreshAll: a refused supplier list closes the screen that asked', async () => {
    const screen = pushScreen('lineas');
    const done = bloc.refreshAll('D1', screen);
    await settle();
    contesta('pedidosproveedor', 200, documento());
    // refreshAll has completed by now, yet the supplier load goes on and still holds the screen it
    // was started for. Its failure arrives with no promise left to await, hence the settle after
    // the answer.
    await done;
    contesta('ordenescompra', 502, '<html>bad gateway</html>');
    await settle();
    expect(screen.isActive).toBe(false);
    expect(homeKey.snackBar?.message).toBe(ERROR_ORDENES);
  });

  it('refreshAll: a refused supplier list with a target of its own closes nothing and is told there; the document still closes its screen', async () => {
    const screen = pushScreen('lineas');
    const lineas = new ScaffoldKey('Lineas');
    lineas.attach();
    // The third argument sends only the supplier load's failure elsewhere: SIN_PANTALLA gives it
    // no route to close, and the bar goes to the scaffold named here. The document load keeps
    // using the screen from the second argument.
    const done = bloc.refreshAll('D1', screen, { route: SIN_PANTALLA, scaffoldKey: lineas });
    await settle();
    contesta('pedidosproveedor', 200, documento());
    await done;
    contesta('ordenescompra', 502, '<html>bad gateway</html>');
    await settle();
    expect(screen.isActive).toBe(true);
    expect(lineas.snackBar?.message).toBe(ERROR_ORDENES);
    expect(homeKey.snackBar).toBeNull();

    // The same arguments again, but now the document is refused. That load was not redirected, so
    // its failure closes the screen.
    const otra = bloc.refreshAll('D1', screen, { route: SIN_PANTALLA, scaffoldKey: lineas });
    await settle();
    contesta('pedidosproveedor', 500, { message: 'x' });
    await otra;
    expect(screen.isActive).toBe(false);
  });

  it('clearing a stream drops the answer of a load still running', async () => {
    const orden = record(bloc.ordenStream);
    const entrada = record(bloc.generaEntradaStream);
    const done = bloc.getPedidosByIdDocumento('D1', 'TE', 'TU', SIN_PANTALLA);
    // Clearing counts as a newer start for this stream: it publishes its own null and makes the
    // running load outdated. Without that, a document the user has left could reappear when its
    // answer came in.
    bloc.limpiarOrden();
    contesta('pedidosproveedor', 200, documento());
    await done;
    expect(orden).toEqual([null, null]);
    // The load itself does not touch the entry state; this null comes from limpiarOrden, which
    // clears both streams.
    expect(entrada).toEqual([null]);

    const barridos = record(bloc.barridoStream);
    const b = bloc.getBarridoGral('TE', 'TU', SIN_PANTALLA);
    bloc.limpiarBarridos();
    contesta('inventariobarridogral', 200, { data: { inventarios: [] } });
    await b;
    expect(barridos).toEqual([null, null]);
    // The value kept for new listeners is null as well, so a screen opened later does not receive
    // the dropped answer.
    expect(record(bloc.barridoStream)).toEqual([null]);
  });
});

describe('last counts of a sweep', () => {
  it('a failed load closes only the dialog that asked, if still open, never the detail screen', async () => {
    const detalle = pushScreen('DetalleBarrido');
    const dialog = new DialogRoute({ name: 'DialogUltimosMovimientos' });
    // The load starts before its dialog is pushed. Whether the route is open therefore has to be
    // looked up when the load fails, not when it is called.
    const done = bloc.getUltimosMovimientosBarrido('INV1', 'TE', 'TU', { route: dialog, scaffoldKey: homeKey });
    void nav.push(dialog);
    contesta('inventariobarrido', 500, {});
    await done;
    expect(dialog.isActive).toBe(false);
    expect(detalle.isActive).toBe(true);
    expect(nav.routes).toEqual([home, detalle]);

    // The dialog already closed by the user: nothing else is closed.
    const dialog2 = new DialogRoute({ name: 'DialogUltimosMovimientos' });
    void nav.push(dialog2);
    // The target may be a bare route, as here, or an object holding a route and a scaffold. With
    // the bare route an error has no scaffold of its own to go to.
    const again = bloc.getUltimosMovimientosBarrido('INV1', 'TE', 'TU', dialog2);
    nav.pop();
    contesta('inventariobarrido', 500, {});
    await again;
    expect(nav.routes).toEqual([home, detalle]);
  });

  it('shows its error on the scaffold given with the dialog', async () => {
    const detalleKey = new ScaffoldKey('DetalleBarrido');
    detalleKey.attach();
    pushScreen('DetalleBarrido');
    const dialog = new DialogRoute({ name: 'DialogUltimosMovimientos' });
    void nav.push(dialog);
    const done = bloc.getUltimosMovimientosBarrido('INV1', 'TE', 'TU', { route: dialog, scaffoldKey: detalleKey });
    contesta('inventariobarrido', 200, 'no es json');
    await done;
    // The detail screen stays open under the closed dialog, so the message belongs on its
    // scaffold. On the home it would appear on a screen that is covered.
    expect(detalleKey.snackBar?.message).toBe(ERROR_ULTIMOS_MOVIMIENTOS);
    expect(homeKey.snackBar).toBeNull();
  });

  it("asks for the given sweep; each start clears the previous sweep's counts at once", async () => {
    const seen = record(bloc.barridoUltimosMovimientosStream);
    const a = bloc.getUltimosMovimientosBarrido('INV 1', 'TE', 'TU', SIN_PANTALLA);
    expect(new URL(http.last('inventariobarrido').url).search).toBe('?inventarioId=INV+1');
    contesta('inventariobarrido', 200, { data: { itemConteos: [{ sku: '1' }] } });
    await a;
    void bloc.getUltimosMovimientosBarrido('INV2', 'TE', 'TU', SIN_PANTALLA);
    // The last null comes from the start of INV2, which is still unanswered. Without it the counts
    // of the first sweep would stand under the second until its answer arrived.
    expect(seen).toEqual([null, { itemConteos: [{ sku: '1' }] }, null]);
  });
});

// --- the changes ---

describe('crearDocumento', () => {
  // The default is evaluated at each call, so it picks up the bloc built for the running test.
  // Repeated calls send identical arguments, which is what the double tap test relies on.
  const crear = (b = bloc) => b.crearDocumento('TE', 'TU', 150000, 'FACTURA_ELECTRONICA', '00012', '76123456-0', 'Ñuñoa S.A.', '2024-03-05');

  it('sends the exact body and gives the new document id', async () => {
    const done = crear();
    await settle();
    const req = http.last('nuevarecepcion');
    expect(req.method).toBe('POST');
    // The body is compared as text, which fixes the order of the fields and how values are
    // written: the amount is a bare integer, and the document number is a string that keeps its
    // leading zeros.
    expect(req.body).toBe(
      '{"tipoDocumento":"FACTURA_ELECTRONICA","monto":150000,"rutProveedor":"76123456-0",' +
        '"idFacturaProveedor":"00012","nombreProveedor":"Ñuñoa S.A.","fechaEmision":"2024-03-05"}',
    );
    contesta('nuevarecepcion', 200, { data: { documentosProveedores: [{ documentoId: 'D77' }] } });
    const r = await done;
    expect(r.isOkStatusCode()).toBe(true);
    expect(r.documentoId).toBe('D77');
  });

  it.each([
    ['an empty list', { data: { documentosProveedores: [] } }],
    ['no list', { data: {} }],
    ['an id that is not a text', { data: { documentosProveedores: [{ documentoId: { x: 1 } }] } }],
  ])('an accepted answer with %s is a failure (status -1)', async (_what, answer) => {
    const done = crear();
    await settle();
    contesta('nuevarecepcion', 200, answer);
    const r = await done;
    // The caller needs the id to go on, so a 200 without a text id is turned into -1 and fails
    // isOkStatusCode. The exception is reported as an event and does not reach the caller.
    expect(r.statusCode).toBe(-1);
    expect(r.isOkStatusCode()).toBe(false);
    expect(events.map((e) => e[0])).toContain('CATCH crearDocumento');
  });

  it('returns a refusal as it came, with the backend user message', async () => {
    const done = crear();
    await settle();
    contesta('nuevarecepcion', 400, { error: { userMessage: 'El documento ya existe' } });
    const r = await done;
    expect(r.statusCode).toBe(400);
    expect(r.documentoId).toBeNull();
    expect((r.data?.error as JsonMap | undefined)?.userMessage).toBe('El documento ya existe');
  });

  it('a double tap sends one request and both get its outcome; a later tap sends again', async () => {
    const first = crear();
    const second = crear();
    // The flag is up as soon as the call returns, before the request goes out. The second call has
    // already joined the first, and both later resolve to the very same result object.
    expect(bloc.creandoDocumento).toBe(true);
    await settle();
    expect(http.requests.filter((r) => r.url.endsWith('/nuevarecepcion'))).toHaveLength(1);
    contesta('nuevarecepcion', 200, { data: { documentosProveedores: [{ documentoId: 'D1' }] } });
    const [a, b] = await Promise.all([first, second]);
    expect(b).toBe(a);
    // The shared outcome is forgotten once the answer is in. An identical call made later counts
    // as a new attempt and sends its own request.
    expect(bloc.creandoDocumento).toBe(false);
    void crear();
    await settle();
    expect(http.requests.filter((r) => r.url.endsWith('/nuevarecepcion'))).toHaveLength(2);
  });

  it('another document asked for while one is being created is sent on its own', async () => {
    const first = crear();
    // Sharing depends on what is being created, not merely on a creation being under way. If this
    // call joined the first, its caller would receive D1 as the id of another document.
    const other = bloc.crearDocumento('TE', 'TU', 9900, 'GUIA_DESPACHO', '77', '76123456-0', 'Ñuñoa S.A.', '2024-03-05');
    await settle();
    expect(http.requests.filter((r) => r.url.endsWith('/nuevarecepcion'))).toHaveLength(2);
    contesta('nuevarecepcion', 200, { data: { documentosProveedores: [{ documentoId: 'D1' }] } });
    contesta('nuevarecepcion', 200, { data: { documentosProveedores: [{ documentoId: 'D2' }] } });
    expect((await first).documentoId).toBe('D1');
    expect((await other).documentoId).toBe('D2');
    expect(bloc.creandoDocumento).toBe(false);
  });

  it('an amount that is not whole is never sent', async () => {
    // 12.5 is stopped before sending, and the promise resolves with -1 instead of rejecting, so
    // callers handle it through the status like other failures.
    const r = await bloc.crearDocumento('TE', 'TU', 12.5, 'FACTURA_MANUAL', '1', 'R', 'N', '2024-03-05');
    expect(r.statusCode).toBe(-1);
    expect(http.requests).toHaveLength(0);
  });
});

describe('validaPedido and invalidaPedido', () => {
  it('receipt sends both versions and the quantity as floating point', async () => {
    // The two versions are neighbouring numbers: 9 is the document's and 4 the line's. Swapped,
    // they would still compile and would send each version under the wrong object.
    const done = bloc.validaPedido('P1', 'TE', 'TU', 'D1', 9, 4, 'BOD01', 12);
    await settle();
    // A plain JSON.stringify writes 12 as 12, so the expected 12.0 needs special handling in the
    // bloc. Parsing the body would hide the difference, which is why the raw text is compared.
    expect(http.last('validapedido').body).toBe(
      '{"documentosProveedores":{"documentoId":"D1","version":9},' +
        '"pedidosProveedores":{"version":4,"pedidoId":"P1","bodegaId":"BOD01","cantidadValidada":12.0}}',
    );
    contesta('validapedido', 200, { data: {} });
    expect((await done).isOkStatusCode()).toBe(true);
  });

  it('a decimal quantity goes as it is', async () => {
    void bloc.validaPedido('P1', 'TE', 'TU', '', 0, 1, 'TIENDA', 2.125);
    await settle();
    // An empty document id and version 0 are sent as they are. A truthiness check on either value
    // would drop it from the body.
    expect(http.last('validapedido').body).toContain('"documentoId":"","version":0}');
    expect(http.last('validapedido').body).toContain('"cantidadValidada":2.125}');
  });

  it('invalidation sends the document version and the line version', async () => {
    const done = bloc.invalidaPedido({ docId: 'D1', pedidoId: 'P2', tokenEquipo: 'TE', tokenUsuario: 'TU', versionDocumento: 9, versionPedido: 2 });
    await settle();
    expect(http.last('invalidapedido').body).toBe(
      '{"documentosProveedores":{"documentoId":"D1","version":9},"pedidosProveedores":{"version":2,"pedidoId":"P2"}}',
    );
    contesta('invalidapedido', 400, { error: { userMessage: 'El pedido fue modificado' } });
    const r = await done;
    expect(r.isOkStatusCode()).toBe(false);
    expect((r.data?.error as JsonMap | undefined)?.userMessage).toBe('El pedido fue modificado');
  });

  it.each([['a time-out', TIMEOUT_MS]])('%s yields status 0', async (_what, ms) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = bloc.validaPedido('P1', 'TE', 'TU', 'D1', 1, 1, 'B', 1);
    // The async form lets promise callbacks run as well, so the request goes out and its timer
    // exists before the clock passes the limit. Status 0 then means that no answer came, while -1
    // stands for a request not sent or an accepted answer that could not be used.
    await vi.advanceTimersByTimeAsync(ms);
    const r = await done;
    expect(r.statusCode).toBe(0);
  });
});

describe('generaEntrada', () => {
  const PHOTO = '/tmp/2024-03-05 14:22:01.123.png';
  const photoBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);
  const base64 = Buffer.from(photoBytes).toString('base64');
  const cerrar = (over: Partial<Parameters<OrdenesBloc['generaEntrada']>[0]> = {}) =>
    bloc.generaEntrada({
      documentoId: 'D1',
      pathToPhoto: PHOTO,
      tipoDocumentoFactura: 'png',
      tokenEquipo: 'TE',
      tokenUsuario: 'TU',
      version: 9,
      ...over,
    });

  // Runs after the outer beforeEach and replaces its empty store with one that holds the photo,
  // since generaEntrada reads the file by its path.
  beforeEach(async () => {
    const store = new MemoryTempFiles();
    await store.writeFile(PHOTO, photoBytes);
    setTempFilesForTest(store);
  });

  it('sends the photo in Base64 and goes PROCESANDOENTRADA then LISTOENTRADA', async () => {
    const estados = record(bloc.generaEntradaStream);
    const done = cerrar();
    // The state changes within the call, before the photo is read, so a screen can show progress
    // or block its button at once.
    expect(estados).toEqual([PROCESANDOENTRADA]);
    await settle();
    expect(http.last('generaentrada').body).toBe(
      `{"documentosProveedores":{"documentoId":"D1","version":9,"documentoFactura":"${base64}","tipoDocumentoFactura":"png"}}`,
    );
    contesta('generaentrada', 200, { data: {} });
    expect((await done).isOkStatusCode()).toBe(true);
    expect(estados).toEqual([PROCESANDOENTRADA, LISTOENTRADA]);
  });

  it('a refusal gives ERRORENTRADA, and its monitoring event holds the document but never the photo', async () => {
    const estados = record(bloc.generaEntradaStream);
    const done = cerrar();
    await settle();
    contesta('generaentrada', 500, { message: 'Internal' });
    const r = await done;
    expect(r.statusCode).toBe(500);
    expect(estados).toEqual([PROCESANDOENTRADA, ERRORENTRADA]);
    const texts = events.flat().join('\n');
    expect(texts).toContain('CODIGO DISTINTO 200 POSTGENERAENTRADA');
    // The brace right after the version shows that both photo fields are removed from the reported
    // body and not just blanked. The request itself still carries them.
    expect(texts).toContain('{"documentosProveedores":{"documentoId":"D1","version":9}}');
    expect(texts).not.toContain(base64);
    expect(texts).not.toContain('documentoFactura');
  });

  it('waits up to the time-out, then ERRORENTRADA (status 0)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const estados = record(bloc.generaEntradaStream);
    const done = cerrar();
    // One millisecond before the limit the closing is still in progress, and the next one ends it.
    // This fixes the wait at exactly TIMEOUT_MS, with no shorter limit for this upload.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(estados).toEqual([PROCESANDOENTRADA]);
    await vi.advanceTimersByTimeAsync(1);
    const r = await done;
    expect(r.statusCode).toBe(0);
    expect(estados).toEqual([PROCESANDOENTRADA, ERRORENTRADA]);
    expect(events.flat().join('\n')).not.toContain(base64);
  });

  it('a sign-out answer publishes nothing after PROCESANDOENTRADA', async () => {
    const estados = record(bloc.generaEntradaStream);
    const done = cerrar();
    await settle();
    contesta('generaentrada', 403, {});
    // A 403 is treated as a sign-out too. The caller reads that from the result, and the stream
    // stays at PROCESANDOENTRADA because neither success nor error applies to the document.
    expect((await done).shouldCloseSession()).toBe(true);
    expect(estados).toEqual([PROCESANDOENTRADA]);
  });

  it.each([
    ['a photo file that does not exist', { pathToPhoto: '/tmp/no-existe.png' }],
    ['no photo path', { pathToPhoto: null }],
    ['a version that is not whole', { version: 9.5 }],
  ])('%s: ERRORENTRADA, status -1, nothing sent', async (_what, over) => {
    const estados = record(bloc.generaEntradaStream);
    const r = await cerrar(over);
    expect(r.statusCode).toBe(-1);
    // These inputs fail only after PROCESANDOENTRADA is out, so ERRORENTRADA must follow or a
    // screen would wait for good. A version of 9.5 takes the same path as an unreadable photo.
    expect(estados).toEqual([PROCESANDOENTRADA, ERRORENTRADA]);
    expect(http.requests).toHaveLength(0);
    expect(events.find((e) => e[0] === 'CATCH generaEntrada')?.[1]).toMatch(/^generaEntrada /);
  });

  it('a double tap closes once', async () => {
    const estados = record(bloc.generaEntradaStream);
    const a = cerrar();
    const b = cerrar();
    expect(bloc.cerrandoDocumento).toBe(true);
    await settle();
    expect(http.requests).toHaveLength(1);
    contesta('generaentrada', 200, { data: {} });
    expect(await b).toBe(await a);
    expect(estados).toEqual([PROCESANDOENTRADA, LISTOENTRADA]);
  });

  it('another document closed while one is being closed is sent, and each gets its own outcome', async () => {
    const estados = record(bloc.generaEntradaStream);
    const a = cerrar();
    await settle();
    // Separates the stream from the closing of D1, as when the user leaves that document. The
    // request goes on and its caller still gets its result, but its outcome is no longer
    // published.
    bloc.limpiarOrden();
    const b = cerrar({ documentoId: 'D2', version: 3 });
    await settle();
    expect(http.requests.map((r) => JSON.parse(r.body as string).documentosProveedores.documentoId)).toEqual(['D1', 'D2']);
    contesta('generaentrada', 200, { data: {} });
    // D1 was answered on the line before, so index 0 is now D2. The 400 gives ERRORENTRADA, while
    // the 200 for D1 produces no LISTOENTRADA that could be taken for D2's.
    contesta('generaentrada', 400, { error: { userMessage: 'El documento ya está cerrado' } });
    expect((await a).statusCode).toBe(200);
    expect((await b).statusCode).toBe(400);
    // The first closing's state belonged to the document the user left.
    expect(estados).toEqual([PROCESANDOENTRADA, null, PROCESANDOENTRADA, ERRORENTRADA]);
    expect(bloc.cerrandoDocumento).toBe(false);
  });

  it('limpiarOrden clears the lines, then the entry state', () => {
    const order: string[] = [];
    bloc.ordenStream.subscribe((v) => order.push(`orden:${v}`));
    bloc.generaEntradaStream.subscribe((v) => order.push(`entrada:${v}`));
    bloc.limpiarOrden();
    expect(order).toEqual(['orden:null', 'entrada:null']);
  });
});

// --- what a change came to, after its answer ---

describe('the outcome of a change whose answer did not say "done"', () => {
  const PHOTO = '/tmp/f.png';
  beforeEach(async () => {
    const store = new MemoryTempFiles();
    await store.writeFile(PHOTO, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    setTempFilesForTest(store);
  });

  /** The document as read again: open or closed, with P2 received or not. */
  const leido = ({ cerrado = false, recibida = false }) => ({
    data: {
      pedidosProveedores: [],
      documentosProveedores: {
        documentoId: 'D1',
        version: 10,
        estado: cerrado ? 'CERRADA' : 'ABIERTA',
        transaccion_data: { detalle: recibida ? { '4500000001': { transaccionId: 'T1', P2: { pedidoId: 'P2', version: 3 } } } : {} },
      },
    },
  });

  // Pairs a change with the method that judges it: run sends the change, hands the result to the
  // matching tras method and returns its verdict. hecho and noHecho are the two states of the
  // document, read again, that should lead to opposite verdicts.
  interface Cambio {
    op: string;
    /** Sends the change and decides; `antes` is P2 received before. */
    run: (b: OrdenesBloc, screen: Route) => Promise<string>;
    /** How the document read again shows the change made. */
    hecho: { cerrado?: boolean; recibida?: boolean };
    noHecho: { cerrado?: boolean; recibida?: boolean };
  }
  const cambios: Cambio[] = [
    {
      op: 'generaentrada',
      run: async (b, screen) => {
        const r = await b.generaEntrada({
          documentoId: 'D1',
          pathToPhoto: PHOTO,
          tipoDocumentoFactura: 'png',
          tokenEquipo: 'TE',
          tokenUsuario: 'TU',
          version: 9,
        });
        // The verdict on a closing rests on the document's estado. Both states below have P2
        // received, so a check that looked at the lines could not tell them apart.
        return b.trasGeneraEntrada(r, 'D1', screen);
      },
      hecho: { cerrado: true, recibida: true },
      noHecho: { cerrado: false, recibida: true },
    },
    {
      op: 'validapedido',
      run: async (b, screen) => {
        const r = await b.validaPedido('P2', 'TE', 'TU', 'D1', 9, 2, 'B1', 1);
        // antes is the document before sending, with P2 not yet received. Finding P2 received
        // afterwards is then evidence that this request took effect.
        return b.trasValidaPedido(r, { documentoId: 'D1', pedidoId: 'P2', antes: leeOrdenDocumento(leido({}).data).documento }, screen, SIN_PANTALLA);
      },
      hecho: { recibida: true },
      noHecho: { recibida: false },
    },
    {
      op: 'invalidapedido',
      run: async (b, screen) => {
        const r = await b.invalidaPedido({ docId: 'D1', pedidoId: 'P2', tokenEquipo: 'TE', tokenUsuario: 'TU', versionDocumento: 9, versionPedido: 3 });
        // Here the evidence is reversed: the change was made when P2 is no longer among the
        // received lines. No earlier state is passed for comparison.
        return b.trasInvalidaPedido(r, { documentoId: 'D1', pedidoId: 'P2' }, screen);
      },
      hecho: { recibida: false },
      noHecho: { recibida: true },
    },
  ];

  // Four endings that leave open whether the change was made. The two 400 answers belong here as
  // well: each is tried with both states of the document, and it is that state, not the refusal's
  // text, that decides the verdict.
  const perdidas: [string, (op: string) => Promise<void>][] = [
    ['a time-out', async () => void (await vi.advanceTimersByTimeAsync(TIMEOUT_MS))],
    ['a dropped connection', async (op) => http.reply(op, new TypeError('Failed to fetch'))],
    [
      'a version conflict',
      async (op) =>
        http.reply(op, jsonResponse(400, { error: { userMessage: 'El documento fue modificado por otro usuario. Actualice e intente nuevamente.' } })),
    ],
    ['a refusal because the document is closed', async (op) => http.reply(op, jsonResponse(400, { error: { userMessage: 'El documento ya está cerrado' } }))],
  ];

  // Crosses 3 changes with 4 endings and 2 states, giving 24 cases. The first three entries of
  // each row only fill in the test title; as const keeps the rows as tuples, so each parameter has
  // its own type.
  const tabla = cambios.flatMap((c) =>
    perdidas.flatMap(([como, pierde]) => [
      [c.op, como, 'made', c, pierde, c.hecho, 'yaHecho'] as const,
      [c.op, como, 'not made', c, pierde, c.noHecho, 'fallido'] as const,
    ]),
  );

  it.each(tabla)('%s after %s, the document read again shows it %s', async (op, _como, _leido, c, pierde, estado, desenlace) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = pushScreen('documento');
    // The read is answered as soon as it is made, while the change stays waiting for pierde. The
    // supplier list gets no answer here, so a verdict that waited for it would hang.
    http.on('pedidosproveedor', jsonResponse(200, leido(estado)));
    const done = c.run(bloc, screen);
    // Moving the clock by 0 ms runs the pending promise callbacks, so the change has been sent and
    // is waiting before pierde tries to answer it or lets it time out.
    await vi.advanceTimersByTimeAsync(0);
    await pierde(op);
    expect(await done).toBe(desenlace);
    // Read once, through the screen's load (published for it); the change itself never sent again.
    expect(http.of(op)).toHaveLength(1);
    expect(http.of('pedidosproveedor')).toHaveLength(1);
    expect(screen.isActive).toBe(true);
  });

  it.each(cambios)('$op: accepted is done; only the entry and the invalidation reload for it', async (c) => {
    const screen = pushScreen('documento');
    http.on(c.op, jsonResponse(200, { data: {} }));
    http.on('pedidosproveedor', jsonResponse(200, leido({})));
    http.on('ordenescompra', jsonResponse(200, { data: { proveedoresXRecepcionar: [] } }));
    // The document read back shows P2 not received, yet validapedido still comes to 'hecho'. An
    // accepted answer settles the verdict alone, and the reload only refreshes what the screen
    // shows.
    expect(await c.run(bloc, screen)).toBe('hecho');
    expect(http.of('pedidosproveedor')).toHaveLength(c.op === 'generaentrada' ? 0 : 1);
  });

  it.each(cambios)('$op: a sign-out answer reads nothing', async (c) => {
    const screen = pushScreen('documento');
    http.on(c.op, jsonResponse(401, {}));
    // The verdict is given before any read, since a reload would go out with the session that was
    // just refused.
    expect(await c.run(bloc, screen)).toBe('sesion');
    expect(http.of('pedidosproveedor')).toHaveLength(0);
  });

  it.each(cambios)('$op: a document that cannot be read again is unknown, and its load closes the screen as loads do', async (c) => {
    const screen = pushScreen('documento');
    http.on(c.op, jsonResponse(500, {}));
    http.on('pedidosproveedor', jsonResponse(500, {}));
    http.on('ordenescompra', jsonResponse(200, { data: { proveedoresXRecepcionar: [] } }));
    // With both the change and the read refused, nothing shows what happened, so the verdict is
    // neither 'fallido' nor 'yaHecho'. The load has already closed the screen by then, and a
    // caller must not count on it being open.
    expect(await c.run(bloc, screen)).toBe('desconocido');
    expect(screen.isActive).toBe(false);
    expect(homeKey.snackBar?.message).toBe(ERROR_PEDIDOS);
  });

  it('the document read again is published, so a retry goes with its new version', async () => {
    const orden = record(bloc.ordenStream);
    http.on('generaentrada', jsonResponse(400, { error: { userMessage: 'El documento fue modificado' } }));
    http.on('pedidosproveedor', jsonResponse(200, leido({})));
    const r = await bloc.generaEntrada({
      documentoId: 'D1',
      pathToPhoto: PHOTO,
      tipoDocumentoFactura: 'png',
      tokenEquipo: 'TE',
      tokenUsuario: 'TU',
      version: 9,
    });
    expect(await bloc.trasGeneraEntrada(r, 'D1', SIN_PANTALLA)).toBe('fallido');
    // The change went out with version 9 and the document now has 10. Publishing it matters after
    // a conflict, because a retry built from the old value would carry 9 again.
    expect(orden).toEqual([null, expect.objectContaining({ documentosProveedores: expect.objectContaining({ version: 10 }) })]);
  });

  it('a line that was received already when the entry was sent proves nothing', async () => {
    http.on('validapedido', jsonResponse(400, { error: { userMessage: 'El pedido ya fue recepcionado' } }));
    http.on('pedidosproveedor', jsonResponse(200, leido({ recibida: true })));
    http.on('ordenescompra', jsonResponse(200, { data: { proveedoresXRecepcionar: [] } }));
    const r = await bloc.validaPedido('P2', 'TE', 'TU', 'D1', 9, 2, 'B1', 1);
    // P2 is received both before and after, so its state cannot be credited to this request and
    // the verdict is 'fallido'. With the same document read back but P2 not received before, the
    // table above expects 'yaHecho'.
    const antes = leeDocumentoRecepcion(leido({ recibida: true }).data.documentosProveedores);
    expect(await bloc.trasValidaPedido(r, { documentoId: 'D1', pedidoId: 'P2', antes }, SIN_PANTALLA)).toBe('fallido');
  });
});

describe('form checks', () => {
  it.each([
    [null, '1', 'Ingrese monto'],
    [undefined, '1', 'Ingrese monto'],
    ['', '', 'Ingrese monto'],
    ['null', '1', 'Ingrese monto'],
    ['100', '', 'Ingrese Nº documento'],
    ['100', null, 'Ingrese Nº documento'],
    ['100', '123', null],
    ['0', '123', null],
  ])('new document: amount %j and number %j → %j', (monto, numero, mensaje) => {
    const seen = record(bloc.errorMensajeStream);
    // The amount is checked before the number, so two empty fields give the amount message alone.
    // The text 'null' counts as empty, as produced by turning a null into a string, while '0' is a
    // valid amount.
    expect(bloc.validateFormDocumento2punto0(monto, numero)).toBe(mensaje === null);
    // A form that passes publishes nothing, not even a null, so passing the check does not remove
    // an earlier message from the stream.
    expect(seen).toEqual(mensaje === null ? [] : [mensaje]);
  });

  it.each([
    ['', '1', '/tmp/f.png', 3, 'Ingrese monto'],
    ['null', '1', '/tmp/f.png', 3, 'Ingrese monto'],
    ['5000', '', '/tmp/f.png', 3, 'Ingrese Nº documento'],
    ['5000', null, '/tmp/f.png', 3, 'Ingrese Nº documento'],
    ['5000', '1', null, 3, 'Ingrese imagen'],
    ['5000', '1', '', 3, 'Ingrese imagen'],
    ['undefined', '1', '/tmp/f.png', 3, 'Ingrese monto'],
    ['0', '1', '/tmp/f.png', 0, 'No puede cerrar el documento vacío'],
    ['0', '1', '/tmp/f.png', 3, null],
  ])('closing: amount %j, number %j, photo %j, %i lines → %j', (monto, numero, foto, n, mensaje) => {
    const seen = record(bloc.errorMensajeStream);
    // The checks run in the order amount, number, photo, lines, and the first that fails gives the
    // only message. With amount '0' and 0 lines the complaint is about the empty document, which
    // shows that '0' got through the amount check.
    expect(bloc.validateFormDocumento(monto, numero, foto, n)).toBe(mensaje === null);
    expect(seen).toEqual(mensaje === null ? [] : [mensaje]);
  });

  it('a message stays until borrarMensajeError', () => {
    bloc.validateFormDocumento2punto0('', '');
    expect(record(bloc.errorMensajeStream)).toEqual(['Ingrese monto']);
    bloc.borrarMensajeError();
    // The message is replaced by a null that is itself replayed, so a new listener receives null
    // and not an empty stream.
    expect(record(bloc.errorMensajeStream)).toEqual([null]);
  });
});

describe('the process-wide instance', () => {
  it('is one object', () => {
    // Cleared first so that the getter has to build the instance, and again at the end because
    // afterEach does not reset this one. Two reads in a row must give the same object, or screens
    // would listen to different streams.
    OrdenesBloc.setInstanceForTest(undefined);
    expect(OrdenesBloc.instance).toBe(OrdenesBloc.instance);
    OrdenesBloc.setInstanceForTest(undefined);
  });
});
