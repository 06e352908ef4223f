/*
 * Exercises goods reception end to end: suppliers due on a day, their documents and order lines,
 * receiving and invalidating lines, creating and closing documents, and the sweep lists. Requests
 * go over HTTP to one stub server, while expected values are read from the reception module's
 * store through `mod()`, so most tests adapt to whatever the fixtures generate. Documents and
 * lines carry versions: a change has to name the current ones, and receiving a line raises both.
 * Each test starts with a reset followed by a new sign-in. The last group pins the fixed ACME data
 * that has known quantities and orders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateFixtures } from '../fixtures/index';
import { rutWithCheckDigit } from '../fixtures/reception';
import { DOCUMENTO_ACME, lineasAcme, OC_ACME, RUT_ACME, RUT_LACTEOS } from '../fixtures/receptionRoads';
import { createStubServer, type StubServer } from '../server';
import { MENSAJES, type ReceptionModuleState, turnoOffset } from './reception';

let stub: StubServer;
let headers: Record<string, string>;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
/**
 * The local calendar day as YYYYMMDD, `offset` days from today. The Date constructor carries day
 * overflow into the next month, so 31 January with offset 1 gives 0201 at the end.
 */
function turno(offset = 0): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}
/**
 * The same day with dashes, the form used for `fechaEmision`: 20240305 becomes 2024-03-05.
 */
