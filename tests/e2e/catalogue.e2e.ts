// Catalogue roads on an emulated Android handheld: after sign-in the home
// waits for the catalogue to come down page by page into SQLite (OPFS), the
// catalogue survives a reload (only newer items are asked for again), each of
// the home's eleven openings waits for a synchronisation run and opens its
// screen, and a typed code is found. A stand-in that fails pages now and then
// still leaves the whole catalogue, each item once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT_ID, DEMO_USER_ID } from '../../backend-stub/fixtures/accounts';
import type { CatalogueModuleState, StoredItem } from '../../backend-stub/ops/catalogue';
import type { TestHooks } from '../../src/testing/testHooks';
import type { RecordedRequest } from '../../backend-stub/server';
import { type Stack, startStack } from './harness';
import { abreMenu, botonHome, entradaMenu, ingresaDemo, quieto, visible } from './roads';

const MENSAJE_ESPERA = 'Espere un momento,\nestamos sincronizando catalogo..';
const MENU = 'Abrir el menú de navegación';
/** Small pages, so that a run takes several of them and crosses the stamp that hundreds of items share. */
const PAGE_SIZE = 60;

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
afterAll(() => stack?.close());

function catalogo(): CatalogueModuleState {
  return stack.stub.state.modules.catalogue as CatalogueModuleState;
}

function sitio(): string {
  const c = stack.stub.state.fixtures.catalogue.cuentas.find((x) => x.cuentaId === DEMO_ACCOUNT_ID);
  if (!c) throw new Error('no catalogue for the demo account');
  return c.ubicacionId;
}

interface Esperado {
  variantes: number;
  materiales: number;
}

/** What an operation screen must load from the stand-in's live catalogue: current products of the site. */
function esperado(filtraRecetas: boolean): Esperado {
  const site = sitio();
  let variantes = 0;
  let materiales = 0;
  for (const { json: it } of catalogo().items(DEMO_ACCOUNT_ID)) {
    if (it.estaVigente !== true) continue;
    const presentes = it.listaUbicacionIdPresentes as string[];
    const ausentes = it.listaUbicacionIdAusentes as string[];
    if (!(it.todasUbicaciones === true ? !ausentes.includes(site) : presentes.includes(site))) continue;
    if (it.tipo === 'VARIANTE') {
      const data = it.variante_data as Record<string, unknown>;
      if (data.esServicio === true || (filtraRecetas && data.tieneReceta === true)) continue;
      variantes++;
    } else if (it.tipo === 'MATERIAL') materiales++;
  }
  return { variantes, materiales };
}

/** The site's warehouses as the screens list them: the store first, then the current ones of the site. */
function bodegasEsperadas(): string[] {
  const site = sitio();
  return [
    'Tienda',
    ...catalogo()
      .warehouses(DEMO_ACCOUNT_ID)
      .filter((w) => w.ubicacionId === site && w.estaVigente !== false)
      .map((w) => w.bodega_data.nombre),
  ];
}

/** A query parameter of a recorded request. */
function param(r: RecordedRequest, name: string): string | null {
  return new URLSearchParams(r.rawQuery).get(name);
}

function paginas() {
  return stack.stub.requests.filter((r) => r.operation === 'sincronizacioncatalogo' && r.method === 'GET');
}

async function openHandheld(): Promise<Page> {
  const page = await stack.newPage({ device: 'handheld', exposeTestHooks: true });
  await page.goto(stack.appUrl + '/');
  return page;
}

const capa = (page: Page) => page.getByTestId('home-espera');

async function conCapa(page: Page): Promise<void> {
  await capa(page).waitFor({ state: 'visible', timeout: 10_000 });
}

async function sinCapa(page: Page, timeout = 60_000): Promise<void> {
  await expect.poll(() => capa(page).count(), { timeout }).toBe(0);
}

function rutas(page: Page): Promise<number> {
  return page.evaluate(() => {
    const app = (globalThis as unknown as { __app: TestHooks }).__app;
    return app.LoginBloc.instance.navKey.currentState?.routes.length ?? 0;
  });
}

