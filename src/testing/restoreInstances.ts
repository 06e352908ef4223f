// Tests only: what a test that stood in for the app's process-wide services
// puts back at its end.
import { vi } from 'vitest';
import { LoginBloc } from '../blocs/LoginBloc';
import { NewRelic } from '../blocs/NewRelic';
import { ApiGateWay } from '../services/ApiGateWay';
import { SincronizacionSqlite } from '../services/SincronizacionSqlite';

/** Real time, no mocks, and the gateway, catalogue database, monitoring log and sign-in holder made afresh on next use. */
export function restoreInstances(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ApiGateWay.setInstanceForTest(undefined);
  SincronizacionSqlite.setInstanceForTest(undefined);
  NewRelic.setInstanceForTest(undefined);
  LoginBloc.setInstanceForTest(undefined);
}
