// Tests only: the goods-reception screens over the real state holder, with a
// gateway whose reception calls the test answers, a signed-in user and the
// app's navigator key on the test's navigator.
import { type Mock, vi } from 'vitest';
import { LoginBloc } from '../blocs/LoginBloc';
import { OrdenesBloc } from '../blocs/OrdenesBloc';
import { ApiResponse, type JsonMap } from '../models/ApiResponse';
import { NavigatorKey, type NavigatorState } from '../platform/navigation/NavigatorState';
import { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { ApiGateWay } from '../services/ApiGateWay';
import { signedInSession } from './signedInSession';

/** An answer of the backend: `data` under "data", as the reception operations answer. */
export function dataAnswer(statusCode: number, data?: JsonMap): ApiResponse {
  const r = new ApiResponse();
  r.statusCode = statusCode;
  r.responded = statusCode > 0;
  r.error = statusCode !== 200;
  r.data = data === undefined ? null : { data };
  return r;
}

export interface ReceptionGateway {
  getOrdenesCompra: Mock<(...a: unknown[]) => Promise<ApiResponse>>;
  getOrdenCompra: Mock<(...a: unknown[]) => Promise<ApiResponse>>;
  getPedidosProveedor: Mock<(...a: unknown[]) => Promise<ApiResponse>>;
  crearDocumento: Mock<(...a: unknown[]) => Promise<ApiResponse>>;
  postValidaPedido: Mock<(...a: unknown[]) => Promise<ApiResponse>>;
}

export interface ReceptionScenario {
  gateway: ReceptionGateway;
  bloc: OrdenesBloc;
  login: LoginBloc;
  /** The home's key, where the state holder tells failures nobody else hears. */
  homeKey: ScaffoldKey;
  /** Puts the navigator the screens are rendered in behind the app's navigator key. */
  attachNavigator(nav: NavigatorState): void;
}

/** Every call answers 200 with an empty answer until the test says otherwise. */
export function receptionScenario(): ReceptionScenario {
  const ok = () => vi.fn(async () => dataAnswer(200, {}));
  const gateway: ReceptionGateway = {
    getOrdenesCompra: ok(),
    getOrdenCompra: ok(),
    getPedidosProveedor: vi.fn(async () => dataAnswer(200, { pedidosProveedores: [] })),
    crearDocumento: ok(),
    postValidaPedido: ok(),
  };
  ApiGateWay.setInstanceForTest(gateway as unknown as ApiGateWay);
  const login = signedInSession({ tokenEquipo: 'T', tokenUsuario: 'U', dataLogin: { ubicacionId: 'UBI-1' } });
  const homeKey = new ScaffoldKey('Home');
  homeKey.attach();
  const bloc = new OrdenesBloc({ upcsDe: () => [], homeKey: () => homeKey });
  OrdenesBloc.setInstanceForTest(bloc);
  return {
    gateway,
    bloc,
    login,
    homeKey,
    attachNavigator(nav) {
      const key = new NavigatorKey();
      key.currentState = nav;
      login.navKey = key;
    },
  };
}

/** Drops what `receptionScenario` put in place. */
export function endReceptionScenario(): void {
  ApiGateWay.setInstanceForTest(undefined);
  OrdenesBloc.setInstanceForTest(undefined);
  LoginBloc.setInstanceForTest(undefined);
}
