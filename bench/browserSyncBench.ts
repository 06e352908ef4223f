// The catalogue in headless Chromium: the whole synchronisation of 100,000
// items from the stand-in into SQLite on OPFS (the Worker, the
// "opfs-sahpool" VFS), against the fastest bulk insert of the same rows in
// the same engine (1,000-row JSON batches through json_each, into a copy of
// the table with its indexes); and an operation's list load against a raw
// SELECT *. Builds the app into a temporary directory first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { DEMO_ACCOUNT_ID, DEMO_USER_ID } from '../backend-stub/fixtures/accounts';
import type { CatalogueModuleState } from '../backend-stub/ops/catalogue';
import { repoRoot } from '../backend-stub/config';
import { SQL_CREAR_TABLA, SQL_GUARDA_LOTE, SQL_INDICES } from '../src/services/SincronizacionSqlite';
import type { TestHooks } from '../src/testHooks';
import { startStack } from '../tests/e2e/harness';
import type { BenchRow } from './catalogueBench';

const ms = (x: number) => `${x.toFixed(0)} ms`;

export async function runBrowserSyncBench(opts: { items?: number; pageSize?: number } = {}): Promise<BenchRow[]> {
  const target = opts.items ?? 100_000;
  const pageSize = opts.pageSize ?? 1000;
  const outDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  try {
    await build({ root: repoRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const stack = await startStack({ distDir: outDir, stub: { fixtures: { catalogueSize: Math.round((target - 1) / 2.05) } } });
    try {
      const cat = stack.stub.state.modules.catalogue as CatalogueModuleState;
      cat.pageSize = pageSize;
      const n = cat.items(DEMO_ACCOUNT_ID).length;
      const token = stack.stub.state.auth.issueDeviceToken(DEMO_ACCOUNT_ID, 'Bench', {});
      const tokenUsuario = stack.stub.state.auth.issueUserToken(token, DEMO_USER_ID);
      const site = stack.stub.state.fixtures.catalogue.cuentas[0].ubicacionId;
      const page = await stack.newPage({ device: 'desktop', exposeTestHooks: true });
      await page.goto(`${stack.appUrl}/`);
      await page.waitForFunction(() => (globalThis as { __app?: unknown }).__app !== undefined);

      const copia = {
        tabla: SQL_CREAR_TABLA.replace('sincronizacion (', 'copia ('),
        indices: SQL_INDICES.map((s, i) => s.replace(/EXISTS \w+ ON sincronizacion/, `EXISTS copia_${i} ON copia`)),
        lote: SQL_GUARDA_LOTE.replace('INTO sincronizacion', 'INTO copia'),
      };
      const r = await page.evaluate(
        async ({ token, tokenUsuario, site, copia }) => {
          const app = (globalThis as unknown as { __app: TestHooks }).__app;
          const login = app.LoginBloc.instance;
          login.tokenEquipoBloc = token;
          login.tokenUsuario = tokenUsuario;
          login.dataLogin.cuentaId = '100200300400';
          login.dataLogin.ubicacionId = site;
          const db = app.SincronizacionSqlite.db;
          await db.crearTablas();
          const t0 = performance.now();
          await app.SincronizacionBloc.instance.initSincronizacion();
          const syncMs = performance.now() - t0;
          const count = Number((await db.execute('bench', 'SELECT COUNT(*) AS n FROM sincronizacion')).data[0].n);

          const t1 = performance.now();
          const all = await db.execute('bench', 'SELECT * FROM sincronizacion');
          const selectMs = performance.now() - t1;
          const cols = ['catalogoId', 'fechaUpdate', 'tipo', 'nombre', 'codigobarra', 'todasUbicaciones', 'listaUbicacionIdPresentes', 'listaUbicacionIdAusentes', 'estaVigente', 'data'];
          const filas = all.data.map((row) => cols.map((c) => row[c]));
          await db.execute('bench', copia.tabla);
          for (const s of copia.indices) await db.execute('bench', s);
          const t2 = performance.now();
          await db.execute('bench', 'BEGIN');
          for (let i = 0; i < filas.length; i += 1000) {
            const texto = JSON.stringify(filas.slice(i, i + 1000), (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
            await db.execute('bench', copia.lote, [texto]);
          }
          await db.execute('bench', 'COMMIT');
          const bulkMs = performance.now() - t2;
          const copied = Number((await db.execute('bench', 'SELECT COUNT(*) AS n FROM copia')).data[0].n);

          const inv = new app.InventarioBloc();
          const t3 = performance.now();
          await inv.getVariantes(true);
          await inv.getMateriales();
          const loadMs = performance.now() - t3;
          const t4 = performance.now();
          await db.execute('bench', 'SELECT * FROM sincronizacion');
          const select2Ms = performance.now() - t4;
          return { syncMs, count, selectMs, bulkMs, copied, loadMs, select2Ms, productos: inv.variantes.length + inv.materiales.length };
        },
        { token, tokenUsuario, site, copia },
      );
      if (r.count !== n || r.copied !== n) throw new Error(`rows: synchronised ${r.count}, copied ${r.copied}, expected ${n}`);
      const pages = Math.ceil(n / pageSize) + 1;
      const sinEspera = r.syncMs - 1000;
      return [
        { measure: `OPFS sync, ${n} items, ${pages} pages of ${pageSize}`, ours: ms(r.syncMs), reference: `${ms(r.bulkMs)} json_each bulk`, ratio: (r.syncMs / r.bulkMs).toFixed(2) },
        { measure: '  the same without the fixed 1 s start wait', ours: ms(sinEspera), reference: `${ms(r.bulkMs)} json_each bulk`, ratio: (sinEspera / r.bulkMs).toFixed(2) },
        { measure: `list load, ${n} rows → ${r.productos} products`, ours: ms(r.loadMs), reference: `${ms(Math.min(r.selectMs, r.select2Ms))} SELECT *`, ratio: (r.loadMs / Math.min(r.selectMs, r.select2Ms)).toFixed(2) },
      ];
    } finally {
      await stack.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
