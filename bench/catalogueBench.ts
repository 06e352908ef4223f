// The catalogue's speed in Node, on 100,000 generated items from the
// stand-in's fixtures (SQLite in memory, the same engine as the browser's):
//   - the store step (a page stored in one transaction, one reused prepared
//     statement) against the fastest bulk insert of the same rows
//     (1,000-row JSON batches through json_each);
//   - opening an operation screen, the first time and again on an unchanged
//     catalogue, against a raw SELECT * of the table (`openingBench.ts`);
//   - a barcode lookup at 100,000 products through the maps against the
//     linear scan in list order.
// Run with `npm run bench` (all benches) or `npx tsx bench/catalogueBench.ts`.
import { performance } from 'node:perf_hooks';
import { LoginBloc } from '../src/blocs/LoginBloc';
import { NewRelic } from '../src/blocs/NewRelic';
import { leeItemsPagina } from '../src/blocs/SincronizacionBloc';
import { ApiResponse } from '../src/models/ApiResponse';
import type { Producto } from '../src/models/ItemInventario';
import { MemorySqliteDatabase } from '../src/platform/sqlite/MemorySqliteDatabase';
import type { SqlValue } from '../src/platform/sqlite/SqlDatabase';
import { stringifyJsonExacto } from '../src/services/jsonExacto';
import { argumentosGuarda, SQL_CREAR_TABLA, SQL_GUARDA, SQL_GUARDA_LOTE, SQL_INDICES, SincronizacionSqlite } from '../src/services/SincronizacionSqlite';
import { generateFixtures } from '../backend-stub/fixtures/index';
import { exactJson, type StoredItem } from '../backend-stub/ops/catalogue';
import type { BenchRow } from './BenchRow';
import { runOpeningBench } from './openingBench';

