import { build } from 'vite';
import { generateFixtures } from '../../backend-stub/fixtures/index';
import { argumentosGuarda, SQL_CREAR_TABLA, SQL_GUARDA_LOTE, SQL_INDICES } from '../../src/services/SincronizacionSqlite';
import { startStack } from '../../tests/e2e/harness';
const outDir = '/tmp/distcheck';
// Any non-empty NOBUILD reuses the build already in outDir.
if (!process.env.NOBUILD) await build({ root: '/work/main', logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
const stack = await startStack({ distDir: outDir });
const fx = generateFixtures({ catalogueSize: Number(process.env.SIZE ?? 20000) });
/**
 * JSON.stringify throws on a bigint, so these go as decimal text.
 */
const rows = fx.catalogue.cuentas[0].items.map((i) => argumentosGuarda(i).map((v) => (typeof v === 'bigint' ? v.toString() : v)));
const batches: string[] = [];
// 2,500 rows would give batches of 1,000, 1,000 and 500.
for (let i = 0; i < rows.length; i += 1000) batches.push(JSON.stringify(rows.slice(i, i + 1000)));
try {
  const page = await stack.newPage({ device: 'desktop', exposeTestHooks: true });
  await page.goto(`${stack.appUrl}/`);
  await page.waitForFunction(() => (globalThis as any).__app !== undefined);
  for (const every of JSON.parse(process.env.EVERY ?? '[1000, 10, 1]')) {
    for (const pragma of JSON.parse(process.env.PRAG ?? '[""]')) {
    const r = await page.evaluate(async ({ batches, every, t, idx, lote, pragma }) => {
      const app = (globalThis as any).__app;
      const db = app.SincronizacionSqlite.db;
      const conn = await db.instancia();
      if (pragma) await conn.query(pragma);
      await conn.query('DROP TABLE IF EXISTS sincronizacion');
      await conn.query(t);
      for (const s of idx) await conn.query(s);
      const t0 = performance.now();
      const commits: number[] = [];
      await conn.beginIfNone();
      for (let i = 0; i < batches.length; i++) {
        await conn.query(lote, [batches[i]]);
        // Counts batches, not rows: with 20 batches and every at 10, it commits after the 10th and
        // 20th.
        if ((i + 1) % every === 0) { const c = performance.now(); await conn.commitIfOpen(); commits.push(performance.now() - c); await conn.beginIfNone(); }
      }
      // Commits batches left after the last full interval; this one is in ms but not in commits.
      await conn.commitIfOpen();
      return { ms: Math.round(performance.now() - t0), commits: commits.length, commitMs: Math.round(commits.reduce((a, b) => a + b, 0)) };
    }, { batches, every, t: SQL_CREAR_TABLA, idx: SQL_INDICES, lote: SQL_GUARDA_LOTE, pragma });
    console.log(rows.length, 'commit every', every, pragma, JSON.stringify(r));
    }
  }
} finally { await stack.close(); }
process.exit(0);
