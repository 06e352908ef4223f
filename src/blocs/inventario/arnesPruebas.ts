// Test harness of the inventory state holder's operations (imported by tests
// only): a fake HTTP transport answering per backend operation, or the real
// stand-in backend through Node's fetch; a signed-in user, a navigator with
// the home and the calling screen, and the holder's streams recorded.
import { vi } from 'vitest';
import { DEMO_ACCOUNT_ID, DEMO_USER_ID } from '../../../backend-stub/fixtures/accounts';
import type { StubServer } from '../../../backend-stub/server';
import { Ambiente } from '../../models/Ambiente';
import { Material_ } from '../../models/Material_';
import { Variante } from '../../models/Variante';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/HttpClient';
import { NavigatorKey, NavigatorState } from '../../platform/navigation/NavigatorState';
import { MaterialPageRoute, type Route } from '../../platform/navigation/Route';
import { ScaffoldKey, type SnackBarSpec } from '../../platform/navigation/ScaffoldKey';
import { homeScaffoldKey } from '../../platform/navigation/scaffoldKeys';
import { ApiGateWay } from '../../services/ApiGateWay';
import { setSettingsForTest } from '../../settings';
import { InventarioBloc } from '../InventarioBloc';
import { LoginBloc } from '../LoginBloc';
import { NewRelic } from '../NewRelic';

export type Respuesta = HttpResponse | Error | 'pendiente';

export const respuesta = (status: number, body: unknown, contentType = 'application/json'): HttpResponse => ({
  status,
  headers: { contentType },
  bytes: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});

/** The operation of a backend URL: its last path segment. */
export function operacionDe(url: string): string {
  const path = url.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Answers each operation with what the test queued for it, in order; a request with nothing queued waits. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly colas = new Map<string, Respuesta[]>();
  private readonly esperando: { op: string; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }[] = [];

  responde(op: string, ...r: Respuesta[]): this {
    this.colas.set(op, [...(this.colas.get(op) ?? []), ...r]);
    return this;
  }

  de(op: string): HttpRequest[] {
    return this.requests.filter((r) => operacionDe(r.url) === op);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const op = operacionDe(request.url);
    const a = this.colas.get(op)?.shift();
    if (a instanceof Error) return Promise.reject(a);
    if (a && a !== 'pendiente') return Promise.resolve(a);
    return new Promise((resolve, reject) => this.esperando.push({ op, resolve, reject }));
  }

  /** Answers the oldest request of `op` still waiting. */
  contesta(op: string, r: HttpResponse | Error): void {
    const i = this.esperando.findIndex((e) => e.op === op);
    if (i < 0) throw new Error(`no request of ${op} waiting`);
    const [e] = this.esperando.splice(i, 1);
    if (r instanceof Error) e.reject(r);
    else e.resolve(r);
  }
}

/** Every value a stream published, in order. */
export class Registro<T> {
  readonly valores: T[] = [];
  get ultimo(): T | undefined {
    return this.valores[this.valores.length - 1];
  }
}

function registra<T>(obs: { subscribe: (f: (v: T) => void) => unknown }): Registro<T> {
  const r = new Registro<T>();
  obs.subscribe((v) => r.valores.push(v));
  return r;
}

export interface Escenario {
  bloc: InventarioBloc;
  login: LoginBloc;
  nav: NavigatorState;
  /** The operation screen that called (above the home). */
  pantalla: Route;
  /** The calling screen's scaffold key, mounted. */
  key: ScaffoldKey;
  /** Every snack bar shown on `key` and on the home, in order (null: hidden). */
  barras: (SnackBarSpec | null)[];
  barrasHome: (SnackBarSpec | null)[];
  estados: {
    ajuste: Registro<string>;
    movimiento: Registro<string>;
    barrido: Registro<string>;
    conteos: Registro<string>;
    existencias: Registro<string>;
  };
  fin: () => void;
}

export interface OpcionesEscenario {
  http?: HttpClient;
  stub?: StubServer;
}

/**
 * A signed-in user of the demo account at its site, the home screen with one
 * operation screen above it, and a fresh inventory holder on a fresh gateway.
 */