/** Rows of the local catalogue: all, distinct ids, and the products. */
function filas(page: Page): Promise<{ total: number; ids: number }> {
  return page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: TestHooks }).__app;
    const r = await app.SincronizacionSqlite.db.execute('prueba', 'SELECT COUNT(*) AS total, COUNT(DISTINCT catalogoId) AS ids FROM sincronizacion');
    const row = r.data[0] ?? {};
    return { total: Number(row.total), ids: Number(row.ids) };
  });
}

async function conteo(page: Page, id: string): Promise<number> {
  return Number(await page.getByTestId(id).textContent());
}

/** Taps an opening and waits for its screen, past the wait layer of its run. */
async function abre(page: Page, abrir: () => Promise<void>, titulo: string): Promise<void> {
  await abrir();
  await conCapa(page);
  await expect.poll(() => page.getByRole('heading', { name: titulo }).isVisible(), { timeout: 30_000 }).toBe(true);
  await sinCapa(page);
  await quieto(page);
  expect(await rutas(page)).toBe(2);
}

async function vuelve(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Atrás' }).click();
  await quieto(page);
  expect(await rutas(page)).toBe(1);
}

async function cargado(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('conteo-variantes').count(), { timeout: 15_000 }).toBe(1);
}

/** The catalogue lists the inventory state holder holds. */
function cargadoEnBloc(page: Page): Promise<Esperado> {
  return page.evaluate(() => {
    const b = (globalThis as unknown as { __app: TestHooks }).__app.InventarioBloc.instance;
    return { variantes: b.variantes.length, materiales: b.materiales.length };
  });
}

const NO_ENCONTRADO = 'No se encontró ítem buscado';

/** Waits for an item-list screen's load, then makes the choices its input needs. */
async function listaParaCodigos(page: Page, elecciones: [string, string][]): Promise<void> {
  await expect.poll(() => page.getByTestId('loading-screen').count(), { timeout: 15_000 }).toBe(0);
  for (const [campo, valor] of elecciones) {
    await page.getByRole('combobox', { name: campo }).click();
    await page.getByRole('option', { name: valor, exact: true }).click();
    await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
  }
}

/**
 * A code of the terminal's scanner (a keyboard wedge: a fast burst of keys and
 * Enter): the name its quantity dialog shows (closed again), or the not-found text.
 */
async function escaneaYLee(page: Page, codigo: string): Promise<string> {
  await page.keyboard.type(codigo, { delay: 5 });
  await page.keyboard.press('Enter');
  const nombre = page.getByTestId('dialogo-nombre');
  const aviso = page.getByText(NO_ENCONTRADO, { exact: true });
  await expect.poll(async () => (await nombre.count()) + (await aviso.count()), { timeout: 15_000 }).toBeGreaterThan(0);
  if ((await nombre.count()) === 0) {
    await expect.poll(() => aviso.count(), { timeout: 5_000 }).toBe(0);
    return NO_ENCONTRADO;
  }
  const texto = await nombre.innerText();
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect.poll(() => page.getByTestId('counter-keyboard').count()).toBe(0);
  await quieto(page);
  return texto;
}

