// Runs the stand-in backend on a local port (npm run stub).
//   npm run stub -- [--port 8787] [--host 127.0.0.1] [--seed N] [--catalogue-size N] [--list-size N]
import { parseArgs } from 'node:util';
import { defaultConfig } from './config';
import { createStubServer } from './server';

/**
 * An absent option stays undefined so that a default further on can apply; "0" gives 0, while
 * "2.5", "-1" and "abc" throw.
 */
function numberOption(v: string | undefined, name: string): number | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
  return n;
}

export async function runStub(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      seed: { type: 'string' },
      'catalogue-size': { type: 'string' },
      'list-size': { type: 'string' },
    },
  });
  // The ?? keeps an explicit port 0, and the .env files are read only when --port is absent.
  const stub = await createStubServer({
    port: numberOption(values.port, 'port') ?? defaultConfig().port,
    host: values.host,
    fixtures: {
      seed: numberOption(values.seed, 'seed'),
      catalogueSize: numberOption(values['catalogue-size'], 'catalogue-size'),
      listSize: numberOption(values['list-size'], 'list-size'),
    },
  });
  const demo = stub.state.fixtures.accounts.demo;
  console.log(`Stand-in backend: ${stub.url} (stage ${stub.stage})`);
  console.log(`  control:    ${stub.url}/__control/requests | events | demo (GET); fault | reset | clear-faults (POST)`);
  console.log(`  monitoring: ${stub.url}/v1/accounts/<account>/events`);
  console.log(`  demo account ${demo.accountId}, user ${demo.userId}, password ${demo.password}`);
  // The process exits only after close() has resolved, so the signal handlers leave the shutdown
  // to the server.
  const stop = () => {
    stub.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Runs as soon as the module is loaded, with no check that it is the entry script. A bad option or
// a failed start rejects, prints its message and ends with exit code 1.
runStub(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
