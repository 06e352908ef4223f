// Tests only: an inventory operation screen in a navigator over the home, with
// a real inventory state holder whose catalogue and warehouses are given by
// the test and whose backend calls go to the shared fake HTTP client, each
// operation answered 200 with an empty "data" until the test says otherwise.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { expect, vi } from 'vitest';
import { CameraBloc } from '../blocs/CameraBloc';
import { InventarioBloc } from '../blocs/InventarioBloc';
import { LoginBloc } from '../blocs/LoginBloc';
import { NewRelic } from '../blocs/NewRelic';
import { ApiResponse } from '../models/ApiResponse';
import { Bodega } from '../models/Bodega';
import { Material_ } from '../models/Material_';
import { ResponseQueryDatabase } from '../models/ResponseQueryDatabase';
import { Variante } from '../models/Variante';
import { NavigatorKey, NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute, type Route } from '../platform/navigation/Route';
import { ApiGateWay } from '../services/ApiGateWay';
import { NavigatorView } from '../widgets/NavigatorView';
import { FakeHttpClient } from './FakeHttpClient';
import { testBackendEnvironment } from './gatewayTest';
import { signedInSession } from './signedInSession';

export const warehouses = [new Bodega('TIENDA', 'Tienda'), new Bodega('BOD01', 'Bodega principal'), new Bodega('BOD02', 'Sala de ventas')];

export const cola = new Material_({
  catalogoId: 'M-COLA',
  upc: ['7700000001219'],
  sku: 'OPM0012',
  nombre: 'Bebida cola caja 12',
  unidadBase: 'UN',
  unidadCliente: 'CJ',
  cantidadCliente: 12,
});
export const agua = new Variante({
  catalogoId: 'V-AGUA',
  upc: ['7700000000016', '7700000000023'],
  sku: 'OPV0001',
  nombre: 'Agua mineral 500 ml',
  unidadBase: 'UN',
  tieneReceta: false,
  unidadCliente: 'UN',
  cantidadCliente: 1,
});
export const sandwich = new Variante({
  catalogoId: 'V-SAND',
  upc: ['7700000010114'],
  sku: 'OPV0101',
  nombre: 'Sándwich ave palta',
  unidadBase: 'UN',
  tieneReceta: true,
  unidadCliente: 'UN',
  cantidadCliente: 1,
});

export interface MountedScreen {
  bloc: InventarioBloc;
  login: LoginBloc;
  nav: NavigatorState;
  route: Route;
  http: FakeHttpClient;
  /** Codes of the terminal's scanner. */
  scanner: Subject<string>;
  camera: { initBarcode: ReturnType<typeof vi.fn>; closeBarcode: ReturnType<typeof vi.fn> };
  /** Ends the set-up load: the warehouses and products are there and the OK state is published. */
  loadDone(): Promise<void>;
}

export interface MountOptions {
  /** A handheld terminal (scanner) or a phone (camera). */
  terminal?: boolean;
  products?: (Variante | Material_)[];
  /** Whether the sign-in data lets the dialogs show the stock ("tieneConteoRotatorio"). */
  withStock?: boolean;
  /** Runs before the screen mounts: what an earlier screen left in the state holder, answers its first load needs. */
  before?: (bloc: InventarioBloc, http: FakeHttpClient) => void;
}

// The screens' scaffold keys outlive a test, and a snack bar's delayed hide
// hides whatever its screen shows then: a hide left over by one test must not
// reach the next one's bar. Time stays real (fake timers would fall behind it
// on a loaded machine); the timers a test started are dropped at its end.
let dropLeftTimers = (): void => {};

function trackTimers(): () => void {
  const started = new Set<ReturnType<typeof setTimeout>>();
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = realSet(() => {
      started.delete(id);
      run(...args);
    }, ms);
    started.add(id);
    return id;
  }) as typeof setTimeout);
  return () => {
    for (const id of started) realClear(id);
    started.clear();
  };
}

