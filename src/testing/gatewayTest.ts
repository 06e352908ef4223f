// Tests only: the environment a gateway test runs in. Settings and Ambiente
// point at a test host, monitoring events are recorded instead of posted, and
// console lines are silenced.
import { vi } from 'vitest';
import { NewRelic } from '../blocs/NewRelic';
import { Ambiente } from '../models/Ambiente';
import { setSettingsForTest } from '../settings';
import { type LoggedEvent, installSilentNewRelic, type SilentNewRelic } from './SilentNewRelic';

export const TEST_API_KEY = 'K'.repeat(40);
export const TEST_BACKEND = 'https://api.example.test';

/** The headers of a data operation, in the order they are sent, with the test key. */
export const dataHeaders = (tokenEquipo: string, tokenUsuario: string) => ({
  'Content-type': 'application/json',
  token: tokenEquipo,
  tokenusuario: tokenUsuario,
  'x-api-key': TEST_API_KEY,
});

/**
 * Settings and Ambiente on a backend (the test host and key unless given), a
 * silent monitoring log in place, console lines silenced.
 */
export function testBackendEnvironment({ backendBaseUrl = TEST_BACKEND, apiKey = TEST_API_KEY } = {}): SilentNewRelic {
  setSettingsForTest({ backendBaseUrl });
  Ambiente.instance.setVariables('PR', apiKey);
  const nr = installSilentNewRelic();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return nr;
}

/** Call in beforeEach; returns the list that receives every [mensaje, methodInteraction] logged. */
export function prepareGatewayTest(): LoggedEvent[] {
  return testBackendEnvironment().events;
}

/** Call in afterEach. */
export function endGatewayTest(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  NewRelic.setInstanceForTest(undefined);
}
