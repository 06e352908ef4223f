// Generates the stand-in backend's fixture data (npm run fixtures).
//   npm run fixtures -- [--seed N] [--catalogue-size N] [--list-size N] [--out path.json]
// Without --out it prints a summary of each area.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { type FixtureOptions, type Fixtures, generateFixtures, resolveFixtureOptions } from './fixtures/index';
import { exactJson } from './ops/catalogue';

function numberOption(v: string | undefined, name: string): number | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
  return n;
}

/** One line per area: the size of each list it holds. */
export function summarize(fixtures: Fixtures): string[] {
  return Object.entries(fixtures).map(([area, value]) => {
    const parts = Object.entries(value as unknown as Record<string, unknown>).map(([k, v]) =>
      Array.isArray(v) ? `${k}: ${v.length}` : `${k}: ${typeof v === 'object' && v !== null ? 'object' : JSON.stringify(v)}`,
    );
    return `${area}: ${parts.join(', ')}`;
  });
}

/** The --out file: the options and the data, the catalogue's stamps (beyond 2^53) digit for digit. */
export function fixturesFileText(options: FixtureOptions, fixtures: Fixtures): string {
  return exactJson({ options, fixtures });
}

function main(argv: string[]): void {
  const { values } = parseArgs({
    args: argv,
    options: {
      seed: { type: 'string' },
      'catalogue-size': { type: 'string' },
      'list-size': { type: 'string' },
      out: { type: 'string' },
    },
  });
  const options = resolveFixtureOptions({
    seed: numberOption(values.seed, 'seed'),
    catalogueSize: numberOption(values['catalogue-size'], 'catalogue-size'),
    listSize: numberOption(values['list-size'], 'list-size'),
  });
  const fixtures = generateFixtures(options);
  console.log(`fixtures ${JSON.stringify(options)}`);
  for (const line of summarize(fixtures)) console.log(`  ${line}`);
  if (values.out) {
    writeFileSync(values.out, fixturesFileText(options, fixtures));
    console.log(`written to ${values.out}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