function isoDay(offset = 0): string {
  const t = turno(offset);
  return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`;
}

/**
 * Looked up at each use rather than kept, so that a test reads the module's state as it is after
 * the latest reset or request.
 */
const mod = (): ReceptionModuleState => stub.state.modules.reception as ReceptionModuleState;

/**
 * Sends one request with the current `headers`. A string body goes out exactly as written, which
 * the tests on number notation need; other bodies are serialised. The answer is parsed as JSON for
 * refusals too.
 */
async function call(
  method: 'GET' | 'POST',
  op: string,
  { query = '', body }: { query?: string; body?: unknown } = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${stub.url}/APPM1/${stub.stage}/${op}${query ? `?${query}` : ''}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Undefined when the answer has no `error`, so comparing it with an expected message also fails
 * for a request that was wrongly accepted.
 */
const userMessage = (json: Record<string, unknown>) => (json.error as { userMessage?: string } | undefined)?.userMessage;

/**
 * Builds a new headers object each time, so a test may change a header in place without affecting
 * the next one.
 */
function signIn(): void {
  const device = stub.state.auth.issueDeviceToken('1001', 'EA520', {});
  const user = stub.state.auth.issueUserToken(device, 'ana01');
  headers = { 'content-type': 'application/json', token: device, tokenusuario: user, 'x-api-key': stub.apiKey };
}

beforeAll(async () => {
  stub = await createStubServer();
});
afterAll(async () => {
  await stub.close();
});
beforeEach(() => {
  // Reset comes first and sign-in second, so the tokens are issued into the state the test uses.
  stub.reset();
  signIn();
});

/** An open document of the first supplier with lines pending, and one of those lines. */
function openDocumentAndLine() {
  const { data } = mod().store;
  // A document that already has received lines is chosen because the invalidating and closing
  // tests need at least one.
  const doc = data.documents.find((d) => d.estado === 'ABIERTA' && d.recibidas.length > 0);
  if (!doc) throw new Error('fixture without an open document');
  // Lines are tied to the document through the supplier's RUT, not through a document id. The
  // explicit errors make a fixture change show up here rather than as an undefined value further
  // on.
  const line = data.lines.find((l) => l.rutProveedor === doc.rutProveedor && l.estadoPedido === 'PENDIENTE');
  if (!line) throw new Error('fixture without a pending line');
  return { doc, line };
}

/**
 * Assembled as text because the quantity's notation matters: JSON.stringify would write 1.0 as 1,
 * and a bare integer is refused.
 */
const validaBody = (docId: string, docVersion: number, pedidoId: string, lineVersion: number, cantidad = '1.0') =>
  `{"documentosProveedores":{"documentoId":"${docId}","version":${docVersion}},` +
  `"pedidosProveedores":{"version":${lineVersion},"pedidoId":"${pedidoId}","bodegaId":"BOD01","cantidadValidada":${cantidad}}}`;

/**
 * Just these eight bytes with no image behind them; the large photo test appends its filler to
 * them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('fixtures', () => {
  it("order lines name products of the demo account's catalogue, so the app finds their barcodes", () => {
    // Small sizes keep the generation short. Another run with the same options must give deeply
    // equal reception data, since a reset that restores the fixtures is only meaningful if they
    // are repeatable.
    const f = generateFixtures({ catalogueSize: 50, listSize: 5 });
    const ids = new Set(f.catalogue.productos.map((p) => p.catalogoId));
    expect(ids.size).toBeGreaterThan(0);
    expect(f.reception.lines.every((l) => ids.has(l.materialId))).toBe(true);
    expect(generateFixtures({ catalogueSize: 50, listSize: 5 }).reception).toEqual(f.reception);
  });

  // The digit follows the modulo 11 rule with weights 2 to 7 from the right. For 12345678 the sum
  // is 138, the remainder 6, and 11 - 6 gives 5. For 76123456 the sum is 110 with remainder 0, and
  // the resulting 11 is written as 0.
  it.each([
    [76123456, '76123456-0'],
    [12345678, '12345678-5'],
    [11111111, '11111111-1'],
  ])('RUT %i has check digit %s', (body, rut) => {
    expect(rutWithCheckDigit(body)).toBe(rut);
  });

  // Offsets count calendar days, not hours: at 23:30 on 5 March the turn 20240306 is already 1,
  // although midnight is half an hour away. 29 February 2024 exists and is -1 from 1 March; 30
  // February does not exist, and a seven-digit or absent turn is equally undefined.
  it.each([
    ['20240305', new Date(2024, 2, 5, 23, 30), 0],
    ['20240306', new Date(2024, 2, 5, 23, 30), 1],
    ['20240229', new Date(2024, 2, 1, 0, 5), -1],
    ['20240230', new Date(2024, 2, 1), undefined],
    ['2024035', new Date(2024, 2, 1), undefined],
    [undefined, new Date(2024, 2, 1), undefined],
  ])('turno %s read on %s is day offset %s', (t, now, offset) => {
    expect(turnoOffset(t, now)).toBe(offset);
  });
});

describe('suppliers and documents', () => {
  it("lists only suppliers with lines due on the turn's day, with their pending count", async () => {
    const { data } = mod().store;
    const hoy = await call('GET', 'ordenescompra', { query: `turnoId=${turno()}` });
    expect(hoy.status).toBe(200);
    const lista = (hoy.json.data as { proveedoresXRecepcionar: Record<string, unknown>[] }).proveedoresXRecepcionar;
    expect(lista.length).toBeGreaterThan(0);
    for (const p of lista) {
      // Comparing the key list fixes the order of the fields as well as their names.
      expect(Object.keys(p)).toEqual(['nombreProveedor', 'rutProveedor', 'pedidosXRecepcionar']);
      // The expected count is recomputed from the store: lines of this supplier that are still
      // pending and due with day offset 0.
      const pendientes = data.lines.filter((l) => l.rutProveedor === p.rutProveedor && l.estadoPedido === 'PENDIENTE' && l.diaEntrega === 0).length;
      expect(p.pedidosXRecepcionar).toBe(pendientes);
    }
    // Relies on the last supplier of the fixtures having lines due tomorrow and none today. It
    // must be missing from today's list and present in the one for `turno(1)`.
    const soloManana = data.suppliers[data.suppliers.length - 1].rutProveedor;
    expect(lista.map((p) => p.rutProveedor)).not.toContain(soloManana);
    const manana = await call('GET', 'ordenescompra', { query: `turnoId=${turno(1)}` });
    const ruts = (manana.json.data as { proveedoresXRecepcionar: { rutProveedor: string }[] }).proveedoresXRecepcionar.map((p) => p.rutProveedor);
    expect(ruts).toContain(soloManana);
  });

  // Covers a missing parameter, one without a value, one that is too short, and one with eight
  // digits but month 13. All four get the same message.
  it.each(['', 'turnoId', 'turnoId=2024', 'turnoId=20241332'])('refuses the query "%s"', async (query) => {
    const r = await call('GET', 'ordenescompra', { query });
    expect(r.status).toBe(400);
    expect(userMessage(r.json)).toBe(MENSAJES.turnoNoValido);
  });

  it('refuses a request without a user token', async () => {
    // Changed in place; `signIn` replaces the whole object before the next test.
    headers.tokenusuario = 'null';
    expect((await call('GET', 'ordenescompra', { query: `turnoId=${turno()}` })).status).toBe(401);
  });

  it("lists a supplier's open documents and answers a document with its lines and received lines", async () => {
    const { doc } = openDocumentAndLine();
    const docs = await call('GET', 'ordencompra', { query: `rutProveedor=${doc.rutProveedor}` });
    const lista = (docs.json.data as { documentosProveedores: Record<string, unknown>[] }).documentosProveedores;
    expect(lista.every((d) => d.estado === 'ABIERTA')).toBe(true);
    const mio = lista.find((d) => d.documentoId === doc.documentoId);
    // `cantidadLineas` counts the lines received on the document, not the lines the supplier still
    // has pending.
    expect(mio).toMatchObject({ idFacturaProveedor: doc.idFacturaProveedor, transaccion_data: { cantidadLineas: doc.recibidas.length } });
    expect(typeof mio?.fechaCreacion).toBe('string');

    const r = await call('GET', 'pedidosproveedor', { query: `documentoId=${doc.documentoId}` });
    const data = r.json.data as { pedidosProveedores: Record<string, unknown>[]; documentosProveedores: Record<string, unknown> };
    expect(data.pedidosProveedores.length).toBeGreaterThan(0);
    expect(data.pedidosProveedores[0].fechaOC).toMatch(/^\d{8}$/);
    // `detalle` groups the received lines by order. Inside a group the `transaccionId` sits beside
    // the entries keyed by `pedidoId`, so it has to be filtered out before the ids are compared.
    const td = data.documentosProveedores.transaccion_data as { detalle: Record<string, Record<string, unknown>>; cantidadLineas: number };
    expect(td.cantidadLineas).toBe(doc.recibidas.length);
    const grupos = Object.values(td.detalle);
    expect(grupos.every((g) => g.transaccionId === doc.transaccionId)).toBe(true);
    const recibidas = grupos.flatMap((g) => Object.entries(g).filter(([k]) => k !== 'transaccionId'));
    // Both sides are sorted because grouping by order may change the sequence in which the lines
    // were received.
    expect(recibidas.map(([k]) => k).sort()).toEqual(doc.recibidas.map((x) => x.pedidoId).sort());
    expect((await call('GET', 'pedidosproveedor', { query: 'documentoId=NOPE' })).status).toBe(400);
  });
});

describe('receiving and invalidating lines', () => {
  it('receives a line against the current versions and then refuses the stale ones', async () => {
    const { doc, line } = openDocumentAndLine();
    // Copied as numbers before the call, because `doc` and `line` come straight from the store and
    // may change when the line is received.
    const [dv, lv] = [doc.version, line.version];
    const ok = await call('POST', 'validapedido', { body: validaBody(doc.documentoId, dv, line.pedidoId, lv, '1.0') });
    expect(ok.status).toBe(200);
    expect(ok.json).toEqual({ data: { documentosProveedores: { documentoId: doc.documentoId, version: dv + 1 } } });
    expect(mod().line(line.pedidoId)).toMatchObject({ estadoPedido: 'RECEPCIONADO', version: lv + 1 });

    // The same request again names versions that are no longer current.
    const stale = await call('POST', 'validapedido', { body: validaBody(doc.documentoId, dv, line.pedidoId, lv, '1.0') });
    expect(stale.status).toBe(400);
    // Document and line versions are both outdated here, and the message names the document, so
    // that check takes precedence.
    expect(userMessage(stale.json)).toBe(MENSAJES.documentoModificado);
    const otherLine = mod().store.data.lines.find((l) => l.rutProveedor === doc.rutProveedor && l.estadoPedido === 'PENDIENTE');
    if (otherLine) {
      // Sends the document's current version, dv + 1, with a wrong line version, so only the line
      // check can refuse it. This needs a second pending line of the same supplier and is skipped
      // when there is none.
      const staleLine = await call('POST', 'validapedido', {
        body: validaBody(doc.documentoId, dv + 1, otherLine.pedidoId, otherLine.version + 5),
      });
      expect(userMessage(staleLine.json)).toBe(MENSAJES.pedidoModificado);
    }
  });

  // 12 is refused for its notation alone, before its size matters; 0.0 and 100000.0 are written
  // correctly but fall outside the allowed quantity.
  it.each([
    ['a bare integer', '12', MENSAJES.cantidadNoDecimal],
    ['zero', '0.0', MENSAJES.cantidadNoValida],
    ['more than the format quantity', '100000.0', MENSAJES.cantidadNoValida],
  ])('refuses a quantity written as %s', async (_what, cantidad, mensaje) => {
    const { doc, line } = openDocumentAndLine();
    // Both versions are current, so the quantity is the only reason left for a refusal. The line
    // must still be pending afterwards.
    const r = await call('POST', 'validapedido', { body: validaBody(doc.documentoId, doc.version, line.pedidoId, line.version, cantidad) });
    expect(r.status).toBe(400);
    expect(userMessage(r.json)).toBe(mensaje);
    expect(mod().line(line.pedidoId)?.estadoPedido).toBe('PENDIENTE');
  });

  it('invalidates a received line with both versions and puts it back to pending', async () => {
    const { doc } = openDocumentAndLine();
    const recibida = doc.recibidas[0];
    // Takes both versions as arguments so that one can be made stale while the other stays
    // current. Unlike receiving, it sends no warehouse and no quantity.
    const body = (docV: number, lineV: number) => ({
      documentosProveedores: { documentoId: doc.documentoId, version: docV },
      pedidosProveedores: { version: lineV, pedidoId: recibida.pedidoId },
    });
    const stale = await call('POST', 'invalidapedido', { body: body(doc.version, recibida.version - 1) });
    expect(userMessage(stale.json)).toBe(MENSAJES.pedidoModificado);
    // The line version comes from the entry in `recibidas`, the same list the entry must have left
    // after the call.
    const ok = await call('POST', 'invalidapedido', { body: body(doc.version, recibida.version) });
    expect(ok.status).toBe(200);
    // Both sides have to change: the order line returns to pending and the document drops its
    // received entry. Checking one alone would miss a half-finished invalidation.
    expect(mod().line(recibida.pedidoId)?.estadoPedido).toBe('PENDIENTE');
    expect(
      mod()
        .document(doc.documentoId)
        ?.recibidas.map((r) => r.pedidoId),
    ).not.toContain(recibida.pedidoId);
  });
});

describe('document creation', () => {
  // A function, since the store can only be read once the server is running.
  const supplier = () => mod().store.data.suppliers[0];
  // A valid invoice dated yesterday. `over` is spread last, so a test replaces single fields and
  // leaves the rest valid.
  const body = (over: Record<string, unknown> = {}) => ({
    tipoDocumento: 'FACTURA_ELECTRONICA',
    monto: 150000,
    rutProveedor: supplier().rutProveedor,
    idFacturaProveedor: '00012345',
    nombreProveedor: supplier().nombreProveedor,
    fechaEmision: isoDay(-1),
    ...over,
  });

  it('creates an open document and answers its id, then refuses the same number again', async () => {
    const r = await call('POST', 'nuevarecepcion', { body: body() });
    expect(r.status).toBe(200);
    // The new document comes back inside an array, whereas receiving a line answers
    // `documentosProveedores` as a single object.
    const id = (r.json.data as { documentosProveedores: { documentoId: string }[] }).documentosProveedores[0].documentoId;
    // The number keeps its leading zeros as text, and a new document starts at version 1, the
    // value a first change to it has to name.
    expect(mod().document(id)).toMatchObject({ estado: 'ABIERTA', monto: 150000, idFacturaProveedor: '00012345', version: 1 });
    const again = await call('POST', 'nuevarecepcion', { body: body() });
    expect(userMessage(again.json)).toBe(MENSAJES.documentoDuplicado);
  });

  // Each row spoils one field of an otherwise valid body, so the message must belong to that
  // field. The amount '12' is refused for being text, even though its digits are fine.
  it.each([
    ['an unknown type', { tipoDocumento: 'BOLETA' }, MENSAJES.tipoDocumentoNoValido],
    ['an amount with a fraction', { monto: 12.5 }, MENSAJES.montoNoValido],
    ['an amount as text', { monto: '12' }, MENSAJES.montoNoValido],
    ['a number with letters', { idFacturaProveedor: '12A' }, MENSAJES.numeroNoValido],
    ['a date of tomorrow', { fechaEmision: isoDay(1) }, MENSAJES.fechaNoValida],
    ['a date in another form', { fechaEmision: '05-03-2024' }, MENSAJES.fechaNoValida],
    ['an unknown supplier', { rutProveedor: '1-9' }, MENSAJES.proveedorNoEncontrado],
  ])('refuses %s', async (_what, over, mensaje) => {
    const r = await call('POST', 'nuevarecepcion', { body: body(over) });
    expect(r.status).toBe(400);
    expect(userMessage(r.json)).toBe(mensaje);
  });

  it('refuses an amount written as floating point', async () => {
    // The decimal point is put into the text by hand, because JSON.stringify cannot produce it.
    // 150000.0 and 150000 are the same number once parsed, so the refusal depends on how the
    // amount was written.
    const text = JSON.stringify(body()).replace('"monto":150000', '"monto":150000.0');
    expect(userMessage((await call('POST', 'nuevarecepcion', { body: text })).json)).toBe(MENSAJES.montoNoValido);
  });
});

describe('closing a document', () => {
  // The photo travels as Base64 text inside the JSON body together with its type, which is png
  // unless a test says otherwise.
  const close = (docId: string, version: number, foto: string, tipo = 'png') =>
    call('POST', 'generaentrada', {
      body: { documentosProveedores: { documentoId: docId, version, documentoFactura: foto, tipoDocumentoFactura: tipo } },
    });

  it('accepts a photo of tens of MB and takes the document off the open list', async () => {
    const { doc } = openDocumentAndLine();
    // 30 MB of filler behind the eight bytes makes 31,457,288 bytes, which grow to about 42
    // million characters in Base64. A limit on the request body below that would break this test.
    const photo = Buffer.concat([PNG, Buffer.alloc(30 * 1024 * 1024, 7)]);
    const r = await close(doc.documentoId, doc.version, photo.toString('base64'));
    expect(r.status).toBe(200);
    // The store keeps the type and the decoded size, not the picture, so the expected number is
    // the length before Base64.
    expect(mod().store.photos.get(doc.documentoId)).toEqual({ tipo: 'png', bytes: photo.length });
    const docs = await call('GET', 'ordencompra', { query: `rutProveedor=${doc.rutProveedor}` });
    const ids = (docs.json.data as { documentosProveedores: { documentoId: string }[] }).documentosProveedores.map((d) => d.documentoId);
    expect(ids).not.toContain(doc.documentoId);
    // A second attempt with the next version number and a small photo is still refused, with the
    // message for a closed document.
    expect(userMessage((await close(doc.documentoId, doc.version + 1, PNG.toString('base64'))).json)).toBe(MENSAJES.documentoCerrado);
  });

  // The version is given as a function because the document is only known inside the test. The GIF
  // text is valid Base64 and fails on its content, while the last row fails on the encoding
  // itself.
  it.each([
    ['a stale version', (v: number) => v - 1, PNG.toString('base64'), MENSAJES.documentoModificado],
    ['no photo', (v: number) => v, '', MENSAJES.imagenNoValida],
    ['a photo that is not a PNG', (v: number) => v, Buffer.from('GIF89a....').toString('base64'), MENSAJES.imagenNoValida],
    ['text that is not Base64', (v: number) => v, 'no es base64!', MENSAJES.imagenNoValida],
  ])('refuses %s', async (_what, version, foto, mensaje) => {
    const { doc } = openDocumentAndLine();
    const r = await close(doc.documentoId, version(doc.version), foto);
    expect(r.status).toBe(400);
    expect(userMessage(r.json)).toBe(mensaje);
    // A refused closing must leave the document open, so that the user can try again with a
    // correct photo or version.
    expect(mod().document(doc.documentoId)?.estado).toBe('ABIERTA');
  });

  it('refuses to close a document without received lines', async () => {
    // The opposite of the document picked by `openDocumentAndLine`: open, but with nothing
    // received. Version and photo are in order, which leaves the empty document as the reason.
    const empty = mod().store.data.documents.find((d) => d.estado === 'ABIERTA' && d.recibidas.length === 0);
    if (!empty) throw new Error('fixture without an empty document');
    const r = await close(empty.documentoId, empty.version, PNG.toString('base64'));
    expect(userMessage(r.json)).toBe(MENSAJES.documentoVacio);
  });
});

describe('sweep lists', () => {
  it('lists the open sweeps and answers the latest counts of one', async () => {
    const r = await call('GET', 'inventariobarridogral');
    const inventarios = (r.json.data as { inventarios: Record<string, unknown>[] }).inventarios;
    expect(inventarios.length).toBeGreaterThan(0);
    for (const s of inventarios) {
      expect(Object.keys(s)).toEqual(['inventarioId', 'bodegaId', 'nombre', 'fechaCreacion']);
      // Sweeps write their creation time with a T between date and time and no zone, while the
      // counts below use a space. The two forms must not be unified.
      expect(s.fechaCreacion).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }
    const id = inventarios[0].inventarioId as string;
    const c = await call('GET', 'inventariobarrido', { query: `inventarioId=${id}` });
    const conteos = (c.json.data as { itemConteos: Record<string, unknown>[] }).itemConteos;
    // Assumes that the first sweep listed is also the first one in the store.
    expect(conteos.length).toBe(mod().store.data.sweeps[0].conteos.length);
    expect(conteos[0].fechaConteo).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(typeof conteos[0].fechaUpdate).toBe('number');

    // Adds a count directly, by the same method the inventory module uses for "ingresaconteo". It
    // returns true for a known sweep, and the count must then be visible over HTTP.
    expect(mod().addConteos(id, [{ nombre: 'Café', usuarioId: 'ana01', sku: 'S1', unidadCliente: 'UN', cantidadBase: 6, cantidadCliente: 1 }])).toBe(true);
    const despues = await call('GET', 'inventariobarrido', { query: `inventarioId=${id}` });
    expect((despues.json.data as { itemConteos: unknown[] }).itemConteos.length).toBe(conteos.length + 1);
    const unknown = await call('GET', 'inventariobarrido', { query: 'inventarioId=nope' });
    expect(userMessage(unknown.json)).toBe(MENSAJES.inventarioNoEncontrado);
  });

  it('reset restores the fixture data', async () => {
    const { doc, line } = openDocumentAndLine();
    await call('POST', 'validapedido', { body: validaBody(doc.documentoId, doc.version, line.pedidoId, line.version) });
    expect(mod().line(line.pedidoId)?.estadoPedido).toBe('RECEPCIONADO');
    stub.reset();
    // The line is looked up again by its id instead of reusing `line`, which was taken from the
    // store before the reset.
    expect(mod().line(line.pedidoId)?.estadoPedido).toBe('PENDIENTE');
  });
});

describe("the reception screens' road suppliers", () => {
  it('lists ACME and the accented supplier today, before the supplier due only tomorrow', async () => {
    const r = await call('GET', 'ordenescompra', { query: `turnoId=${turno()}` });
    const lista = (r.json.data as { proveedoresXRecepcionar: Record<string, unknown>[] }).proveedoresXRecepcionar;
    // An exact match, so adding a pending ACME line due today, or changing the state of one,
    // alters the 5 and fails here.
    expect(lista.find((p) => p.rutProveedor === RUT_ACME)).toEqual({ nombreProveedor: 'ACME', rutProveedor: RUT_ACME, pedidosXRecepcionar: 5 });
    expect(lista.find((p) => p.rutProveedor === RUT_LACTEOS)?.nombreProveedor).toBe('Lácteos del Ñuble Ltda.');
    // An earlier test takes the last supplier as the one due only tomorrow, so this one must not
    // end up at the end of the list.
    expect(mod().store.data.suppliers.at(-1)?.rutProveedor).not.toBe(RUT_LACTEOS);
  });

  it("answers ACME's invoice with lines of two orders, one SKU on both, packs of 12 and 2.5, and its received line", async () => {
    const r = await call('GET', 'pedidosproveedor', { query: `documentoId=${DOCUMENTO_ACME}` });
    const data = r.json.data as {
      pedidosProveedores: Record<string, unknown>[];
      documentosProveedores: { transaccion_data: { detalle: Record<string, Record<string, unknown>> } };
    };
    // A Set keeps the order of first appearance, so this checks both that there are exactly two
    // orders and that they come in the sequence of `OC_ACME`.
    expect([...new Set(data.pedidosProveedores.map((l) => l.ordenCompra))]).toEqual([...OC_ACME]);
    const acme = lineasAcme(mod().store.data);
    // The shared product has one line in each order with the same SKU, so a SKU alone does not
    // identify a line; `pedidoId` does.
    expect(acme.compartida.map((l) => l.ordenCompra)).toEqual([...OC_ACME]);
    expect(acme.compartida[0].sku).toBe(acme.compartida[1].sku);
    expect([acme.doce.cantidadFormatoERP, acme.decimal.cantidadFormatoERP]).toEqual([12, 2.5]);
    // The document's line list includes lines already received, marked by their state, and not
    // just the pending ones.
    expect(data.pedidosProveedores.find((l) => l.pedidoId === acme.recibida.pedidoId)?.estadoPedido).toBe('RECEPCIONADO');
    // One received line under the first order: its group holds the `transaccionId` and that single
    // `pedidoId`.
    expect(Object.keys(data.documentosProveedores.transaccion_data.detalle[OC_ACME[0]])).toEqual(['transaccionId', acme.recibida.pedidoId]);
  });

  it('names catalogue products whose barcodes no other product has', () => {
    const f = generateFixtures();
    const acme = lineasAcme(f.reception);
    // Collects the barcodes of all items of the first account, from variant or material data, with
    // duplicates kept. Items without barcodes add nothing.
    const codigos = f.catalogue.cuentas[0].items.flatMap((it) => ((it.variante_data ?? it.material_data) as { upc?: string[] } | undefined)?.upc ?? []);
    for (const l of [acme.doce, acme.decimal, ...acme.compartida, acme.segunda]) {
      const p = f.catalogue.productos.find((x) => x.catalogoId === l.materialId);
      expect(p?.sku).toBe(l.sku);
      // Exactly one hit means the product's own entry, so scanning the code leads to this product
      // and no other.
      for (const c of p?.upc ?? []) expect(codigos.filter((x) => x === c)).toHaveLength(1);
    }
  });

  it('receives 5.0 of the case pack of 12 once; the same versions again are stale', async () => {
    const { doce } = lineasAcme(mod().store.data);
    const doc = mod().document(DOCUMENTO_ACME)!;
    const ok = await call('POST', 'validapedido', { body: validaBody(DOCUMENTO_ACME, doc.version, doce.pedidoId, doce.version, '5.0') });
    expect(ok.status).toBe(200);
    expect(mod().line(doce.pedidoId)).toMatchObject({ estadoPedido: 'RECEPCIONADO', version: 2 });
    // The quantity is stored as sent, 5, and not multiplied by the pack of 12 into 60.
    expect(mod().document(DOCUMENTO_ACME)?.recibidas.at(-1)).toMatchObject({ pedidoId: doce.pedidoId, cantidadRecepcionada: 5 });
    // The answer names the document, so version 2 is no longer its current one after the receipt,
    // and the outdated line version 1 is not what gets reported.
    const stale = await call('POST', 'validapedido', { body: validaBody(DOCUMENTO_ACME, 2, doce.pedidoId, 1, '5.0') });
    expect(userMessage(stale.json)).toBe(MENSAJES.documentoModificado);
  });
});