class QuietNewRelic extends NewRelic {
  events = 0;
  override async log(): Promise<void> {
    this.events++;
  }
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const us = (x: number) => `${x.toFixed(2)} µs`;

function time<T>(f: () => T): [T, number] {
  const t = performance.now();
  const out = f();
  return [out, performance.now() - t];
}

async function timeAsync<T>(f: () => Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const out = await f();
  return [out, performance.now() - t];
}

/** Fixture size that gives about `items` catalogue items in the demo account. */
function sizeFor(items: number): number {
  return Math.round((items - 1) / 2.05);
}

export async function runCatalogueBench(opts: { items?: number; pageSize?: number } = {}): Promise<BenchRow[]> {
  const nr = new QuietNewRelic();
  NewRelic.setInstanceForTest(nr);
  const target = opts.items ?? 100_000;
  const pageSize = opts.pageSize ?? 500;
  const rows: BenchRow[] = [];

  const [fx, genMs] = time(() => generateFixtures({ catalogueSize: sizeFor(target) }));
  const cuenta = fx.catalogue.cuentas[0];
  const stored: StoredItem[] = cuenta.items
    .map((i) => ({ stamp: i.fechaUpdate, id: i.catalogoId, json: i as unknown as Record<string, unknown> }))
    .sort((a, b) => (a.stamp !== b.stamp ? (a.stamp < b.stamp ? -1 : 1) : a.id < b.id ? -1 : 1));
  const n = stored.length;

  // The pages as the loop receives them: JSON text with 17-digit stamps, read exactly.
  const pageTexts: string[] = [];
  for (let i = 0; i < n; i += pageSize) {
    pageTexts.push(exactJson({ data: { items: stored.slice(i, i + pageSize).map((s) => s.json) } }));
  }
  // The gateway has parsed each answer already; the loop puts the rounded stamps back.
  const [answers, plainParseMs] = time(() =>
    pageTexts.map((text) => {
      const r = new ApiResponse();
      r.message = text;
      r.data = JSON.parse(text);
      return r;
    }),
  );
  const [pages, parseMs] = time(() => answers.map((r) => leeItemsPagina(r) ?? []));

  // Store step: every page through guardaPagina into the Part's table (and its
  // indexes), against bulk inserts of the same rows prebuilt. Each measured
  // three times on fresh databases, alternating; the median is kept.
  const args: SqlValue[][] = pages.flat().map(argumentosGuarda);
  const conIndices = async (path: string, indices = true) => {
    const m = await MemorySqliteDatabase.open(path);
    await m.query(SQL_CREAR_TABLA);
    if (indices) for (const sql of SQL_INDICES) await m.query(sql);
    return m;
  };
  const lotes = (): { sql: string; args: SqlValue[] }[] => {
    const out = [];
    for (let i = 0; i < args.length; i += 1000) {
      out.push({ sql: SQL_GUARDA_LOTE, args: [stringifyJsonExacto(args.slice(i, i + 1000)) ?? '[]'] });
    }
    return out;
  };
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const storeRuns: number[] = [];
  const bulkRuns: number[] = [];
  const bulkAfterRuns: number[] = [];
  const rowRuns: number[] = [];
  let memoria: MemorySqliteDatabase | undefined;
  for (let rep = 0; rep < 3; rep++) {
    memoria?.close();
    memoria = await MemorySqliteDatabase.open('/sincronizacion.db');
    const m = memoria;
    const db = SincronizacionSqlite.setInstanceForTest(async () => m)!;
    await db.crearTablas();
    const [guardados, storeMs] = await timeAsync(async () => {
      let k = 0;
      for (const p of pages) k += (await db.guardaPagina(p)).guardados;
      return k;
    });
    if (guardados !== n) throw new Error(`stored ${guardados} of ${n}`);
    storeRuns.push(storeMs);

    const bulk = await conIndices('/bulk.db');
    bulkRuns.push((await timeAsync(() => bulk.transaction(lotes())))[1]);
    const check = (await bulk.query('SELECT COUNT(*) AS c, MAX(fechaUpdate) AS m, SUM(length(data)) AS d FROM sincronizacion'))[0];
    const ours = (await m.query('SELECT COUNT(*) AS c, MAX(fechaUpdate) AS m, SUM(length(data)) AS d FROM sincronizacion'))[0];
    if (check.c !== ours.c || check.m !== ours.m || check.d !== ours.d) throw new Error('bulk insert rows differ');
    bulk.close();

    const after = await conIndices('/after.db', false);
    bulkAfterRuns.push(
      (
        await timeAsync(async () => {
          await after.transaction(lotes());
          for (const sql of SQL_INDICES) await after.query(sql);
        })
      )[1],
    );
    after.close();

    if (rep === 0) {
      const porFila = await conIndices('/fila.db');
      rowRuns.push((await timeAsync(() => porFila.storeBatch(SQL_GUARDA, args)))[1]);
      porFila.close();
    }
  }
  const storeMs = median(storeRuns);
  const bulkMs = median(bulkRuns);
  const bulkAfterMs = median(bulkAfterRuns);
  const rawStmtMs = rowRuns[0];
  const memoriaFinal = memoria!;

  rows.push({ measure: `fixtures: ${n} items generated`, ours: ms(genMs), reference: '', ratio: '' });
  rows.push({
    measure: `pages of ${pageSize}: exact stamps put back`,
    ours: ms(parseMs),
    reference: `${ms(plainParseMs)} JSON.parse`,
    ratio: (parseMs / plainParseMs).toFixed(2),
  });
  rows.push({
    measure: `store step, ${n} items (guardaPagina)`,
    ours: ms(storeMs),
    reference: `${ms(bulkMs)} json_each bulk`,
    ratio: (storeMs / bulkMs).toFixed(2),
  });
  rows.push({
    measure: '  against: bulk, indexes built afterwards',
    ours: ms(storeMs),
    reference: `${ms(bulkAfterMs)} bulk+index`,
    ratio: (storeMs / bulkAfterMs).toFixed(2),
  });
  rows.push({
    measure: '  per-row prepared statement, prebuilt rows',
    ours: ms(rawStmtMs),
    reference: `${ms(bulkMs)} json_each bulk`,
    ratio: (rawStmtMs / bulkMs).toFixed(2),
  });

  // Opening an operation screen, first and second time, against a raw SELECT * in the same run.
  const login = LoginBloc.instance;
  login.dataLogin.ubicacionId = cuenta.ubicacionId;
  const aperturas = await runOpeningBench(() => memoriaFinal.query('SELECT * FROM sincronizacion'), n);
  rows.push(...aperturas.rows);
  const bloc = aperturas.bloc;

  // Lookups at 100,000 products: the loaded lists, topped up to 100,000 with copies if the filters left fewer.
  const productos: Producto[] = [...bloc.variantes, ...bloc.materiales];
  let extra = 0;
  while (bloc.variantes.length + bloc.materiales.length < 100_000) {
    const p = productos[extra % productos.length];
    bloc.materiales.push(Object.assign(Object.create(Object.getPrototypeOf(p)), p, { upc: p.upc.map((c) => `${c}-${extra}`) }));
    extra++;
  }
  const todos: Producto[] = [...bloc.variantes, ...bloc.materiales];
  const codes: string[] = [];
  for (let i = 0; i < 2000; i++) {
    const p = todos[(i * 7919) % todos.length];
    codes.push(i % 10 === 0 || p.upc.length === 0 ? `000${i}` : p.upc[p.upc.length - 1]);
  }
  const [, buildMs] = time(() => bloc.encontrarUPC('nada'));
  const [hitsMap, mapMs] = time(() => {
    let h = 0;
    for (let r = 0; r < 50; r++) for (const c of codes) if (bloc.encontrarUPC(c)) h++;
    return h / 50;
  });
  const linear = (code: string): Producto | null => {
    const c = code.trim();
    for (const v of bloc.variantes) if (v.upc.includes(c)) return v;
    for (const m of bloc.materiales) if (m.upc.includes(c)) return m;
    return null;
  };
  const sample = codes.slice(0, 200);
  const [hitsLin, linMs] = time(() => sample.filter((c) => linear(c) !== null).length);
  const hitsMapSample = sample.filter((c) => bloc.encontrarUPC(c) !== null).length;
  if (hitsLin !== hitsMapSample) throw new Error('map and scan disagree');
  const perMap = (mapMs * 1000) / (50 * codes.length);
  const perLin = (linMs * 1000) / sample.length;
  rows.push({
    measure: `barcode lookup, ${todos.length} products (${hitsMap} of ${codes.length} found)`,
    ours: us(perMap),
    reference: `${us(perLin)} linear scan`,
    ratio: (perMap / perLin).toFixed(4),
  });
  rows.push({ measure: '  maps built once per load', ours: ms(buildMs), reference: '', ratio: '' });

  memoriaFinal.close();
  SincronizacionSqlite.setInstanceForTest(undefined);
  NewRelic.setInstanceForTest(undefined);
  if (nr.events > 0) rows.push({ measure: `monitoring events during the bench: ${nr.events}`, ours: '', reference: '', ratio: '' });
  return rows;
}

export function printTable(title: string, rows: BenchRow[]): void {
  const w = [
    Math.max(7, ...rows.map((r) => r.measure.length)),
    Math.max(4, ...rows.map((r) => r.ours.length)),
    Math.max(9, ...rows.map((r) => r.reference.length)),
    Math.max(5, ...rows.map((r) => r.ratio.length)),
  ];
  const line = (a: string, b: string, c: string, d: string) => `| ${a.padEnd(w[0])} | ${b.padStart(w[1])} | ${c.padStart(w[2])} | ${d.padStart(w[3])} |`;
  console.log(`\n${title}`);
  console.log(line('measure', 'ours', 'reference', 'ratio'));
  console.log(`|${w.map((x) => '-'.repeat(x + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r.measure, r.ours, r.reference, r.ratio));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runCatalogueBench().then((rows) => printTable('catalogue (Node, SQLite in memory)', rows));
}
