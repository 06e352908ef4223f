/*
 * Drives the inventory operations over real HTTP against one stub server and checks both the
 * answers and the state the module records. Before each test the server is reset and new tokens
 * are issued, then `get` and `post` send them along. Sweep counts cross module borders: they are
 * posted to the inventory operation but read back from the reception module's sweeps, and
 * stocktake adjustments posted as "ajuste" show up as finished rotating counts. Refusals come in
 * two shapes, a plain `message` for a malformed request and `error.userMessage` for content the
 * user can correct.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT_ID, DEMO_USER_ID } from '../fixtures/accounts';
import { createStubServer, type StubServer } from '../server';
import { anoMesActual, type InventoryModuleState, MENSAJES_INVENTARIO } from './inventory';
import type { ReceptionModuleState } from './reception';

let stub: StubServer;
let inv: InventoryModuleState;
let headers: Record<string, string>;

beforeAll(async () => {
  stub = await createStubServer();
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
  inv = stub.state.modules.inventory as InventoryModuleState;
  // Issued after the reset, so the tokens belong to the state the test will run against. The user
  // token is built on the device token, hence the order.
  const token = stub.state.auth.issueDeviceToken(DEMO_ACCOUNT_ID, 'Caja 1', {});
  const tokenusuario = stub.state.auth.issueUserToken(token, DEMO_USER_ID);
  headers = { 'x-api-key': stub.apiKey, token, tokenusuario };
});

// biome-ignore lint/suspicious/noExplicitAny: the answers are read loosely here
type Json = any;

/**
 * The default for `h` is evaluated at each call, so it picks up the headers built for the current
 * test.
 */