describe('catalogue on a handheld', () => {
  let page: Page;

  beforeAll(async () => {
    stack.stub.reset();
    catalogo().pageSize = PAGE_SIZE;
    page = await openHandheld();
  });
  afterAll(() => page?.context().close());

  it('shows the wait layer after sign-in, lets no tap through, and ends with the whole catalogue', async () => {
    await ingresaDemo(page);
    await conCapa(page);
    expect(await capa(page).innerText()).toBe(MENSAJE_ESPERA);

    // Taps land on the layer: no drawer slides in, and no screen opens when the run ends.
    await botonHome(page, 'Toma de inventario').click({ force: true });
    await page.getByRole('button', { name: MENU }).click({ force: true });
    await page.waitForTimeout(300);
    expect(await entradaMenu(page, 'Movimientos').isVisible()).toBe(false);

    await sinCapa(page);
    await visible(page, DEMO_USER_ID);
    await page.waitForTimeout(500);
    expect(await rutas(page)).toBe(1);
    await visible(page, 'Tienda Ñuñoa');

    const items = catalogo().items(DEMO_ACCOUNT_ID).length;
    expect(await filas(page)).toEqual({ total: items, ids: items });
    // Several pages, the last one empty; the first from stamp 0 with one id of forty zeros.
    const asked = paginas();
    expect(asked.length).toBeGreaterThan(Math.ceil(items / PAGE_SIZE));
    expect(param(asked[0], 'fechaUpdate')).toBe('0');
    expect(JSON.parse(param(asked[0], 'listaCatalogoId') ?? '')).toEqual(['0'.repeat(40)]);
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('opens each of the four buttons after a run, with what the operation loads', async () => {
    const casos: [string, string, boolean, boolean][] = [
      // label, screen title, recipes left out, warehouses loaded
      ['Ajustes y mermas', 'Ajustes y mermas', false, true],
      ['Toma de inventario', 'Toma de inventario', false, true],
      ['Inventario barrido', 'Barrido de inventario', true, false],
      ['Recepción de mercaderías', 'Recepción de Mercaderías', true, true],
    ];
    for (const [label, titulo, filtraRecetas, conBodegas] of casos) {
      const antes = paginas().length;
      await abre(page, () => botonHome(page, label).click(), titulo);
      expect(paginas().length).toBeGreaterThan(antes);
      if (titulo === 'Barrido de inventario' || titulo === 'Recepción de Mercaderías' || titulo === 'Ajustes y mermas' || titulo === 'Toma de inventario') {
        // The real screens show no counts: what they prepared is read from the state holder.
        await expect.poll(() => cargadoEnBloc(page)).toEqual(esperado(filtraRecetas));
        if (conBodegas) {
          const bodegas = await page.evaluate(() => (globalThis as unknown as { __app: TestHooks }).__app.InventarioBloc.instance.bodegas.map((b) => b.nombre));
          expect(bodegas).toEqual(bodegasEsperadas());
        }
        await vuelve(page);
        continue;
      }
      await cargado(page);
      const e = esperado(filtraRecetas);
      expect(await conteo(page, 'conteo-variantes')).toBe(e.variantes);
      expect(await conteo(page, 'conteo-materiales')).toBe(e.materiales);
      if (conBodegas) {
        expect(await page.getByTestId('lista-bodegas').locator('li').allTextContents()).toEqual(bodegasEsperadas());
      }
      await vuelve(page);
    }
  });

  it('opens each of the seven drawer entries after closing the drawer and a run', async () => {
    const casos: [string, string, ((p: Page) => Promise<void>) | null][] = [
      [
        'Movimientos',
        'Mover Inventario',
        async (p) => {
          await expect.poll(() => cargadoEnBloc(p)).toEqual(esperado(true));
          expect(await p.evaluate(() => (globalThis as unknown as { __app: TestHooks }).__app.InventarioBloc.instance.bodegas.length)).toBe(
            bodegasEsperadas().length,
          );
        },
      ],
      ['Ajustes y mermas', 'Ajustes y mermas', null],
      ['Toma de inventario', 'Toma de inventario', null],
      ['Inventario barrido', 'Barrido de inventario', null],
      ['Inventario rotatorio', 'Inventario Rotatorio', null],
      ['Recepción de Mercadería', 'Recepción de Mercaderías', null],
      [
        'Etiquetas',
        'Ingreso Etiquetas',
        async (p) => {
          // Labels take every current variant, recipes included, and the warehouses (read from the state holder).
          await expect.poll(async () => (await cargadoEnBloc(p)).variantes).toBe(esperado(false).variantes);
          const bodegas = await p.evaluate(() => (globalThis as unknown as { __app: TestHooks }).__app.InventarioBloc.instance.bodegas.length);
          expect(bodegas).toBe(bodegasEsperadas().length);
        },
      ],
    ];
    for (const [label, titulo, revisa] of casos) {
      await abreMenu(page);
      await abre(
        page,
        async () => {
          await entradaMenu(page, label).click();
          // The drawer goes first; the layer then covers the home.
          await expect.poll(() => entradaMenu(page, label).isVisible()).toBe(false);
        },
        titulo,
      );
      if (revisa) {
        if (titulo !== 'Ingreso Etiquetas' && titulo !== 'Mover Inventario') await cargado(page);
        await revisa(page);
      }
      await vuelve(page);
    }
  });

  it('finds a scanned code: a variant, the variant before a material with the same code, and nothing for a part', async () => {
    await abre(page, () => botonHome(page, 'Ajustes y mermas').click(), 'Ajustes y mermas');
    await listaParaCodigos(page, [
      ['Bodega Ajuste', 'Tienda'],
      ['Tipo de Ajuste', 'Robo'],
    ]);
    const items = catalogo()
      .items(DEMO_ACCOUNT_ID)
      .map((i) => i.json);
    const site = sitio();
    const vigente = (it: Record<string, unknown>) =>
      it.estaVigente === true &&
      (it.todasUbicaciones === true ? !(it.listaUbicacionIdAusentes as string[]).includes(site) : (it.listaUbicacionIdPresentes as string[]).includes(site));
    const variantes = items.filter((it) => it.tipo === 'VARIANTE' && vigente(it) && (it.variante_data as { esServicio?: boolean }).esServicio !== true);
    const conVarios = variantes.find((it) => (it.variante_data as { upc: string[] }).upc.length > 1) ?? variantes[0];
    const datos = conVarios.variante_data as { upc: string[]; nombre: string; sku: string };

    const busca = (codigo: string) => escaneaYLee(page, codigo);
    // The last of its barcodes, with blanks around it as a scanner may send.
    expect(await busca(`  ${datos.upc.at(-1)} `)).toBe(datos.nombre);

    const porCodigo = new Map<string, Record<string, unknown>>();
    for (const v of variantes) for (const c of (v.variante_data as { upc: string[] }).upc) if (!porCodigo.has(c)) porCodigo.set(c, v);
    const compartido = items.find((it) => it.tipo === 'MATERIAL' && vigente(it) && (it.material_data as { upc: string[] }).upc.some((c) => porCodigo.has(c)));
    expect(compartido).toBeDefined();
    const codigo = (compartido!.material_data as { upc: string[] }).upc.find((c) => porCodigo.has(c))!;
    const v = porCodigo.get(codigo)!.variante_data as { nombre: string; sku: string };
    expect(await busca(codigo)).toBe(v.nombre);
    expect(await busca(datos.upc[0].slice(0, 8))).toBe(NO_ENCONTRADO);
    await vuelve(page);
  });

  it('keeps the catalogue over a reload and asks only for what is newer', async () => {
    const antes = await filas(page);
    const desde = catalogo().newestStamp(DEMO_ACCOUNT_ID);
    const enDesde = catalogo()
      .items(DEMO_ACCOUNT_ID)
      .filter((i: StoredItem) => i.stamp === desde)
      .map((i) => i.id)
      .sort();
    const plantilla = catalogo()
      .items(DEMO_ACCOUNT_ID)
      .find(
        (i) =>
          i.json.tipo === 'MATERIAL' &&
          i.json.estaVigente === true &&
          i.json.todasUbicaciones === true &&
          (i.json.listaUbicacionIdAusentes as string[]).length === 0,
      )!.json;
    const nuevos = [1, 2, 3].map((n) => ({
      ...plantilla,
      catalogoId: `NUEVO${String(n).padStart(35, '0')}`,
      material_data: {
        ...(plantilla.material_data as Record<string, unknown>),
        nombre: `Material nuevo ${n}`,
        sku: `MN${n}`,
        upc: [`99900000000${n}`],
      },
    }));
    const materialesAntes = esperado(true).materiales;
    catalogo().upsert(DEMO_ACCOUNT_ID, nuevos);
    const desdePagina = paginas().length;

    await page.reload();
    await sinCapa(page);
    await visible(page, DEMO_USER_ID);
    await expect.poll(() => paginas().length - desdePagina, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

    const pedidas = paginas().slice(desdePagina);
    // Resumes from the newest stored stamp, leaving out the ids already held at it: no page from 0 again.
    expect(param(pedidas[0], 'fechaUpdate')).toBe(desde.toString());
    expect((JSON.parse(param(pedidas[0], 'listaCatalogoId') ?? '[]') as string[]).sort()).toEqual(enDesde);
    expect(pedidas.every((r) => param(r, 'fechaUpdate') !== '0')).toBe(true);
    // One page with the three new items, then the empty page that ends the run.
    expect(pedidas).toHaveLength(2);
    expect(await filas(page)).toEqual({ total: antes.total + 3, ids: antes.ids + 3 });

    await abreMenu(page);
    await abre(page, () => entradaMenu(page, 'Movimientos').click(), 'Mover Inventario');
    await expect.poll(async () => (await cargadoEnBloc(page)).materiales).toBe(materialesAntes + 3);
    await listaParaCodigos(page, [
      ['Desde', 'Tienda'],
      ['Hasta', 'Sala de ventas'],
    ]);
    expect(await escaneaYLee(page, '999000000002')).toBe('Material nuevo 2');
    await vuelve(page);
  });
});

describe('catalogue from a stand-in that fails pages now and then', () => {
  it('still ends with the whole catalogue, each item once', async () => {
    stack.stub.reset();
    catalogo().pageSize = 40;
    // Faults on the page requests, each between successful pages; the loop asks again after a pause.
    stack.stub.injectFault('sincronizacioncatalogo', { kind: 'status', status: 500, after: 1, count: 1 });
    stack.stub.injectFault('sincronizacioncatalogo', { kind: 'raw200', body: '<html>mantenimiento</html>', after: 2, count: 1 });
    stack.stub.injectFault('sincronizacioncatalogo', { kind: 'drop', after: 2, count: 1 });
    stack.stub.injectFault('sincronizacioncatalogo', { kind: 'status', status: 503, after: 1, count: 2 });
    const page = await openHandheld();
    try {
      await ingresaDemo(page);
      await conCapa(page);
      await sinCapa(page, 90_000);

      const items = catalogo().items(DEMO_ACCOUNT_ID).length;
      expect(await filas(page)).toEqual({ total: items, ids: items });
      // Every fault was met: more requests than pages.
      expect(paginas().length).toBeGreaterThanOrEqual(Math.ceil(items / 40) + 1 + 5);

      await abreMenu(page);
      await abre(page, () => entradaMenu(page, 'Movimientos').click(), 'Mover Inventario');
      await expect.poll(() => cargadoEnBloc(page)).toEqual(esperado(true));
    } finally {
      await page.context().close();
    }
  });
});

describe('a second tab of the same browser', () => {
  it('says the app is open in another tab until that one closes, then goes on with the catalogue', async () => {
    stack.stub.reset();
    catalogo().pageSize = 200;
    const primera = await openHandheld();
    const contexto = primera.context();
    try {
      await ingresaDemo(primera);
      await conCapa(primera);
      await sinCapa(primera, 90_000);

      // Same browser profile: the stored sign-in brings the second tab to the home, but the first holds the database.
      const segunda = await contexto.newPage();
      await segunda.goto(stack.appUrl + '/');
      const aviso = segunda.getByTestId('aviso-otra-pestana');
      await aviso.waitFor({ state: 'visible', timeout: 30_000 });
      expect(await aviso.innerText()).toBe('La aplicación está abierta en otra pestaña de este navegador. Ciérrela para continuar aquí.');
      // Nothing under the notice takes a tap.
      await segunda.getByRole('button', { name: MENU }).click({ force: true });
      await segunda.waitForTimeout(300);
      expect(await entradaMenu(segunda, 'Movimientos').isVisible()).toBe(false);

      await primera.close();
      await expect.poll(() => aviso.count(), { timeout: 30_000 }).toBe(0);
      await sinCapa(segunda, 90_000);
      await visible(segunda, DEMO_USER_ID);
      const items = catalogo().items(DEMO_ACCOUNT_ID).length;
      expect(await filas(segunda)).toEqual({ total: items, ids: items });
    } finally {
      await contexto.close();
    }
  });
});