export function escenario({ http, stub }: OpcionesEscenario): Escenario {
  setSettingsForTest({ backendBaseUrl: stub ? stub.url : 'https://api.example.test' });
  Ambiente.instance.setVariables('PR', stub ? stub.apiKey : 'K'.repeat(40));
  const nr = new NewRelic({ http: { send: () => new Promise(() => {}) } });
  vi.spyOn(nr, 'log').mockResolvedValue();
  NewRelic.setInstanceForTest(nr);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));

  const login = new LoginBloc();
  LoginBloc.setInstanceForTest(login);
  const navKey = new NavigatorKey();
  const nav = new NavigatorState();
  navKey.currentState = nav;
  login.setNavigator(navKey);
  if (stub) {
    login.tokenEquipoBloc = stub.state.auth.issueDeviceToken(DEMO_ACCOUNT_ID, 'Caja 1', {});
    login.tokenUsuario = stub.state.auth.issueUserToken(login.tokenEquipoBloc, DEMO_USER_ID);
  } else {
    login.tokenEquipoBloc = 'T';
    login.tokenUsuario = 'U';
  }
  // No user object: a refused session pops to the first route without running the whole sign-out.
  login.usuario = null;
  login.dataLogin = {
    ...LoginBloc.datosIniciales(),
    cuentaId: DEMO_ACCOUNT_ID,
    ubicacionId: 'UBI-0001',
    externalIdUbicacion: 'T001',
    nombreUbicacion: 'Tienda Ñuñoa',
  };
  void nav.push(new MaterialPageRoute({ name: 'Home' }));
  const pantalla = new MaterialPageRoute({ name: 'Operacion' });
  void nav.push(pantalla);

  const bloc = new InventarioBloc();
  InventarioBloc.setInstanceForTest(bloc);

  const key = new ScaffoldKey('Operacion');
  const suelta = key.attach();
  const sueltaHome = homeScaffoldKey.attach();
  const barras: (SnackBarSpec | null)[] = [];
  const barrasHome: (SnackBarSpec | null)[] = [];
  const s1 = key.snackBarStream.subscribe((b) => barras.push(b));
  const s2 = homeScaffoldKey.snackBarStream.subscribe((b) => barrasHome.push(b));
  barras.splice(0);
  barrasHome.splice(0);

  const estados = {
    ajuste: registra<string>(bloc.estadoVistaAjuste),
    movimiento: registra<string>(bloc.estadoVistaMovimiento),
    barrido: registra<string>(bloc.estadoVistaBarrido),
    conteos: registra<string>(bloc.estadoVistaConteos),
    existencias: registra<string>(bloc.estadoExistencias),
  };

  return {
    bloc,
    login,
    nav,
    pantalla,
    key,
    barras,
    barrasHome,
    estados,
    fin: () => {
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
export const textos = (barras: (SnackBarSpec | null)[]): string[] =>
  barras.filter((b): b is SnackBarSpec => b !== null).map((b) => b.message);

export function material(c: Partial<ConstructorParameters<typeof Material_>[0]> & { catalogoId: string }): Material_ {
  return new Material_({
    upc: [],
    sku: 'M-' + c.catalogoId.slice(0, 6),
    nombre: 'Material ' + c.catalogoId.slice(0, 6),
    unidadBase: 'UN',
    unidadCliente: 'CJ',
    cantidadCliente: 1,
    ...c,
  });
}

export function variante(c: Partial<ConstructorParameters<typeof Variante>[0]> & { catalogoId: string }): Variante {
  return new Variante({
    upc: [],
    sku: 'V-' + c.catalogoId.slice(0, 6),
    nombre: 'Variante ' + c.catalogoId.slice(0, 6),
    unidadBase: 'UN',
    tieneReceta: false,
    unidadCliente: 'UN',
    cantidadCliente: 1,
    ...c,
  });
}

/** A product of the stand-in's demo catalogue, as the local catalogue would read it. */
export function productoDelStub(stub: StubServer, pred: (p: { catalogoId: string; tipo: string; cantidadCliente: number }) => boolean = () => true): Material_ | Variante {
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
