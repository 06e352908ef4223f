// Defaults of the stand-in backend, read from the same .env the app is built
// with so that the app's key and the stand-in's key always agree. Values in
// the process environment (and .env.local) win over .env.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface StubConfig {
  apiKey: string;
  insertKey: string;
  stage: string;
  port: number;
}

function parseEnvFile(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!existsSync(path)) return out;
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m) continue;
    let value = m[2];
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    out[m[1]] = value;
  }
  return out;
}

/** The build's environment as Vite would see it: .env, then .env.local, then the process. */
export function readBuildEnv(root = repoRoot): Record<string, string> {
  const env = { ...parseEnvFile(resolve(root, '.env')), ...parseEnvFile(resolve(root, '.env.local')) };
  for (const [k, v] of Object.entries(process.env)) {
    if (k.startsWith('VITE_') && v !== undefined && v !== '') env[k] = v;
  }
  return env;
}

export function defaultConfig(): StubConfig {
  const env = readBuildEnv();
  let port = 8787;
  const base = env.VITE_BACKEND_BASE_URL;
  if (base) {
    try {
      const p = Number(new URL(base).port);
      if (p > 0) port = p;
    } catch {
      // a malformed URL leaves the usual port
    }
  }
  return {
    apiKey: env.VITE_API_KEY ?? 'StandInApiKey000000000000000000000000001',
    insertKey: env.VITE_MONITORING_INSERT_KEY ?? 'StandIn_Insert_Key_0000000000001',
    stage: env.VITE_STAGE ?? 'PR',
    port,
  };
}
