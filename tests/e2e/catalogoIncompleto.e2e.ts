// A catalogue run that stops short on an emulated handheld: a page whose items
// the app refuses, every one, ends the run. The wait layer goes, the home says
// in an error bar that the catalogue is not complete, and the next opening of
// an operation asks the backend again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueModuleState } from '../../backend-stub/ops/catalogue';
import { DEMO_ACCOUNT_ID } from '../../backend-stub/fixtures/accounts';
import type { TestHooks } from '../../src/testing/testHooks';
import { type Stack, startStack } from './harness';
import { abreMenu, capturas, entradaMenu, quieto, registraEIngresa } from './roads';

const AVISO = 'El catálogo no se descargó completo. Se reintentará al abrir una operación.';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
afterAll(() => stack?.close());

function catalogo(): CatalogueModuleState {
  return stack.stub.state.modules.catalogue as CatalogueModuleState;
}

function paginas() {
  return stack.stub.requests.filter((r) => r.operation === 'sincronizacioncatalogo' && r.method === 'GET');
}

/** Rows of the local catalogue. */
function filas(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: TestHooks }).__app;
    const r = await app.SincronizacionSqlite.db.execute('prueba', 'SELECT COUNT(*) AS total FROM sincronizacion');
    return Number(r.data[0]?.total);
  });
}

describe('a catalogue page the app cannot store at all', () => {
  it('ends the run with the home usable, an error bar that says so, and the next opening asks again', async () => {
    stack.stub.reset();
    catalogo().pageSize = 60;
    // The second page holds only an item the app refuses (its stamp is no number).
    const rehusada = { data: { items: [{ catalogoId: 'B'.repeat(40), fechaUpdate: 'ayer', tipo: 'VARIANTE', estaVigente: true }] } };
    stack.stub.injectFault('sincronizacioncatalogo', { kind: 'raw200', body: JSON.stringify(rehusada), after: 1, count: 1 });
    const page = await stack.newPage({ device: 'handheld', exposeTestHooks: true });
    try {
      await page.goto(stack.appUrl + '/');
      await registraEIngresa(page);

      const bar = page.locator('[data-snackbar-kind="error"]');
      await expect.poll(() => bar.innerText(), { timeout: 10_000 }).toBe(AVISO);
      expect(await page.getByTestId('home-espera').count()).toBe(0);
      await capturas(page, 'A-home-catalogo-incompleto');
      expect(paginas()).toHaveLength(2);
      const total = catalogo().items(DEMO_ACCOUNT_ID).length;
      const parte = await filas(page);
      expect(parte).toBeGreaterThan(0);
      expect(parte).toBeLessThan(total);
      // The bar goes by itself.
      await expect.poll(() => bar.count(), { timeout: 10_000 }).toBe(0);

      // The next opening runs again, from where the catalogue stopped, to its end.
      await abreMenu(page);
      await entradaMenu(page, 'Movimientos').click();
      await expect.poll(() => filas(page), { timeout: 60_000 }).toBe(total);
      expect(paginas().length).toBeGreaterThan(2);
      await quieto(page);
      expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