/** Mounts `page` above the home, signed in, with the set-up load waiting for `loadDone`. */
export function mountInventoryScreen(page: () => ReactNode, options: MountOptions = {}): MountedScreen {
  const { terminal = true, products = [cola, agua, sandwich], withStock = true } = options;
  dropLeftTimers = trackTimers();
  testBackendEnvironment();

  const http = new FakeHttpClient();
  http.next = { status: 200, body: { data: {} } };
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));

  const login = signedInSession({ usuarioId: null, dataLogin: { tieneConteoRotatorio: withStock } });
  login.deviceInfo = {
    codigoEquipo: 'x',
    datosEquipo: { Modelo: terminal ? 'EA520_US' : 'SM-A515F', SO: 'Android', VersionSO: '13', Fabricante: 'x', Serial: 'x', IsVirtual: 'F' },
  };
  const navKey = new NavigatorKey();
  const nav = new NavigatorState();
  navKey.currentState = nav;
  login.setNavigator(navKey);

  const scanner = new Subject<string>();
  const camera = { barcodeStream: scanner.asObservable(), initBarcode: vi.fn(async () => {}), closeBarcode: vi.fn(async () => {}) };
  CameraBloc.setInstanceForTest(camera as unknown as CameraBloc);

  const bloc = new InventarioBloc();
  InventarioBloc.setInstanceForTest(bloc);
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const ok = new ApiResponse();
  ok.responded = true;
  ok.statusCode = 200;
  vi.spyOn(bloc, 'getBodegas').mockImplementation(async () => {
    await released;
    bloc.bodegas.length = 0;
    bloc.bodegas.push(...warehouses);
    return ok;
  });
  const sql = ResponseQueryDatabase.ok();
  vi.spyOn(bloc, 'getVariantes').mockImplementation(async () => {
    bloc.variantes.length = 0;
    bloc.variantes.push(...products.filter((p): p is Variante => p instanceof Variante));
    return sql;
  });
  vi.spyOn(bloc, 'getMateriales').mockImplementation(async () => {
    bloc.materiales.length = 0;
    bloc.materiales.push(...products.filter((p): p is Material_ => p instanceof Material_));
    return sql;
  });

  options.before?.(bloc, http);
  nav.push(new MaterialPageRoute({ render: () => <div>home</div> }));
  const route = new MaterialPageRoute({ render: page });
  nav.push(route);
  render(<NavigatorView navigator={nav} handleBackButton={false} />);
  return {
    bloc,
    login,
    nav,
    route,
    http,
    scanner,
    camera,
    loadDone: async () => {
      await act(async () => {
        release();
        await released;
      });
      await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
    },
  };
}

/** Undoes `mountInventoryScreen`'s process-wide instances and drops the timers the test left. */
export function unmountInventoryScreen(): void {
  dropLeftTimers();
  dropLeftTimers = () => {};
  // Before the mocks go: fake timers a test installed put the tracking back when they leave.
  vi.useRealTimers();
  ApiGateWay.setInstanceForTest(undefined);
  InventarioBloc.setInstanceForTest(undefined);
  LoginBloc.setInstanceForTest(undefined);
  CameraBloc.setInstanceForTest(undefined);
  NewRelic.setInstanceForTest(undefined);
  vi.restoreAllMocks();
}

/** Chooses an entry of a band's drop-down. */
export async function pickOption(hint: string, entry: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: hint }));
  fireEvent.click(await screen.findByRole('option', { name: entry }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** The one element of that test id the user can reach: a dialog still fading out is inert. */
export function inFront(testId: string): HTMLElement {
  const reachable = screen.getAllByTestId(testId).filter((e) => e.closest('[inert]') === null);
  expect(reachable).toHaveLength(1);
  return reachable[0];
}

/** Taps the front keypad's keys, one per character ("." the decimal key). */
export function tapKeys(text: string): void {
  const keypad = inFront('counter-keyboard');
  for (const c of text) fireEvent.click(keypad.querySelector(`[data-key="${c}"]`) as Element);
}

/** The open dialog routes' count. */
export function dialogCount(nav: NavigatorState): number {
  return nav.routes.filter((r) => r.transition === 'dialog').length;
}
