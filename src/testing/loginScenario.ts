// Tests only: the sign-in state holder's scenario. A fresh holder on a
// navigator showing the start-up screen, a gateway and a monitoring log on one
// fake HTTP client (backend by operation, and the collector), an in-memory
// secure store, and a fake device. Call `loginScenario()` at the top of a test
// file: it sets everything up before each test and puts it back after.
import { afterEach, beforeEach, vi } from 'vitest';
import { LoginBloc } from '../blocs/LoginBloc';
import { NewRelic } from '../blocs/NewRelic';
import { Ambiente } from '../models/Ambiente';
import type { DeviceInfoSource, PlatformDevice } from '../platform/deviceInfo/DeviceInfoSource';
import { NavigatorKey, NavigatorState } from '../platform/navigation/NavigatorState';
import { Route } from '../platform/navigation/Route';
import { setSecureStoreFactory } from '../platform/secureStore/createSecureStore';
import { MemorySecureStore } from '../platform/secureStore/MemorySecureStore';
import { ApiGateWay } from '../services/ApiGateWay';
import { setSettingsForTest } from '../settings';
import { setDeviceInfoSource } from '../utils/device';
import { setUrlOpener } from '../utils/urlLauncher';
import { FakeHttpClient } from './FakeHttpClient';

export const COLLECTOR = 'http://collector.test/v1/accounts/1/events';

export const ANDROID: PlatformDevice = {
  system: 'Android',
  systemVersion: '10',
  model: 'EA520_US',
  maker: '',
  name: 'EA520_US',
  isVirtual: false,
};

/** A device whose platform reads as `device` (none: it cannot be read). */
export class FakeDevice implements DeviceInfoSource {
  constructor(
    public device: PlatformDevice | null = ANDROID,
    public id = 'equipo-1',
  ) {}
  async read() {
    if (!this.device) throw new Error('platform');
    return this.device;
  }
  async codigoEquipo() {
    return this.id;
  }
}

/** The site data of a validated device, as the device-token check answers it. */
export const VALIDATED_SITE = {
  estado: 'VALIDADO',
  ubicacionId: 'U1',
  externalIdUbicacion: 'EXT1',
  nombreUbicacion: 'Tienda Ñuñoa',
  muestraExistencias: false,
  urlAndroid: 'https://play.example/app',
  versionMinima: '2.0.0',
  urlIos: 'https://apps.example/app',
};

export interface LoginScenario {
  http: FakeHttpClient;
  /** The secure store's values by key. */
  values: Map<string, string>;
  nav: NavigatorState;
  bloc: LoginBloc;
  device: FakeDevice;
}

/** What the scenario's helpers read: the current test's scenario. */
export interface LoginScenarioHandle {
  current(): LoginScenario;
  /** The top page of the navigator. */
  topPage(): { name?: string; args?: unknown };
  /** A registered device: its token and the account in the store (and any other values). */
  registerDevice(extra?: Record<string, string>): void;
  /** The start-up: device information, then the check. */
  startUp(): Promise<void>;
  /** Every status the holder publishes from now on. */
  statuses(): (string | null)[];
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

export function loginScenario(): LoginScenarioHandle {
  let s: LoginScenario | undefined;
  const current = (): LoginScenario => {
    if (!s) throw new Error('no login scenario outside a test');
    return s;
  };

  beforeEach(() => {
    Ambiente.instance.setVariables('PR', 'ApiKey0000000000000000000000000000000001');
    setSettingsForTest({ backendBaseUrl: 'https://backend.test', monitoringUrl: COLLECTOR, appVersion: '2.1.0' });
    const http = new FakeHttpClient({ collector: COLLECTOR });
    http.next = { status: 404, body: { error: 'no handler' }, contentType: 'application/json; charset=utf-8' };
    ApiGateWay.setInstanceForTest(new ApiGateWay(http));
    NewRelic.setInstanceForTest(new NewRelic({ http }));
    const values = new Map<string, string>();
    setSecureStoreFactory(() => new MemorySecureStore(values));
    const device = new FakeDevice();
    setDeviceInfoSource(device);
    const nav = new NavigatorState();
    const key = new NavigatorKey();
    key.currentState = nav;
    nav.push(new Route('material', { name: 'RevisaToken' }));
    const bloc = new LoginBloc();
    LoginBloc.setInstanceForTest(bloc);
    bloc.setNavigator(key);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    s = { http, values, nav, bloc, device };
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setSecureStoreFactory(null);
    setDeviceInfoSource(null);
    setUrlOpener(null);
    s = undefined;
  });

  return {
    current,
    topPage: () => current().nav.top!.page as { name?: string; args?: unknown },
    registerDevice: (extra = {}) => {
      const { values } = current();
      values.set('tokenTelefono', 'DEV-TOKEN');
      values.set('dataLogin', JSON.stringify({ ...LoginBloc.datosIniciales(), cuentaId: '100200300400' }));
      for (const [k, v] of Object.entries(extra)) values.set(k, v);
    },
    startUp: async () => {
      const { bloc } = current();
      await bloc.fillDeviceInfo();
      await bloc.validaToken();
    },
    statuses: () => {
      const seen: (string | null)[] = [];
      current().bloc.validaStream.subscribe((v) => seen.push(v));
      return seen;
    },
  };
}
