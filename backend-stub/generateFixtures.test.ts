/*
 * Runs the fixture generator as a child process with a small catalogue and compares the file it
 * writes with the text built in this process from the same options. The two agree only while
 * generation depends on nothing but those options.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from './config';
import { generateFixtures, resolveFixtureOptions } from './fixtures/index';
import { fixturesFileText } from './generateFixtures';

let dir: string | null = null;
// The variable is still null if a test fails before making its folder, and then there is nothing
// to remove.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe('npm run fixtures -- --out', () => {
  it('writes the data, with the stamps beyond 2^53 exact', async () => {
    dir = mkdtempSync(join(tmpdir(), 'fixtures-'));
    const out = join(dir, 'fixtures.json');
    const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
    await promisify(execFile)(tsx, ['backend-stub/generateFixtures.ts', '--catalogue-size', '30', '--out', out], { cwd: repoRoot });
    const text = readFileSync(out, 'utf8');

    const options = resolveFixtureOptions({ catalogueSize: 30 });
    const fixtures = generateFixtures(options);
    expect(text).toBe(fixturesFileText(options, fixtures));
    // The length check below keeps the loop from passing on an empty list.
    const stamps = fixtures.catalogue.cuentas[0].items.map((i) => i.fechaUpdate).filter((s) => s > BigInt(Number.MAX_SAFE_INTEGER));
    expect(stamps.length).toBeGreaterThan(0);
    // Each one as written: the digits of the bigint, never a rounded double.
    for (const s of stamps.slice(0, 20)) expect(text).toContain(`"fechaUpdate":${s},`);
    // JSON.parse would round the big stamps, so only the options are compared as parsed values.
    expect(JSON.parse(text).options).toEqual(options);
  });
});
