/*
 * Runs the browser bench once, prints its table and exits.
 */
import { runBrowserSyncBench } from '../browserSyncBench';
import { printTable } from '../catalogueBench';
printTable('browser', await runBrowserSyncBench());
process.exit(0);
