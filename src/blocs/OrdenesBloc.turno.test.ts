// The shift of the purchase-order query is today's LOCAL date: late in the
// evening in Chile the UTC date is already the next day.
process.env.TZ = 'America/Santiago';

import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Ambiente } from '../models/Ambiente';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { ApiGateWay } from '../services/ApiGateWay';
import { setSettingsForTest } from '../settings';
import { NewRelic } from './NewRelic';
import { OrdenesBloc } from './OrdenesBloc';

const requests: HttpRequest[] = [];
const http: HttpClient = {
  send(req) {
    requests.push(req);
    return Promise.resolve<HttpResponse>({
      status: 200,
      headers: { contentType: 'application/json' },
      bytes: new TextEncoder().encode('{"data":{"proveedoresXRecepcionar":[]}}'),
    });
  },
};

beforeEach(() => {
  setSettingsForTest({ backendBaseUrl: 'https://api.example.test' });
  Ambiente.instance.setVariables('PR', 'K'.repeat(40));
  NewRelic.setInstanceForTest(new NewRelic({ http: { send: () => new Promise(() => {}) } }));
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));
  requests.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  ApiGateWay.setInstanceForTest(undefined);
  NewRelic.setInstanceForTest(undefined);
});

it.each([
  ['23:30 local, already the next day in UTC', '2024-03-06T02:30:00Z', 23, '20240305'],
  ['00:05 local', '2024-03-06T03:05:00Z', 0, '20240306'],
  ['the last evening of the year', '2025-01-01T02:59:00Z', 23, '20241231'],
])('at %s the shift is %s', async (_what, utc, hour, turno) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(utc));
  expect(new Date().getHours()).toBe(hour);
  const bloc = new OrdenesBloc({ upcsDe: () => [], homeKey: () => new ScaffoldKey('Home') });
  await bloc.getOCS('UB7', 'TE', 'TU');
  expect(new URL(requests[0].url).search).toBe(`?turnoId=${turno}`);
});