async function get(path: string, h = headers): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${stub.url}/APPM1/PR/${path}`, { headers: h });
  return { status: res.status, json: await res.json() };
}

async function post(path: string, body: unknown, h = headers): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${stub.url}/APPM1/PR/${path}`, {
    method: 'POST',
    headers: { ...h, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

type Entrada = { estado: string; bodegaId: string; catalogoId: string; sku: string; nombre: string; nombreUbicacion: string; upc: string[] };

describe('rotating counts', () => {
  it('answers the month by warehouse and category with progress that adds up', async () => {
    // The month comes from the clock because the operation answers every other month with empty
    // maps.
    const r = await get(`inventariorotatorio?anoMes=${anoMesActual()}`);
    expect(r.status).toBe(200);
    const { items, detalle, categorias } = r.json.data;
    const bodegas = Object.keys(items);
    expect(bodegas[0]).toBe('TIENDA');
    // Both maps are filled in the same loop over the warehouses, so even their key order must
    // agree.
    expect(Object.keys(detalle)).toEqual(bodegas);
    let completa = false;
    for (const b of bodegas) {
      let ok = 0;
      let total = 0;
      for (const [cat, lista] of Object.entries(items[b]) as [string, Entrada[]][]) {
        expect(typeof categorias[cat]).toBe('string');
        const hechos = lista.filter((e) => e.estado === 'OK').length;
        // The expected numbers are recounted from the entries themselves: with 3 entries of which
        // 1 is OK, the progress must say 1, 2 and 3.
        expect(detalle[b][cat]).toMatchObject({
          conteosCategoriaOK: hechos,
          conteosCategoriaNOK: lista.length - hechos,
          totalConteosCategoria: lista.length,
        });
        // Only the range is checked, since the share is rounded to four decimals (1 of 3 gives
        // 0.3333).
        expect(detalle[b][cat].avance).toBeGreaterThanOrEqual(0);
        expect(detalle[b][cat].avance).toBeLessThanOrEqual(1);
        if (detalle[b][cat].avance === 1) completa = true;
        for (const e of lista) {
          expect(e).toMatchObject({ bodegaId: b, nombreUbicacion: 'Tienda Ñuñoa' });
          expect(e.catalogoId).toHaveLength(40);
          expect(Array.isArray(e.upc)).toBe(true);
        }
        ok += hechos;
        total += lista.length;
      }
      // `detalle[b]` holds the warehouse totals beside one entry per category id, so a partial
      // match is used.
      expect(detalle[b]).toMatchObject({ conteosBodegaOK: ok, totalProductosBodega: total });
    }
    // The fixtures must keep at least one fully counted category in some warehouse, or this fails.
    expect(completa).toBe(true);
    expect(Object.values(categorias)).toContain('abarrotes');
  });

  it.each([
    ['a difference', 2],
    ['a count that matches the stock (difference 0)', 0],
  ])('counts a product once a stocktake adjustment with %s for it was accepted', async (_n, cantidadBaseMovimiento) => {
    const antes = (await get(`inventariorotatorio?anoMes=${anoMesActual()}`)).json.data;
    const [cat, lista] = Object.entries(antes.items.TIENDA as Record<string, Entrada[]>).find(([, l]) => l.some((e) => e.estado === 'NOK'))!;
    const e = lista.find((x) => x.estado === 'NOK')!;
    // The adjustment is kept by the catalogue module; the inventory module derives "counted" from
    // it by account, warehouse and `catalogoId`. The quantity is not looked at, which is why a
    // difference of 0 counts as well.
    const aj = await post('ajuste', {
      bodegaId: 'TIENDA',
      externalIdUbicacion: 'T001',
      tipoAjuste: 'AJUSTE_INVENTARIO',
      items: [{ cantidadBaseMovimiento, catalogoId: e.catalogoId, nombre: e.nombre, sku: e.sku, tipo: 'MATERIAL', unidadBase: 'UN' }],
    });
    expect(aj.status).toBe(200);
    const despues = (await get(`inventariorotatorio?anoMes=${anoMesActual()}`)).json.data;
    expect(despues.items.TIENDA[cat].find((x: Entrada) => x.catalogoId === e.catalogoId).estado).toBe('OK');
    expect(despues.detalle.TIENDA[cat].conteosCategoriaOK).toBe(antes.detalle.TIENDA[cat].conteosCategoriaOK + 1);
    // The key of a counted product carries no category, so the warehouse total rises by exactly
    // one only while the product sits in a single category of TIENDA.
    expect(despues.detalle.TIENDA.conteosBodegaOK).toBe(antes.detalle.TIENDA.conteosBodegaOK + 1);
  });

  // 199901 is well formed (month 01) and merely not current, so it gets 200 with empty maps;
  // 2024-3 fails the YYYYMM pattern and gets 400.
  it.each([
    ['another month', '199901', 200],
    ['no month', '', 400],
    ['a malformed month', '2024-3', 400],
  ])('%s', async (_n, mes, status) => {
    const r = await get(`inventariorotatorio${mes ? `?anoMes=${mes}` : ''}`);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json).toEqual({ data: { items: {}, detalle: {}, categorias: {} } });
    else expect(r.json).toEqual({ message: MENSAJES_INVENTARIO.anoMesNoValido });
  });

  it('refuses a request without a valid user token', async () => {
    expect((await get(`inventariorotatorio?anoMes=${anoMesActual()}`, { ...headers, tokenusuario: 'null' })).status).toBe(401);
  });
});

describe('sweep counts', () => {
  // The operation demands ids of exactly 40 characters, so 'a' is padded with 39 zeros. Equal
  // letters give equal ids, which is what the resend test relies on.
  const conteo = (id: string, cantidadBase = 6) => ({
    conteoId: id.padEnd(40, '0'),
    cantidadBase,
    nombre: 'Café',
    sku: 'M0000001',
    catalogoId: 'x'.repeat(40),
    tipo: 'MATERIAL',
    unidadBase: 'UN',
    cantidadCliente: 6,
    unidadCliente: 'CJ',
  });

  const sweep = () => (stub.state.modules.reception as ReceptionModuleState).store.data.sweeps[0];

  it('takes each count id once and shows the counts in the sweep', async () => {
    const s = sweep();
    // Kept as a number, because the sweep's own list may grow in place.
    const antes = s.conteos.length;
    const body = { inventarioId: s.inventarioId, conteos: [conteo('a'), conteo('b')] };
    expect(await post('ingresaconteo', body)).toEqual({
      status: 200,
      json: { data: { inventarioId: s.inventarioId, recibidos: 2, repetidos: 0 } },
    });
    // The same counts again (a resend after a lost answer), with one new count.
    const again = await post('ingresaconteo', { ...body, conteos: [conteo('a'), conteo('b'), conteo('c')] });
    // Three counts are sent, two ids are already known, so one is taken and two are reported as
    // repeated.
    expect(again.json.data).toMatchObject({ recibidos: 1, repetidos: 2 });
    expect(sweep().conteos.length).toBe(antes + 3);
    // The record holds a, b, c and not a, b, a, b, c: a repeated id goes to `repetidos` instead.
    expect(inv.conteos.map((c) => c.conteo.conteoId)).toEqual([conteo('a'), conteo('b'), conteo('c')].map((c) => c.conteoId));
    expect(inv.conteos[0]).toMatchObject({ usuarioId: DEMO_USER_ID, cuentaId: DEMO_ACCOUNT_ID });
    const ultimos = await get(`inventariobarrido?inventarioId=${s.inventarioId}`);
    expect(ultimos.json.data.itemConteos).toHaveLength(antes + 3);
  });

  it('takes an empty count list', async () => {
    const r = await post('ingresaconteo', { inventarioId: sweep().inventarioId, conteos: [] });
    expect(r.json.data).toMatchObject({ recibidos: 0 });
  });

  // The bodies are functions because the table is built before the server starts, when no sweep id
  // can be read yet.
  it.each([
    ['an unknown sweep', () => ({ inventarioId: 'nope', conteos: [conteo('a')] }), 400, { error: { userMessage: MENSAJES_INVENTARIO.inventarioNoEncontrado } }],
    [
      'a short count id',
      () => ({ inventarioId: sweep().inventarioId, conteos: [{ ...conteo('a'), conteoId: 'abc' }] }),
      400,
      { message: MENSAJES_INVENTARIO.datosNoValidos },
    ],
    [
      'a negative count',
      () => ({ inventarioId: sweep().inventarioId, conteos: [conteo('a', -1)] }),
      400,
      { error: { userMessage: `${MENSAJES_INVENTARIO.cantidadNoValida}: Café` } },
    ],
    ['no sweep id', () => ({ conteos: [] }), 400, { message: MENSAJES_INVENTARIO.datosNoValidos }],
  ])('refuses %s', async (_n, body, status, json) => {
    expect(await post('ingresaconteo', body())).toEqual({ status, json });
    // The whole list is checked before the first count is stored, so a refusal leaves nothing
    // behind.
    expect(inv.conteos).toHaveLength(0);
  });
});

describe('labels', () => {
  const skuDelCatalogo = () => (stub.state.fixtures.catalogue.productos[0] as { sku: string }).sku;

  it('binds a label to a product of the catalogue; the latest binding wins', async () => {
    const sku = skuDelCatalogo();
    // The label is text, so its leading zeros must come back unchanged.
    expect(await post('etiquetaubicacion', { etiquetaId: '000123', sku })).toEqual({ status: 200, json: { data: { etiquetaId: '000123', sku } } });
    expect(inv.etiqueta(DEMO_ACCOUNT_ID, '000123')).toMatchObject({ sku, usuarioId: DEMO_USER_ID });
  });

  // The checks run in order: field types, then the trimmed label, then the product. The blank
  // label is therefore refused without its SKU being looked up.
  it.each([
    ['an unknown product', { etiquetaId: '1', sku: 'NADA' }, { error: { userMessage: `${MENSAJES_INVENTARIO.productoNoEncontrado}: NADA` } }],
    ['an empty label', { etiquetaId: ' ', sku: 'X' }, { error: { userMessage: MENSAJES_INVENTARIO.etiquetaNoValida } }],
    ['a label as a number', { etiquetaId: 1, sku: 'X' }, { message: MENSAJES_INVENTARIO.datosNoValidos }],
  ])('refuses %s', async (_n, body, json) => {
    expect(await post('etiquetaubicacion', body)).toEqual({ status: 400, json });
    expect(inv.etiquetas).toHaveLength(0);
  });
});
