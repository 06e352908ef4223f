/*
 * Drives the catalogue module over real HTTP against one in-process server, then checks the
 * fixture generator directly in the last group. Each test starts from a reset server with freshly
 * issued tokens, and reads or changes the live module state through the shared variable "cat",
 * mostly to work out the expected answer. Page stamps exceed what a JavaScript number holds
 * exactly, so they are read from the response text and compared as bigint or as digits, not taken
 * from the parsed JSON.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT_ID, DEMO_USER_ID } from '../fixtures/accounts';
import { type CatalogueItem, generateCatalogue } from '../fixtures/catalogue';
import { generateFixtures } from '../fixtures/index';
import { createRng } from '../fixtures/random';
import { createStubServer, type StubServer } from '../server';
import type { CatalogueModuleState } from './catalogue';

let stub: StubServer;
let cat: CatalogueModuleState;
let headers: Record<string, string>;
/**
 * Fills the id list of a first request, which must be a JSON array of strings. Ids are excluded
 * only at exactly the stamp asked for, so at stamp 0, below the first stored stamp, the list
 * removes nothing.
 */
const CEROS = '0'.repeat(40);

beforeAll(async () => {
  stub = await createStubServer();
});
afterAll(() => stub.close());
// The order matters: issueUserToken throws unless its device token is live, and check() accepts
// the user token only together with the device token it was bound to. The module's reset also
// restores the page size and empties the recorded documents, so a test may change them freely.
beforeEach(() => {
  stub.reset();
  cat = stub.state.modules.catalogue as CatalogueModuleState;
  const token = stub.state.auth.issueDeviceToken(DEMO_ACCOUNT_ID, 'Caja 1', {});
  const tokenusuario = stub.state.auth.issueUserToken(token, DEMO_USER_ID);
  headers = { 'x-api-key': stub.apiKey, token, tokenusuario };
});

/**
 * Returns the raw text beside the parsed value because JSON.parse rounds stamps above 2^53. A body
 * that is not JSON gives json undefined instead of failing here.
 */
