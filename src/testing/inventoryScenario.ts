// Tests only: the inventory state holder's scenario. The shared fake HTTP
// client (or the real stand-in backend through Node's fetch), a silent
// monitoring log, a signed-in user of the demo account, a navigator with the
// home and the calling screen, and the holder's streams recorded.
import { vi } from 'vitest';
import { DEMO_ACCOUNT_ID, DEMO_USER_ID } from '../../backend-stub/fixtures/accounts';
import type { StubServer } from '../../backend-stub/server';
import { InventarioBloc } from '../blocs/InventarioBloc';
import { LoginBloc } from '../blocs/LoginBloc';
import { NewRelic } from '../blocs/NewRelic';
import { Material_ } from '../models/Material_';
import { Variante } from '../models/Variante';
import type { HttpClient } from '../platform/http/HttpClient';
import { NavigatorKey, NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute, type Route } from '../platform/navigation/Route';
import { ScaffoldKey, type SnackBarSpec } from '../platform/navigation/ScaffoldKey';
import { homeScaffoldKey } from '../platform/navigation/scaffoldKeys';
import { ApiGateWay } from '../services/ApiGateWay';
import { testBackendEnvironment } from './gatewayTest';
import type { LoggedEvent } from './SilentNewRelic';
import { signedInSession } from './signedInSession';

/** Every value a stream published, in order. */
export class Recording<T> {
  readonly values: T[] = [];
  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }
}

function record<T>(obs: { subscribe: (f: (v: T) => void) => unknown }): Recording<T> {
  const r = new Recording<T>();
  obs.subscribe((v) => r.values.push(v));
  return r;
}

export interface InventoryScenario {
  bloc: InventarioBloc;
  login: LoginBloc;
  nav: NavigatorState;
  /** The operation screen that called (above the home). */
  screen: Route;
  /** The calling screen's scaffold key, mounted. */
  key: ScaffoldKey;
  /** Every snack bar shown on `key` and on the home, in order (null: hidden). */
  bars: (SnackBarSpec | null)[];
  homeBars: (SnackBarSpec | null)[];
  /** The view states published, by stream. */
  states: {
    ajuste: Recording<string>;
    movimiento: Recording<string>;
    barrido: Recording<string>;
    conteos: Recording<string>;
    existencias: Recording<string>;
  };
  /** Every monitoring event logged, as [mensaje, methodInteraction]. */
  events: LoggedEvent[];
  end: () => void;
}

export interface InventoryScenarioOptions {
  http?: HttpClient;
  stub?: StubServer;
}

/**
 * A signed-in user of the demo account at its site, the home screen with one
 * operation screen above it, and a fresh inventory holder on a fresh gateway.
 */
export function inventoryScenario({ http, stub }: InventoryScenarioOptions): InventoryScenario {
  const nr = testBackendEnvironment(stub ? { backendBaseUrl: stub.url, apiKey: stub.apiKey } : {});
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));

  const tokenEquipo = stub ? stub.state.auth.issueDeviceToken(DEMO_ACCOUNT_ID, 'Caja 1', {}) : 'T';
  const tokenUsuario = stub ? stub.state.auth.issueUserToken(tokenEquipo, DEMO_USER_ID) : 'U';
  // No user object: a refused session pops to the first route without running the whole sign-out.
  const login = signedInSession({ tokenEquipo, tokenUsuario, usuarioId: null, dataLogin: { cuentaId: DEMO_ACCOUNT_ID } });
  const navKey = new NavigatorKey();
  const nav = new NavigatorState();
  navKey.currentState = nav;
  login.setNavigator(navKey);
  void nav.push(new MaterialPageRoute({ name: 'Home' }));
  const screen = new MaterialPageRoute({ name: 'Operacion' });
  void nav.push(screen);

  const bloc = new InventarioBloc();
  InventarioBloc.setInstanceForTest(bloc);

  const key = new ScaffoldKey('Operacion');
  const suelta = key.attach();
  const sueltaHome = homeScaffoldKey.attach();
  const bars: (SnackBarSpec | null)[] = [];
  const homeBars: (SnackBarSpec | null)[] = [];
  const s1 = key.snackBarStream.subscribe((b) => bars.push(b));
  const s2 = homeScaffoldKey.snackBarStream.subscribe((b) => homeBars.push(b));
  bars.splice(0);
  homeBars.splice(0);

  const states = {
    ajuste: record<string>(bloc.estadoVistaAjuste),
    movimiento: record<string>(bloc.estadoVistaMovimiento),
    barrido: record<string>(bloc.estadoVistaBarrido),
    conteos: record<string>(bloc.estadoVistaConteos),
    existencias: record<string>(bloc.estadoExistencias),
  };

  return {
    bloc,
    login,
    nav,
    screen,
    key,
    bars,
    homeBars,
    states,
    events: nr.events,
    end: () => {
      s1.unsubscribe();
      s2.unsubscribe();
      suelta();
      sueltaHome();
      homeScaffoldKey.hideCurrentSnackBar();
      ApiGateWay.setInstanceForTest(undefined);
      InventarioBloc.setInstanceForTest(undefined);
      LoginBloc.setInstanceForTest(undefined);
      NewRelic.setInstanceForTest(undefined);
      vi.restoreAllMocks();
      vi.useRealTimers();
    },
  };
}

