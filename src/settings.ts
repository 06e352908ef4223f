// Build settings. Values come from Vite's env (see .env); a deployment or the
// browser test harness may override them at start through
// `globalThis.__APP_SETTINGS__`, set before the bundle runs.

export interface AppSettings {
  /** Backend base URL: scheme, host and optional port, no trailing slash. */
  backendBaseUrl: string;
  stage: string;
  apiKey: string;
  monitoringUrl: string;
  monitoringInsertKey: string;
  appVersion: string;
  appBuild: string;
  /** Longest gap between two keys of one hardware scan (keyboard wedge), ms. */
  scannerKeyGapMs: number;
}

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function str(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function loadSettings(): AppSettings {
  const env = readEnv();
  const base: AppSettings = {
    backendBaseUrl: stripSlash(str(env, 'VITE_BACKEND_BASE_URL', 'http://127.0.0.1:8787')),
    stage: str(env, 'VITE_STAGE', 'PR'),
    apiKey: str(env, 'VITE_API_KEY', 'StandInApiKey000000000000000000000000001'),
    monitoringUrl: str(env, 'VITE_MONITORING_URL', 'http://127.0.0.1:8787/v1/accounts/1000001/events'),
    monitoringInsertKey: str(env, 'VITE_MONITORING_INSERT_KEY', 'StandIn_Insert_Key_0000000000001'),
    appVersion: str(env, 'VITE_APP_VERSION', '2.1.0'),
    appBuild: str(env, 'VITE_APP_BUILD', '14'),
    scannerKeyGapMs: Number(str(env, 'VITE_SCANNER_KEY_GAP_MS', '60')),
  };
  const override = (globalThis as { __APP_SETTINGS__?: Partial<AppSettings> }).__APP_SETTINGS__;
  const merged = { ...base, ...(override ?? {}) };
  merged.backendBaseUrl = stripSlash(merged.backendBaseUrl);
  return merged;
}

let current: AppSettings | undefined;

/** The settings of this run, read once. */
export function settings(): AppSettings {
  if (!current) current = loadSettings();
  return current;
}

/** Tests only: replace the settings of this run. */
export function setSettingsForTest(patch: Partial<AppSettings>): void {
  current = { ...settings(), ...patch };
}
