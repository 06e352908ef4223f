// The benches, one after the other, each printing its table: `npm run bench`.
// Not tests: they time things on this machine and say how they compare.
import { runBrowserSyncBench } from './browserSyncBench';
import { printTable, runCatalogueBench } from './catalogueBench';
import { runListaBench } from './listaBench';
import { runSearchBench } from './searchBench';

/**
 * The catalogue bench has no try of its own, so its failure rejects main and the later benches
 * never run; each of those catches its own error and lets the next one start.
 */
async function main(): Promise<void> {
  printTable('catalogue, Node (SQLite in memory, same engine as the browser)', await runCatalogueBench());

  try {
    printTable('the app in headless Chromium (start-up; catalogue in SQLite on OPFS in a Worker)', await runBrowserSyncBench());
  } catch (e) {
    console.log(`\nthe app in headless Chromium: skipped (${e instanceof Error ? e.message : String(e)})`);
  }

  try {
    printTable('item-list screens in headless Chromium (CPU 4x slower; the adjustments screen on a 360 x 640 terminal)', await runListaBench());
  } catch (e) {
    console.log(`\nitem-list screens in headless Chromium: skipped (${e instanceof Error ? e.message : String(e)})`);
  }

  try {
    // Synchronous, hence no await; with no options it times 30 runs of each query.
    const s = runSearchBench();
    // The ratio column holds a verdict on the p95, not a quotient: against 16 ms, 15.9 gives "ok"
    // and 16.1 gives "OVER".
    printTable(
      `product search, ${s.products} products (budget ${s.frameBudgetMs} ms per keystroke; prepare ${Number(s.prepareMs).toFixed(0)} ms)`,
      s.cases.map((c) => ({
        measure: `${c.label} (${c.matches} found)`,
        ours: `${c.medianMs.toFixed(2)} ms`,
        reference: `p95 ${c.p95Ms.toFixed(2)} ms`,
        ratio: c.p95Ms <= s.frameBudgetMs ? 'ok' : 'OVER',
      })),
    );
  } catch (e) {
    console.log(`
product search: failed (${e instanceof Error ? e.message : String(e)})`);
  }
}

// A skipped or failed later bench, or an "OVER", still exits with 0; only a rejection of main
// gives 1.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