/** The texts of the snack bars shown (hidings left out). */
export const barTexts = (bars: (SnackBarSpec | null)[]): string[] => bars.filter((b): b is SnackBarSpec => b !== null).map((b) => b.message);

/** The fields of a test product not given, made up from its id. */
function camposDe(prefijo: string, nombre: string, catalogoId: string, unidadCliente: string) {
  const corto = catalogoId.slice(0, 6);
  return { upc: [], sku: prefijo + corto, nombre: nombre + ' ' + corto, unidadBase: 'UN', unidadCliente, cantidadCliente: 1 };
}

/** A material of the test catalogue; the fields not given are made up from its id. */
export function testMaterial(c: Partial<ConstructorParameters<typeof Material_>[0]> & { catalogoId: string }): Material_ {
  return new Material_({ ...camposDe('M-', 'Material', c.catalogoId, 'CJ'), ...c });
}

/** A variant of the test catalogue, as `testMaterial`. */
export function testVariant(c: Partial<ConstructorParameters<typeof Variante>[0]> & { catalogoId: string }): Variante {
  return new Variante({ ...camposDe('V-', 'Variante', c.catalogoId, 'UN'), tieneReceta: false, ...c });
}

/** A product of the stand-in's demo catalogue, as the local catalogue would read it. */
export function stubProduct(
  stub: StubServer,
  pred: (p: { catalogoId: string; tipo: string; cantidadCliente: number }) => boolean = () => true,
): Material_ | Variante {
  const cuenta = stub.state.fixtures.catalogue.cuentas.find((c) => c.cuentaId === DEMO_ACCOUNT_ID);
  for (const it of cuenta?.items ?? []) {
    if (!it.estaVigente || (it.tipo !== 'VARIANTE' && it.tipo !== 'MATERIAL')) continue;
    const data = (it.tipo === 'VARIANTE' ? it.variante_data : it.material_data) as Record<string, unknown>;
    if (data.tieneReceta === true || data.esServicio === true) continue;
    const u = (data.unidadesVariante ?? data.unidadesMaterial) as { unidadBase: string; unidadCliente: string; cantidadCliente: number };
    if (!pred({ catalogoId: it.catalogoId, tipo: it.tipo, cantidadCliente: u.cantidadCliente })) continue;
    const campos = {
      catalogoId: it.catalogoId,
      upc: data.upc as string[],
      sku: data.sku as string,
      nombre: data.nombre as string,
      unidadBase: u.unidadBase,
      unidadCliente: u.unidadCliente,
      cantidadCliente: u.cantidadCliente,
    };
    return it.tipo === 'VARIANTE' ? new Variante({ ...campos, tieneReceta: false }) : new Material_(campos);
  }
  throw new Error('no such product in the stand-in catalogue');
}
