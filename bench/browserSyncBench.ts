// The app in headless Chromium. The start-up (`startupBench.ts`); the whole
// synchronisation of 100,000 items from the stand-in into SQLite on OPFS (the
// Worker, the "opfs-sahpool" VFS), against the fastest bulk insert of the same
// rows in the same engine (1,000-row JSON batches through json_each, into a
// copy of the table with its indexes); and opening an operation screen, the
// first time and again on the unchanged catalogue, against a raw SELECT * in
// the Worker. Builds the app into a temporary directory first.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNT_ID, DEMO_USER_ID } from '../backend-stub/fixtures/accounts';
import type { CatalogueModuleState } from '../backend-stub/ops/catalogue';
import { repoRoot } from '../backend-stub/config';
import { SQL_CREAR_TABLA, SQL_GUARDA_LOTE, SQL_INDICES } from '../src/services/SincronizacionSqlite';
import type { TestHooks } from '../src/testing/testHooks';
import { startStack } from '../tests/e2e/harness';
import type { BenchRow } from './BenchRow';
import { runStartupBench } from './startupBench';

const ms = (x: number) => `${x.toFixed(0)} ms`;

/**
 * Builds, serves, measures, then cleans up through two nested finally blocks. The rows come back
 * only if both count checks inside pass. A failed build, a failed check or an error in the page
 * rejects the promise instead of giving a partial table.
 */
