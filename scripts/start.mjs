#!/usr/bin/env node
// npm start: builds the app, then serves it next to the stand-in backend.
//   npm start                   build, serve dist/ on 5173 and the stand-in on 8787
//   npm start -- --no-build     serve the existing dist/ as it is
//   npm start -- --dev          Vite's dev server (hot reload) instead of a build
// Other options (--port, --seed, --catalogue-size, --list-size) go to scripts/serve.ts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const args = process.argv.slice(2);
const dev = args.includes('--dev');
const noBuild = args.includes('--no-build');
const passOn = args.filter((a) => a !== '--no-build');

if (!existsSync(bin('vite')) || !existsSync(bin('tsx'))) {
  console.error('Dependencies are missing: run `npm ci` first.');
  process.exit(1);
}

if (!dev && !(noBuild && existsSync(join(root, 'dist', 'index.html')))) {
  console.log('Building the app (vite build)...');
  const built = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) {
    console.error('The build failed; nothing was started.');
    process.exit(built.status ?? 1);
  }
}

const child = spawn(bin('tsx'), [join(root, 'scripts', 'serve.ts'), ...passOn], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
