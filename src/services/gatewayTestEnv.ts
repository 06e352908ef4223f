// Tests only: the environment a gateway test runs in. Settings and Ambiente
// point at a test host, monitoring events are captured instead of posted, and
// console lines are silenced. Never imported by the application.
import { vi } from 'vitest';
import { NewRelic } from '../blocs/NewRelic';
import { Ambiente } from '../models/Ambiente';
import { setSettingsForTest } from '../settings';

export const TEST_API_KEY = 'K'.repeat(40);

/** Call in beforeEach; returns the list that receives every [mensaje, methodInteraction] logged. */
export function prepareGatewayTest(): [string, string][] {
  setSettingsForTest({ backendBaseUrl: 'https://api.example.test' });
  Ambiente.instance.setVariables('PR', TEST_API_KEY);
  const nr = new NewRelic({ http: { send: () => new Promise(() => {}) } });
  NewRelic.setInstanceForTest(nr);
  const events: [string, string][] = [];
  vi.spyOn(nr, 'log').mockImplementation(async (m, mi) => {
    events.push([m, mi]);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return events;
}

/** Call in afterEach. */
export function endGatewayTest(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  NewRelic.setInstanceForTest(undefined);
}