async function get(path: string, h = headers): Promise<{ status: number; text: string; json: unknown }> {
  const res = await fetch(`${stub.url}/APPM1/PR/${path}`, { headers: h });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

async function post(path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${stub.url}/APPM1/PR/${path}`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * The list travels as percent-encoded JSON: ids A and B become ["A","B"], then
 * %5B%22A%22%2C%22B%22%5D. The stamp goes in as given, so a test can also send an unreadable one.
 */
const q = (fecha: string, ids: string[]) =>
  `sincronizacioncatalogo?listaCatalogoId=${encodeURIComponent(`[${ids.map((i) => `"${i}"`).join(',')}]`)}&fechaUpdate=${fecha}`;

/** Stamps and ids of a page, read from its text (stamps exceed 2^53). */
function leePagina(text: string): { fecha: string; id: string }[] {
  // Depends on catalogoId being written directly before fechaUpdate, with no spaces and with
  // unquoted digits. An item with its keys in another order would be skipped silently, which is
  // why the walk below also compares this count with the parsed list.
  return [...text.matchAll(/"catalogoId":"([^"]+)","fechaUpdate":(\d+)/g)].map((m) => ({ id: m[1], fecha: m[2] }));
}

describe('catalogue pages', () => {
  it('walks the whole catalogue once, page by page, and ends with an empty page', async () => {
    // A small page lets a run of items with equal stamps be split across pages, the case where
    // resuming by stamp alone would repeat or lose items.
    cat.pageSize = 37;
    let fecha = '0';
    let ids = [CEROS];
    const vistos = new Map<string, number>();
    // The bound ends the loop if paging stops advancing; the counts after it then fail instead of
    // the test hanging.
    for (let vuelta = 0; vuelta < 1000; vuelta++) {
      const r = await get(q(fecha, ids));
      expect(r.status).toBe(200);
      const page = leePagina(r.text);
      expect((r.json as { data: { items: unknown[] } }).data.items).toHaveLength(page.length);
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(37);
      for (const p of page) vistos.set(p.id, (vistos.get(p.id) ?? 0) + 1);
      // As the app does: resume from the newest stamp held, less the ids held at it.
      const max = page.reduce((m, p) => (BigInt(p.fecha) > BigInt(m) ? p.fecha : m), fecha);
      // Filters all the ids seen so far, not just this page's, since one stamp can span several
      // pages. With 100 items at one stamp, pages of 37 give 37, 37 and 26; the third request must
      // exclude 74 ids, or the first page's items would come back.
      ids = [...vistos.keys()].filter((id) => cat.items(DEMO_ACCOUNT_ID).find((x) => x.id === id)?.stamp === BigInt(max));
      fecha = max;
    }
    const todos = cat.items(DEMO_ACCOUNT_ID);
    // The size shows that nothing was missed, and the counts of 1 that nothing was sent twice.
    expect(vistos.size).toBe(todos.length);
    expect([...vistos.values()].every((n) => n === 1)).toBe(true);
  });

  it('writes stamps beyond 2^53 digit for digit', async () => {
    const r = await get(q('0', [CEROS]));
    const primero = leePagina(r.text)[0];
    expect(BigInt(primero.fecha)).toBe(cat.items(DEMO_ACCOUNT_ID)[0].stamp);
    expect(BigInt(primero.fecha) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
  });

  it('leaves out the ids already held at the stamp asked for, and nothing older', async () => {
    const items = cat.items(DEMO_ACCOUNT_ID);
    const compartida = items.filter((i) => i.stamp === items[300].stamp);
    cat.pageSize = 5;
    // Excluded ids must not use up places in the page: the expected list drops them first and only
    // then takes five.
    const r = await get(
      q(
        String(compartida[0].stamp),
        compartida.slice(0, 2).map((i) => i.id),
      ),
    );
    expect(leePagina(r.text).map((p) => p.id)).toEqual(
      items
        .filter((i) => i.stamp >= compartida[0].stamp)
        .map((i) => i.id)
        .filter((id) => !compartida.slice(0, 2).some((c) => c.id === id))
        .slice(0, 5),
    );
  });

  it('gives an empty page when caught up, and new items after an upsert', async () => {
    const ultimo = cat.items(DEMO_ACCOUNT_ID).at(-1)!;
    const alFinal = cat
      .items(DEMO_ACCOUNT_ID)
      .filter((i) => i.stamp === ultimo.stamp)
      .map((i) => i.id);
    // Excluding every id at the newest stamp leaves nothing to send. The upsert then defaults to
    // the newest stamp plus one, so the same request returns just the new item.
    expect((await get(q(String(ultimo.stamp), alFinal))).json).toEqual({ data: { items: [] } });
    const nuevo = cat.upsert(DEMO_ACCOUNT_ID, [{ catalogoId: 'N'.repeat(40), tipo: 'VARIANTE', estaVigente: true }]);
    expect(nuevo).toBe(ultimo.stamp + 1n);
    const r = await get(q(String(ultimo.stamp), alFinal));
    expect(leePagina(r.text)).toEqual([{ id: 'N'.repeat(40), fecha: String(nuevo) }]);
  });

  it('refuses a query it cannot read with "message", and a call without a user with 401', async () => {
    // %5Bx decodes to "[x", which is not JSON. The stamp is checked before the list, so it has to
    // be valid here for the list's refusal to show.
    expect((await get('sincronizacioncatalogo?listaCatalogoId=%5Bx&fechaUpdate=0')).json).toEqual({ message: 'listaCatalogoId no válida' });
    expect((await get(q('abc', [CEROS]))).status).toBe(400);
    expect((await get(q('0', [CEROS]), { 'x-api-key': stub.apiKey, token: headers.token })).status).toBe(401);
  });

  it('serves a long id list at one stamp (the header limit is raised)', async () => {
    const items = cat.items(DEMO_ACCOUNT_ID);
    // Each id has 40 characters, 46 with its encoded quotes, so 600 of them with encoded commas
    // and brackets take 29,403 characters, well above Node's default header limit of 16 KiB.
    const ids = Array.from({ length: 600 }, (_, i) => `X${String(i).padStart(39, '0')}`);
    expect((await get(q(String(items[0].stamp), ids))).status).toBe(200);
  });
});

describe('warehouses and stock', () => {
  it('lists the warehouses of the site and of another site, as the backend does', async () => {
    const r = await get('bodegas');
    const data = (r.json as { data: { catalogoId: string; ubicacionId: string; estaVigente?: boolean }[] }).data;
    // The listing is unfiltered: BOD90 appears here although the stock query below refuses it. A
    // missing estaVigente counts as current, because only an explicit false excludes a warehouse.
    expect(data.map((w) => w.catalogoId)).toEqual(['BOD01', 'BOD02', 'BOD03', 'BOD04', 'BOD90']);
    expect(data.find((w) => w.catalogoId === 'BOD02')).not.toHaveProperty('estaVigente');
  });

  it('answers a stock per warehouse and product, and refuses an unknown warehouse', async () => {
    const material = cat.items(DEMO_ACCOUNT_ID).find((i) => i.json.tipo === 'MATERIAL')!;
    const r = await get(`existencias?ubicacionId=UBI-0001&bodegaId=BOD01&materialId=${material.id}&sku=X`);
    expect(r.json).toEqual({ data: { existenciaTeorica: cat.stock('BOD01', material.id) } });
    // TIENDA is accepted without being in the warehouse list, since the module adds it to the
    // valid ids itself.
    const otra = await get(`existencias?ubicacionId=UBI-0001&bodegaId=TIENDA&materialId=${material.id}&sku=X`);
    expect(otra.status).toBe(200);
    expect((await get(`existencias?ubicacionId=UBI-0001&bodegaId=BOD90&materialId=${material.id}&sku=X`)).json).toEqual({
      error: { userMessage: 'Bodega no válida' },
    });
  });
});

describe('adjustment and movement posts', () => {
  // A function, because "cat" is set only in beforeEach and is still undefined while the describe
  // block is being collected.
  const linea = () => {
    const p = cat.items(DEMO_ACCOUNT_ID).find((i) => i.json.tipo === 'VARIANTE')!;
    return { cantidadBaseMovimiento: 3, catalogoId: p.id, nombre: 'Agua', sku: 'S1', tipo: 'VARIANTE', unidadBase: 'UN' };
  };

  it('records an accepted adjustment and movement with their text as sent', async () => {
    const ajuste = { bodegaId: 'BOD01', externalIdUbicacion: 'T001', tipoAjuste: 'MERMA', items: [linea()] };
    expect((await post('ajuste', ajuste)).status).toBe(200);
    const mov = { bodegaIdOrigen: 'TIENDA', bodegaIdDestino: 'BOD02', externalIdUbicacion: 'T001', items: [linea()] };
    expect((await post('movimiento', mov)).status).toBe(200);
    expect(cat.ajustes.map((a) => a.body)).toEqual([ajuste]);
    // The raw text is compared as well as the parsed body, so a change in key order or number
    // format would show. Account and user come from the tokens, not from the document.
    expect(cat.ajustes[0].rawBody).toBe(JSON.stringify(ajuste));
    expect(cat.movimientos[0]).toMatchObject({ cuentaId: DEMO_ACCOUNT_ID, usuarioId: DEMO_USER_ID, body: mov });
  });

  // The empty items in the first and last rows do no harm, because the warehouse checks run before
  // the line checks. The expected bodies also pin which refusals use "message" and which use
  // "error.userMessage".
  it.each([
    ['ajuste', { bodegaId: 'NOPE', externalIdUbicacion: 'T001', tipoAjuste: 'MERMA', items: [] }, { message: 'Bodega no válida' }],
    ['ajuste', { bodegaId: 'BOD01', externalIdUbicacion: 'T001', tipoAjuste: 'MERMA', items: [] }, { error: { userMessage: 'El documento no tiene items' } }],
    [
      'movimiento',
      { bodegaIdOrigen: 'BOD01', bodegaIdDestino: 'BOD01', externalIdUbicacion: 'T001', items: [] },
      { error: { userMessage: 'La bodega de origen y la de destino deben ser distintas' } },
    ],
  ])('refuses a bad %s with the backend form', async (op, body, esperado) => {
    const r = await post(op, body);
    expect([r.status, r.json]).toEqual([400, esperado]);
    expect(cat.ajustes).toHaveLength(0);
  });

  it('refuses a line of an unknown product or a non-whole base quantity', async () => {
    const base = { bodegaId: 'BOD01', externalIdUbicacion: 'T001', tipoAjuste: 'MERMA' };
    // Only the start is matched, as the reply appends the line's sku here and its name for a bad
    // quantity, for example "Cantidad no válida: Agua".
    const r1 = await post('ajuste', { ...base, items: [{ ...linea(), catalogoId: 'X' }] });
    expect((r1.json as { error: { userMessage: string } }).error.userMessage).toMatch(/^Producto no encontrado/);
    const r2 = await post('ajuste', { ...base, items: [{ ...linea(), cantidadBaseMovimiento: 2.5 }] });
    expect((r2.json as { error: { userMessage: string } }).error.userMessage).toMatch(/^Cantidad no válida/);
  });
});

describe('generated catalogue', () => {
  // Built once at collection time without the server. The explicit size keeps the counts of 400
  // below independent of the default.
  const fx = generateFixtures({ catalogueSize: 400 });
  const demo = fx.catalogue.cuentas.find((c) => c.cuentaId === DEMO_ACCOUNT_ID)!;
  const datos = (i: CatalogueItem) => (i.variante_data ?? i.material_data ?? {}) as Record<string, unknown>;

  it('holds what the app must cope with', () => {
    const variantes = demo.items.filter((i) => i.tipo === 'VARIANTE');
    const materiales = demo.items.filter((i) => i.tipo === 'MATERIAL');
    expect(variantes).toHaveLength(400);
    expect(materiales).toHaveLength(400);
    expect(variantes.some((v) => (datos(v).upc as string[]).length >= 2)).toBe(true);
    expect(materiales.every((m) => (datos(m).unidadesMaterial as { unidadCliente: string }).unidadCliente === 'CJ')).toBe(true);
    // An item can be missing from a site in two ways: it is not for all sites and the site is not
    // among those listed, or it is for all sites and this one is listed as absent.
    expect(demo.items.some((i) => !i.todasUbicaciones && !i.listaUbicacionIdPresentes.includes(demo.ubicacionId))).toBe(true);
    expect(demo.items.some((i) => i.todasUbicaciones && i.listaUbicacionIdAusentes.includes(demo.ubicacionId))).toBe(true);
    expect(demo.items.some((i) => !i.estaVigente)).toBe(true);
    expect(variantes.some((v) => datos(v).tieneReceta === true)).toBe(true);
    expect(demo.items.filter((i) => i.tipo === 'COMBO')).toHaveLength(1);
    const porFecha = new Map<bigint, number>();
    for (const i of demo.items) porFecha.set(i.fechaUpdate, (porFecha.get(i.fechaUpdate) ?? 0) + 1);
    // So many items on one stamp force any smaller page to resume in the middle of that stamp.
    expect(Math.max(...porFecha.values())).toBeGreaterThanOrEqual(400);
    expect(fx.catalogue.sharedStamps[DEMO_ACCOUNT_ID]).toBeDefined();
    // A barcode held by a variant and a material.
    const deVariantes = new Set(variantes.flatMap((v) => datos(v).upc as string[]));
    expect(materiales.some((m) => (datos(m).upc as string[]).some((c) => deVariantes.has(c)))).toBe(true);
  });

  it('warehouses of the site and of another site, current or not', () => {
    expect(demo.warehouses.some((w) => w.ubicacionId === demo.ubicacionId && w.estaVigente === undefined)).toBe(true);
    expect(demo.warehouses.some((w) => w.ubicacionId === demo.ubicacionId && w.estaVigente === false)).toBe(true);
    expect(demo.warehouses.some((w) => w.ubicacionId !== demo.ubicacionId)).toBe(true);
  });

  it('is the same for the same seed, of any size, and another account has other ids', () => {
    // The generator is called directly with only the accounts as earlier data, which shows that it
    // works at a small size too.
    const small = generateCatalogue({ rng: createRng(1), options: { seed: 1, catalogueSize: 10, listSize: 1 }, previous: { accounts: fx.accounts } });
    expect(small.cuentas[0].items.filter((i) => i.tipo === 'MATERIAL')).toHaveLength(10);
    expect(generateFixtures({ catalogueSize: 400 }).catalogue.cuentas[0].items.map((i) => i.catalogoId)).toEqual(demo.items.map((i) => i.catalogoId));
    const otra = fx.catalogue.cuentas.find((c) => c.cuentaId !== DEMO_ACCOUNT_ID)!;
    const idsDemo = new Set(demo.items.map((i) => i.catalogoId));
    expect(otra.items.some((i) => idsDemo.has(i.catalogoId))).toBe(false);
  });
});