export async function runBrowserSyncBench(opts: { items?: number; pageSize?: number } = {}): Promise<BenchRow[]> {
  const target = opts.items ?? 100_000;
  const pageSize = opts.pageSize ?? 1000;
  const outDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  try {
    // In a process of its own: run from here, the build's code would carry this runner's name helpers.
    execFileSync(process.execPath, [join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'silent'], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    // The fixture size is worked back from the wanted item count: for 100,000 items, 99,999 / 2.05
    // rounds to 48,780. The result is only near the target, so the real count is read back below
    // and used from there on.
    const stack = await startStack({ distDir: outDir, stub: { fixtures: { catalogueSize: Math.round((target - 1) / 2.05) } } });
    try {
      const cat = stack.stub.state.modules.catalogue as CatalogueModuleState;
      cat.pageSize = pageSize;
      const n = cat.items(DEMO_ACCOUNT_ID).length;
      const token = stack.stub.state.auth.issueDeviceToken(DEMO_ACCOUNT_ID, 'Bench', {});
      const tokenUsuario = stack.stub.state.auth.issueUserToken(token, DEMO_USER_ID);
      const site = stack.stub.state.fixtures.catalogue.cuentas[0].ubicacionId;
      const inicio = await runStartupBench(stack);
      const page = await stack.newPage({ device: 'desktop', exposeTestHooks: true });
      await page.goto(`${stack.appUrl}/`);
      // The hooks appear on the global object only once the app's code has run; evaluating earlier
      // would find `__app` undefined.
      await page.waitForFunction(() => (globalThis as { __app?: unknown }).__app !== undefined);

      // The statements for the copy are derived from the app's own, so both tables keep the same
      // columns. Index names are unique within a SQLite database, so each index is renamed as well
      // as pointed at the copy: the first becomes `copia_0`, the next `copia_1`.
      const copia = {
        tabla: SQL_CREAR_TABLA.replace('sincronizacion (', 'copia ('),
        indices: SQL_INDICES.map((s, i) => s.replace(/EXISTS \w+ ON sincronizacion/, `EXISTS copia_${i} ON copia`)),
        lote: SQL_GUARDA_LOTE.replace('INTO sincronizacion', 'INTO copia'),
      };
      // The function runs in the page and cannot see this module's variables. What it needs goes
      // in through the argument, and what it returns must survive serialisation.
      const r = await page.evaluate(
        async ({ token, tokenUsuario, site, copia }) => {
          const app = (globalThis as unknown as { __app: TestHooks }).__app;
          const login = app.LoginBloc.instance;
          login.tokenEquipoBloc = token;
          login.tokenUsuario = tokenUsuario;
          login.dataLogin.cuentaId = '100200300400';
          login.dataLogin.ubicacionId = site;
          const db = app.SincronizacionSqlite.db;
          // Before the clock starts, so creating the tables is not counted as synchronisation.
          await db.crearTablas();
          const t0 = performance.now();
          await app.SincronizacionBloc.instance.initSincronizacion();
          const syncMs = performance.now() - t0;
          const count = Number((await db.execute('bench', 'SELECT COUNT(*) AS n FROM sincronizacion')).data[0].n);

          const t1 = performance.now();
          const all = await db.execute('bench', 'SELECT * FROM sincronizacion');
          const selectMs = performance.now() - t1;
          // Each row is sent as an array without column names, so the batch statement can tell the
          // values apart only by position. Changing this order would put values in the wrong
          // columns.
          const cols = [
            'catalogoId',
            'fechaUpdate',
            'tipo',
            'nombre',
            'codigobarra',
            'todasUbicaciones',
            'listaUbicacionIdPresentes',
            'listaUbicacionIdAusentes',
            'estaVigente',
            'data',
          ];
          const filas = all.data.map((row) => cols.map((c) => row[c]));
          await db.execute('bench', copia.tabla);
          for (const s of copia.indices) await db.execute('bench', s);
          // The copy's table and indexes exist by now. The time covers turning the rows into JSON,
          // the inserts with index upkeep, and the commit.
          const t2 = performance.now();
          // One transaction around all batches; without it each batch would commit on its own and
          // the reference would be slower.
          await db.execute('bench', 'BEGIN');
          for (let i = 0; i < filas.length; i += 1000) {
            // JSON.stringify throws on a bigint, so those values go as decimal text, which also
            // keeps digits that a double would round.
            const texto = JSON.stringify(filas.slice(i, i + 1000), (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
            await db.execute('bench', copia.lote, [texto]);
          }
          await db.execute('bench', 'COMMIT');
          const bulkMs = performance.now() - t2;
          const copied = Number((await db.execute('bench', 'SELECT COUNT(*) AS n FROM copia')).data[0].n);

          // Openings of "AJUSTE" ("Ajustes y mermas", then "Toma de inventario"), each round on a new
          // state holder, against a raw SELECT * right before; medians of five rounds.
          const ruta = new app.SlideRightToLeft({ name: 'AjustesMermas' });
          const rondas: { select: number; primera: number; segunda: number; productos: number }[] = [];
          for (let i = 0; i < 5; i++) {
            const t4 = performance.now();
            await db.execute('bench', 'SELECT * FROM sincronizacion');
            const select = performance.now() - t4;
            const inv = new app.InventarioBloc();
            const t5 = performance.now();
            await inv.initInventario('AJUSTE', ruta);
            const primera = performance.now() - t5;
            // Counted before the state is cleaned, to compare with the second opening. Only the
            // total is compared, not the products themselves.
            const productos = inv.variantes.length + inv.materiales.length;
            inv.cleanBloc();
            const t6 = performance.now();
            await inv.initInventario('AJUSTE', ruta);
            const segunda = performance.now() - t6;
            if (inv.variantes.length + inv.materiales.length !== productos) throw new Error('the second opening has other lists');
            rondas.push({ select, primera, segunda, productos });
          }
          // No named functions in here: the runner's transform would give them a helper the page lacks.
          const [rawMs, primeraMs, segundaMs] = (['select', 'primera', 'segunda'] as const).map((k) => rondas.map((x) => x[k]).sort((a, b) => a - b)[2]);
          // The three times were sorted separately, so the medians may come from different rounds.
          // With five values, index 2 is the middle one.
          return {
            syncMs,
            count,
            selectMs,
            bulkMs,
            copied,
            rawMs,
            primeraMs,
            segundaMs,
            productos: rondas[0].productos,
          };
        },
        { token, tokenUsuario, site, copia },
      );
      if (r.count !== n || r.copied !== n) throw new Error(`rows: synchronised ${r.count}, copied ${r.copied}, expected ${n}`);
      // For the label only: 100,000 items in pages of 1,000 give 100 + 1 = 101.
      const pages = Math.ceil(n / pageSize) + 1;
      const sinEspera = r.syncMs - 1000;
      return [
        ...inicio,
        {
          measure: `OPFS sync, ${n} items, ${pages} pages of ${pageSize}`,
          ours: ms(r.syncMs),
          reference: `${ms(r.bulkMs)} json_each bulk`,
          ratio: (r.syncMs / r.bulkMs).toFixed(2),
        },
        {
          measure: '  the same without the fixed 1 s start wait',
          ours: ms(sinEspera),
          reference: `${ms(r.bulkMs)} json_each bulk`,
          ratio: (sinEspera / r.bulkMs).toFixed(2),
        },
        {
          measure: `operation screen, first opening: ${n} rows → ${r.productos} products`,
          ours: ms(r.primeraMs),
          reference: `${ms(r.rawMs)} SELECT *`,
          ratio: (r.primeraMs / r.rawMs).toFixed(2),
        },
        {
          measure: '  second opening, catalogue unchanged',
          ours: ms(r.segundaMs),
          reference: `${ms(r.rawMs)} SELECT *`,
          ratio: (r.segundaMs / r.rawMs).toFixed(3),
        },
      ];
    } finally {
      // Runs before the outer finally, so the stack serving the build is closed before its
      // directory is deleted.
      await stack.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
