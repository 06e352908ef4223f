// The shift of the purchase-order query is today's LOCAL date: late in the
// evening in Chile the UTC date is already the next day.
process.env.TZ = 'America/Santiago';

import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Ambiente } from '../models/Ambiente';
import { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { ApiGateWay } from '../services/ApiGateWay';
import { setSettingsForTest } from '../settings';
import { FakeHttpClient, jsonResponse } from '../testing/FakeHttpClient';
import { installSilentNewRelic } from '../testing/SilentNewRelic';
import { NewRelic } from './NewRelic';
import { OrdenesBloc } from './OrdenesBloc';
import { SIN_PANTALLA } from './pantalla';

let http: FakeHttpClient;

// Each case gets its own client, so `http.requests[0]` is the request of that case alone.
beforeEach(() => {
  setSettingsForTest({ backendBaseUrl: 'https://api.example.test' });
  Ambiente.instance.setVariables('PR', 'K'.repeat(40));
  installSilentNewRelic();
  http = new FakeHttpClient();
  http.next = jsonResponse(200, { data: { proveedoresXRecepcionar: [] } });
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));
});

afterEach(() => {
  vi.useRealTimers();
  ApiGateWay.setInstanceForTest(undefined);
  NewRelic.setInstanceForTest(undefined);
});

// Chile is at UTC-3 on these dates: 02:30Z on 6 March is 23:30 on the 5th, so the shift is
// 20240305, while 03:05Z is already 00:05 on the 6th.
it.each([
  ['23:30 local, already the next day in UTC', '2024-03-06T02:30:00Z', 23, '20240305'],
  ['00:05 local', '2024-03-06T03:05:00Z', 0, '20240306'],
  ['the last evening of the year', '2025-01-01T02:59:00Z', 23, '20241231'],
])('at %s the shift is %s', async (_what, utc, hour, turno) => {
  // Only `Date` is faked; timers stay real, so the awaited load cannot hang on a frozen one.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(utc));
  // Proves the time zone took effect; under UTC the first case would give 2, not 23.
  expect(new Date().getHours()).toBe(hour);
  const bloc = new OrdenesBloc({ upcsDe: () => [], homeKey: () => new ScaffoldKey('Home') });
  await bloc.getOCS('UB7', 'TE', 'TU', SIN_PANTALLA);
  // `getOCS` resolves even when the load fails, so the check reads the recorded request.
  expect(new URL(http.requests[0].url).search).toBe(`?turnoId=${turno}`);
});
