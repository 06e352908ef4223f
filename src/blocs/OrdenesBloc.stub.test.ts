// Goods reception driven as the screens drive it, against the stand-in backend
// over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceptionFixture } from '../../backend-stub/fixtures/reception';
import { MENSAJES, type ReceptionModuleState } from '../../backend-stub/ops/reception';
import { createStubServer, type StubServer } from '../../backend-stub/server';
import { Ambiente } from '../models/Ambiente';
import type { JsonMap } from '../models/ApiResponse';
import { NavigatorKey, NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute } from '../platform/navigation/Route';
import { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { MemoryTempFiles } from '../platform/tempFiles/MemoryTempFiles';
import { setTempFilesForTest } from '../platform/tempFiles/tempDirectory';
import { ApiGateWay } from '../services/ApiGateWay';
import { setSettingsForTest } from '../settings';
import { LoginBloc } from './LoginBloc';
import { NewRelic } from './NewRelic';
import { SIN_PANTALLA } from './pantalla';
import { ERRORENTRADA, LISTOENTRADA, OrdenesBloc, PROCESANDOENTRADA } from './OrdenesBloc';

/**
 * One server serves the whole file and is reset before each test; the three objects below it are
 * created anew for each test.
 */
let stub: StubServer;
let bloc: OrdenesBloc;
let login: LoginBloc;
let store: MemoryTempFiles;

/**
 * Looked up at each call, so no test keeps module state from before a `stub.reset()`.
 */
const mod = () => stub.state.modules.reception as ReceptionModuleState;
const fixture = (): ReceptionFixture => mod().store.data;
/**
 * Prefix 78 plus the last 11 characters of the material id: 000000000000123456 gives
 * 7800000123456. The bloc gets this same function, so the tests can predict the codes it adds to
 * each line.
 */
const upcsOf = (materialId: string) => [`78${materialId.slice(-11)}`];

/**
 * Works for streams that hand their current value to a new subscriber synchronously. If nothing
 * has been emitted the result is undefined, despite the cast to `T`.
 */
function latest<T>(stream: { subscribe(fn: (v: T) => void): { unsubscribe(): void } }): T {
  let value: T | undefined;
  stream
    .subscribe((v) => {
      value = v;
    })
    .unsubscribe();
  return value as T;
}

/**
 * Uses local date parts, since `toISOString` would give the UTC day, which can differ. On the
 * first of a month the day becomes 0, which `Date` rolls back: 1 March 2024 gives 2024-02-29.
 */
function isoYesterday(): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * A fixed header followed by a repeatable pattern, not a picture that can be decoded. `size` must
 * be at least 8, or `set` throws.
 */
function png(size: number): Uint8Array {
  const out = new Uint8Array(size);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The product is cut to one byte: index 8 gives 248, index 9 gives 279 and so 23.
  for (let i = 8; i < size; i++) out[i] = (i * 31) & 0xff;
  return out;
}

beforeAll(async () => {
  stub = await createStubServer();
});
afterAll(async () => {
  await stub.close();
});

beforeEach(() => {
  stub.reset();
  // Has to precede the instances created below: `NewRelic` copies the collector address when it is
  // constructed, and with this one its events end up in `stub.events`.
  setSettingsForTest({
    backendBaseUrl: stub.url,
    monitoringUrl: `${stub.url}/v1/accounts/1/events`,
    monitoringInsertKey: stub.insertKey,
  });
  Ambiente.instance.setVariables(stub.stage, stub.apiKey);
  ApiGateWay.setInstanceForTest(new ApiGateWay());
  NewRelic.setInstanceForTest(new NewRelic());
  vi.spyOn(console, 'log').mockImplementation(() => {});

  login = new LoginBloc();
  login.tokenEquipoBloc = stub.state.auth.issueDeviceToken('1001', 'EA520', {});
  // The user token is issued for the device token of the line above, so the two must be created in
  // this order and used together.
  login.tokenUsuario = stub.state.auth.issueUserToken(login.tokenEquipoBloc, 'ana01');
  login.dataLogin.ubicacionId = 'UB1';
  const nav = new NavigatorState();
  // With a route on the stack and the key pointing at this navigator, a flow that replaces the
  // page has something to replace; `LoginBloc` throws when the key has no current state.
  nav.push(new MaterialPageRoute({ name: 'Home' }));
  const key = new NavigatorKey();
  key.currentState = nav;
  login.navKey = key;
  LoginBloc.setInstanceForTest(login);

  const homeKey = new ScaffoldKey('Home');
  homeKey.attach();
  bloc = new OrdenesBloc({ upcsDe: upcsOf, homeKey: () => homeKey });
  store = new MemoryTempFiles();
  setTempFilesForTest(store);
});

// These instances are process-wide, so each override is dropped to keep it from reaching another
// test.
afterEach(() => {
  vi.restoreAllMocks();
  ApiGateWay.setInstanceForTest(undefined);
  NewRelic.setInstanceForTest(undefined);
  LoginBloc.setInstanceForTest(undefined);
  setTempFilesForTest(undefined);
});

describe('goods reception against the stand-in', () => {
  // One document goes through its whole life, and each step relies on what the previous one left
  // in the backend. A change to a document makes its earlier version stale, so the test reloads
  // before it sends the next valid change.
  it('creates a document, receives lines, refuses a stale version, invalidates, and closes with the photo', async () => {
    const te = login.tokenEquipoBloc;
    const tu = login.tokenUsuario;

    await bloc.getOCS('UB1', te, tu, SIN_PANTALLA);
    const proveedores = (latest(bloc.ordenesStream) as JsonMap).proveedoresXRecepcionar as JsonMap[];
    const proveedor = proveedores.find((p) => p.rutProveedor === fixture().suppliers[0].rutProveedor);
    expect(proveedor).toBeDefined();
    const rut = proveedor?.rutProveedor as string;
    // Kept to compare with the count after one line has been received.
    const pendientesAntes = proveedor?.pedidosXRecepcionar as number;

    await bloc.getOC(rut, te, tu, SIN_PANTALLA);
    const docsAntes = ((latest(bloc.documentosProveedor) as JsonMap).documentosProveedores as JsonMap[]).length;

    const creado = await bloc.crearDocumento(te, tu, 150000, 'FACTURA_ELECTRONICA', '778899', rut, 'Proveedor ñandú', isoYesterday());
    expect(creado.isOkStatusCode()).toBe(true);
    const id = creado.documentoId as string;
    expect(typeof id).toBe('string');
    await bloc.getOC(rut, te, tu, SIN_PANTALLA);
    expect(((latest(bloc.documentosProveedor) as JsonMap).documentosProveedores as JsonMap[]).length).toBe(docsAntes + 1);

    await bloc.getPedidosByIdDocumento(id, te, tu, SIN_PANTALLA);
    // Reassigned after each reload. `doc` reads this variable when called, so it follows the
    // newest load, whereas `uno` and `dos` stay as first loaded.
    let orden = latest(bloc.ordenStream) as JsonMap;
    const doc = () => orden.documentosProveedores as JsonMap;
    // The status comes from the loaded order, the delivery day from the fixture. Two lines are
    // needed: one to receive, the other to try with a stale version.
    const hoy = (orden.pedidosProveedores as JsonMap[]).filter(
      (l) => l.estadoPedido === 'PENDIENTE' && fixture().lines.find((f) => f.pedidoId === l.pedidoId)?.diaEntrega === 0,
    );
    expect(hoy.length).toBeGreaterThanOrEqual(2);
    for (const l of orden.pedidosProveedores as JsonMap[]) expect(l.upcs).toEqual(upcsOf(l.materialId as string));
    const [uno, dos] = hoy;

    // A whole quantity reaches the backend as floating point, which it requires.
    const recibido = await bloc.validaPedido(
      uno.pedidoId as string,
      te,
      tu,
      id,
      doc().version as number,
      uno.version as number,
      'BOD01',
      uno.cantidadFormatoERP as number,
    );
    expect(recibido.isOkStatusCode()).toBe(true);

    // The same document version again is stale now: refused with a message for the user.
    const stale = await bloc.validaPedido(dos.pedidoId as string, te, tu, id, doc().version as number, dos.version as number, 'BOD01', 1);
    // A refusal comes back as a response rather than an exception, with the text for the user
    // under `data.error`.
    expect(stale.statusCode).toBe(400);
    expect(stale.isOkStatusCode()).toBe(false);
    expect((stale.data?.error as JsonMap | undefined)?.userMessage).toBe(MENSAJES.documentoModificado);

    await bloc.refreshAll(id, SIN_PANTALLA);
    orden = latest(bloc.ordenStream) as JsonMap;
    const td = doc().transaccion_data as JsonMap;
    expect(td.cantidadLineas).toBe(1);
    // `detalle` nests received lines by group and then by `pedidoId`. With a single line received,
    // the first group must be the one that holds it.
    const grupo = Object.values(td.detalle as Record<string, JsonMap>)[0];
    const linea = grupo[uno.pedidoId as string] as JsonMap;
    expect(linea.upcs).toEqual(upcsOf(uno.materialId as string));
    expect(linea.cantidadRecepcionada).toBe(uno.cantidadFormatoERP);
    // Polls, so the test does not rely on the supplier list being in place as soon as `refreshAll`
    // resolves.
    await vi.waitFor(() => expect(latest(bloc.ordenesStream)).not.toBeNull());
    const despues = ((latest(bloc.ordenesStream) as JsonMap).proveedoresXRecepcionar as JsonMap[]).find((p) => p.rutProveedor === rut);
    expect(despues?.pedidosXRecepcionar).toBe(pendientesAntes - 1);

    // The line's version is taken from the received detail, not from `uno`, which predates the
    // reception.
    const invalidado = await bloc.invalidaPedido({
      docId: td.documentoId as string,
      pedidoId: linea.pedidoId as string,
      tokenEquipo: te,
      tokenUsuario: tu,
      versionDocumento: doc().version as number,
      versionPedido: linea.version as number,
    });
    expect(invalidado.isOkStatusCode()).toBe(true);
    await bloc.getPedidosByIdDocumento(id, te, tu, SIN_PANTALLA);
    orden = latest(bloc.ordenStream) as JsonMap;
    expect((doc().transaccion_data as JsonMap).cantidadLineas).toBe(0);
    // Looked up again after the reload so that line and document versions come from the same load.
    const otra = (orden.pedidosProveedores as JsonMap[]).find((l) => l.pedidoId === dos.pedidoId) as JsonMap;
    // A fractional quantity, after the whole one received earlier.
    expect((await bloc.validaPedido(dos.pedidoId as string, te, tu, id, doc().version as number, otra.version as number, 'TIENDA', 2.5)).isOkStatusCode()).toBe(
      true,
    );
    // The reception just made changed the document, and closing sends the version too.
    await bloc.getPedidosByIdDocumento(id, te, tu, SIN_PANTALLA);
    orden = latest(bloc.ordenStream) as JsonMap;

    const path = '/tmp/2024-03-05 14:22:01.123.png';
    // 6 MiB, or 6,291,456 bytes; the byte count the backend records below shows that the photo
    // arrived at full length.
    const photo = png(6 * 1024 * 1024);
    await store.writeFile(path, photo);
    const estados: (string | null)[] = [];
    // Subscribed before the closing starts, so the exact list also proves that no other status
    // came before, between or after the two by the time the call resolved.
    bloc.generaEntradaStream.subscribe((e) => estados.push(e));
    const cerrado = await bloc.generaEntrada({
      documentoId: doc().documentoId as string,
      pathToPhoto: path,
      tipoDocumentoFactura: 'png',
      tokenEquipo: te,
      tokenUsuario: tu,
      version: doc().version as number,
    });
    expect(cerrado.isOkStatusCode()).toBe(true);
    expect(estados).toEqual([PROCESANDOENTRADA, LISTOENTRADA]);
    expect(mod().store.photos.get(id)).toEqual({ tipo: 'png', bytes: photo.length });
    expect(mod().document(id)?.estado).toBe('CERRADA');
  });

  it('a refused closing never puts the photo in a monitoring event', async () => {
    // Picks an open document that already has a received line, so the test need not create one. A
    // fixture without such a document stops the test with a clear error.
    const doc = fixture().documents.find((d) => d.estado === 'ABIERTA' && d.recibidas.length > 0);
    if (!doc) throw new Error('fixture without an open document');
    const path = '/tmp/foto.png';
    const photo = png(64 * 1024);
    await store.writeFile(path, photo);
    // A single server error for the closing call, which makes the bloc report the failure to the
    // monitoring log.
    stub.injectFault('generaentrada', { kind: 'status', status: 500, json: { message: 'Internal' }, count: 1 });
    const estados: (string | null)[] = [];
    bloc.generaEntradaStream.subscribe((e) => estados.push(e));
    const r = await bloc.generaEntrada({
      documentoId: doc.documentoId,
      pathToPhoto: path,
      tipoDocumentoFactura: 'png',
      tokenEquipo: login.tokenEquipoBloc,
      tokenUsuario: login.tokenUsuario,
      version: doc.version,
    });
    expect(r.statusCode).toBe(500);
    expect(estados).toEqual([PROCESANDOENTRADA, ERRORENTRADA]);
    // Monitoring posts are not waited for, so the event may reach the backend after
    // `generaEntrada` has resolved.
    await vi.waitFor(() => expect(stub.events.length).toBeGreaterThan(0));
    const sent = JSON.stringify(stub.events);
    expect(sent).toContain('CODIGO DISTINTO 200 POSTGENERAENTRADA');
    // Shows that the event does carry the request's details, so the missing photo below is not due
    // to an empty event.
    expect(sent).toContain(doc.documentoId);
    // Looks for the start of the encoded photo, not all of it: the whole is 87,384 characters and
    // event texts are cut at 2999, so a search for the full string would miss a partial copy.
    expect(sent).not.toContain(Buffer.from(photo).toString('base64').slice(0, 64));
  });

  it("loads the open sweeps and a sweep's last counts whole", async () => {
    await bloc.getBarridoGral(login.tokenEquipoBloc, login.tokenUsuario, SIN_PANTALLA);
    const inventarios = (latest(bloc.barridoStream) as JsonMap).inventarios as JsonMap[];
    // Compares the ids as lists, so the order of the sweeps counts as well.
    expect(inventarios.map((i) => i.inventarioId)).toEqual(fixture().sweeps.map((s) => s.inventarioId));
    const id = inventarios[0].inventarioId as string;
    await bloc.getUltimosMovimientosBarrido(id, login.tokenEquipoBloc, login.tokenUsuario, SIN_PANTALLA);
    // Asks the same backend directly, without the bloc, to get a reference: the stream must carry
    // the answer's `data` with nothing dropped or changed.
    const raw = await fetch(`${stub.url}/APPM1/${stub.stage}/inventariobarrido?inventarioId=${id}`, {
      headers: { token: login.tokenEquipoBloc as string, tokenusuario: login.tokenUsuario as string, 'x-api-key': stub.apiKey },
    }).then((res) => res.json() as Promise<JsonMap>);
    expect(latest(bloc.barridoUltimosMovimientosStream)).toEqual(raw.data);
  });
});
