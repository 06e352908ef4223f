// Runs the app against the stand-in backend: the stand-in on its port from
// .env (8787) and the built app (dist/) on 5173, or Vite's dev server with --dev.
//   tsx scripts/serve.ts [--dev] [--port 5173] [--seed N] [--catalogue-size N] [--list-size N]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultConfig, repoRoot } from '../backend-stub/config';
import { createStubServer, type StubServer } from '../backend-stub/server';
import { startStaticServer } from './staticServer';

/**
 * An absent option stays undefined, so the caller or the fixtures can apply a default. '5173'
 * gives 5173, while '1.5', '-1' and 'abc' throw with the option's name.
 */
function whole(v: string | undefined, name: string): number | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
  return n;
}

function inUse(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'EADDRINUSE';
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      dev: { type: 'boolean', default: false },
      port: { type: 'string' },
      seed: { type: 'string' },
      'catalogue-size': { type: 'string' },
      'list-size': { type: 'string' },
    },
  });
  const config = defaultConfig();
  let stub: StubServer;
  try {
    stub = await createStubServer({
      port: config.port,
      fixtures: {
        seed: whole(values.seed, 'seed'),
        catalogueSize: whole(values['catalogue-size'], 'catalogue-size'),
        listSize: whole(values['list-size'], 'list-size'),
      },
    });
  } catch (e) {
    if (!inUse(e)) throw e;
    throw new Error(
      `Port ${config.port} is in use. The app calls the stand-in backend there (VITE_BACKEND_BASE_URL in .env); ` +
        'stop whatever holds it, or set VITE_BACKEND_BASE_URL in .env.local.',
    );
  }

  // With ?? an explicit --port 0 is kept rather than replaced by 5173.
  const wanted = whole(values.port, 'port') ?? 5173;
  let appUrl: string;
  let stopApp: () => Promise<void>;
  if (values.dev) {
    // Imported here so that Vite is loaded only with --dev.
    const { createServer } = await import('vite');
    const vite = await createServer({ root: repoRoot, server: { port: wanted, host: '127.0.0.1', strictPort: false } });
    await vite.listen();
    // With strictPort off Vite moves to another port when the wanted one is taken, so the printed
    // address comes from what it really bound.
    appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${wanted}/`;
    stopApp = () => vite.close();
  } else {
    const root = resolve(repoRoot, 'dist');
    // If the wanted port is taken, port 0 lets the system pick a free one; app.url then carries
    // the real port. Other errors go on to main's catch.
    const app = await startStaticServer({ root, port: wanted }).catch((e: unknown) => {
      if (inUse(e)) return startStaticServer({ root, port: 0 });
      throw e;
    });
    appUrl = `${app.url}/`;
    stopApp = app.close;
  }

  const demo = stub.state.fixtures.accounts.demo;
  console.log('');
  console.log(`  Open the app:      ${appUrl}`);
  console.log(`  Stand-in backend:  ${stub.url}  (control: ${stub.url}/__control/requests)`);
  console.log(`  Demo account ${demo.accountId}, user ${demo.userId}, password ${demo.password}`);
  console.log('  Ctrl+C stops both.');
  console.log('');

  // allSettled waits for both closings and exits even if one of them rejects.
  const stop = () => {
    Promise.allSettled([stopApp(), stub.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
