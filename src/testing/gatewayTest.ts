// Tests only: the environment a gateway test runs in. Settings and Ambiente
// point at a test host, monitoring events are recorded instead of posted, and
// console lines are silenced.
import { vi } from 'vitest';
import { NewRelic } from '../blocs/NewRelic';
import { Ambiente } from '../models/Ambiente';
import { setSettingsForTest } from '../settings';
import { type LoggedEvent, installSilentNewRelic } from './SilentNewRelic';

export const TEST_API_KEY = 'K'.repeat(40);
export const TEST_BACKEND = 'https://api.example.test';

/** The headers of a data operation, in the order they are sent, with the test key. */
export const dataHeaders = (tokenEquipo: string, tokenUsuario: string) => ({
  'Content-type': 'application/json',
  token: tokenEquipo,
  tokenusuario: tokenUsuario,
  'x-api-key': TEST_API_KEY,
});

/** Call in beforeEach; returns the list that receives every [mensaje, methodInteraction] logged. */
export function prepareGatewayTest(): LoggedEvent[] {
  setSettingsForTest({ backendBaseUrl: TEST_BACKEND });
  Ambiente.instance.setVariables('PR', TEST_API_KEY);
  const nr = installSilentNewRelic();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return nr.events;
}

/** Call in afterEach. */
export function endGatewayTest(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  NewRelic.setInstanceForTest(undefined);
}
