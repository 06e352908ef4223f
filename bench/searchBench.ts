// The product search's filter over a catalogue of 100,000 products: the work
// done per keystroke once the 300 ms debounce fires. The budget is one frame
// (16 ms) per keystroke. Run alone with `npx tsx bench/searchBench.ts`, or call
// `runSearchBench()` from the bench runner.
import { performance } from 'node:perf_hooks';
import { type Buscable, type FilterType, ProductSearchIndex } from '../src/widgets/ProductSearchIndex';

export interface SearchBenchCase {
  label: string;
  mode: FilterType;
  text: string;
  matches: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
}

export interface SearchBenchResult {
  name: 'product-search';
  products: number;
  frameBudgetMs: number;
  /** Both lay-outs together. */
  prepareMs: number;
  /** Laying out the names and SKUs once, when the dialog opens. */
  prepareNameMs: number;
  /** Laying out the barcodes once, when the "UPC" tab is first chosen. */
  prepareUpcMs: number;
  cases: SearchBenchCase[];
  withinBudget: boolean;
}

const WORDS = [
  'harina',
  'azúcar',
  'aceite',
  'arroz',
  'fideos',
  'leche',
  'queso',
  'yogur',
  'galletas',
  'café',
  'té',
  'sal',
  'vinagre',
  'mostaza',
  'ketchup',
  'mayonesa',
  'atún',
  'jurel',
  'porotos',
  'lentejas',
  'detergente',
  'cloro',
  'jabón',
  'shampoo',
  'papel',
  'servilletas',
  'bebida',
  'jugo',
  'agua',
  'cerveza',
];

/** A deterministic catalogue: upper-case names of three words and a size, upper-case SKUs, one to three barcodes. */
export function makeCatalogue(n: number, seed = 7): Buscable[] {
  let s = seed >>> 0;
  const rnd = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const pick = () => WORDS[Math.floor(rnd() * WORDS.length)];
  const digits = (k: number) => {
    let t = '';
    for (let i = 0; i < k; i++) t += Math.floor(rnd() * 10);
    return t;
  };
  const out: Buscable[] = [];
  for (let i = 0; i < n; i++) {
    const nb = 1 + Math.floor(rnd() * 3);
    const upc: string[] = [];
    for (let j = 0; j < nb; j++) upc.push(`780${digits(10)}`);
    out.push({
      nombre: `${pick()} ${pick()} ${pick()} ${Math.floor(rnd() * 1000)} g`.toUpperCase(),
      sku: `SKU-${i.toString(36).toUpperCase()}`,
      upc,
    });
  }
  // The catalogue's texts come out of JSON, as the products' rows do.
  return JSON.parse(JSON.stringify(out)) as Buscable[];
}

function stats(samples: number[]): { medianMs: number; p95Ms: number; maxMs: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { medianMs: at(0.5), p95Ms: at(0.95), maxMs: s[s.length - 1] };
}

export function runSearchBench(opts: { products?: number; runs?: number } = {}): SearchBenchResult {
  const products = opts.products ?? 100_000;
  const runs = opts.runs ?? 30;
  const catalogue = makeCatalogue(products);
  const index = new ProductSearchIndex(catalogue);
  const t0 = performance.now();
  index.prepare(1);
  const t1 = performance.now();
  index.prepare(2);
  const prepareNameMs = t1 - t0;
  const prepareUpcMs = performance.now() - t1;

  const queries: Array<{ label: string; mode: FilterType; text: string }> = [
    { label: 'name, 3 letters (many matches)', mode: 1, text: 'har' },
    { label: 'name, a word', mode: 1, text: 'galletas' },
    { label: 'name, no match', mode: 1, text: 'zzzz' },
    { label: 'SKU in lower case', mode: 1, text: 'sku-2s' },
    { label: 'barcode, 6 digits', mode: 2, text: '780123' },
    { label: 'barcode, inside', mode: 2, text: '456789' },
    { label: 'barcode, 13 digits', mode: 2, text: catalogue[products >> 1].upc[0] },
  ];
  const cases: SearchBenchCase[] = [];
  for (const q of queries) {
    const samples: number[] = [];
    let matches = 0;
    for (let r = 0; r < runs; r++) {
      const a = performance.now();
      matches = index.filter(q.mode, q.text).length;
      samples.push(performance.now() - a);
    }
    cases.push({ ...q, matches, ...stats(samples) });
  }
  const frameBudgetMs = 16;
  return {
    name: 'product-search',
    products,
    frameBudgetMs,
    prepareMs: prepareNameMs + prepareUpcMs,
    prepareNameMs,
    prepareUpcMs,
    cases,
    withinBudget: cases.every((c) => c.p95Ms <= frameBudgetMs),
  };
}

function print(r: SearchBenchResult): void {
  console.log(`product search over ${r.products} products (budget ${r.frameBudgetMs} ms per keystroke)`);
  console.log(`  lay out names and SKUs once: ${r.prepareNameMs.toFixed(1)} ms; barcodes once: ${r.prepareUpcMs.toFixed(1)} ms`);
  for (const c of r.cases) {
    console.log(
      `  ${c.label.padEnd(34)} ${String(c.matches).padStart(6)} found  median ${c.medianMs.toFixed(2)} ms  p95 ${c.p95Ms.toFixed(2)} ms  max ${c.maxMs.toFixed(2)} ms`,
    );
  }
  console.log(r.withinBudget ? '  within budget' : '  OVER BUDGET');
}

if (import.meta.url === `file://${process.argv[1]}`) print(runSearchBench());
