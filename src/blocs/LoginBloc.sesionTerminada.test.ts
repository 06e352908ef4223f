// The session the backend ends (401/403 of a data call): the sign-out, and the
// sign-in screen's notice of why, which after a send says it was not recorded.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../models/ApiResponse';
import { Usuario } from '../models/Usuario';
import type { NavigatorState } from '../platform/navigation/NavigatorState';
import { Route } from '../platform/navigation/Route';
import { ApiGateWay } from '../services/ApiGateWay';
import { OPERACIONES } from '../services/operacionesGateway';
import type { FakeHttpClient } from '../testing/FakeHttpClient';
import { loginScenario, settle } from '../testing/loginScenario';
import { kAvisoSesion, kAvisoSesionEnvio, type LoginBloc } from './LoginBloc';
import { SincronizacionBloc } from './SincronizacionBloc';

/**
 * These tests call the gateway's data operations against a fake HTTP client and watch how the
 * sign-in holder reacts to a 401 or 403. The path under test is the gateway's refusal handler,
 * then sesionRechazada, which sets the notice, goes back to the first route and starts a sign-out.
 * That sign-out is not awaited, so a test settles before it looks at the page. Each test begins
 * with a signed-in user two screens deep.
 */
const escenario = loginScenario();
let http: FakeHttpClient;
let nav: NavigatorState;
let bloc: LoginBloc;

const T = 'DEV-TOKEN';
/**
 * Has to equal bloc.tokenUsuario: sesionRechazada ignores a refusal whose token differs from the
 * current one while someone is signed in.
 */
const U = 'USER-TOKEN';

beforeEach(() => {
  ({ http, nav, bloc } = escenario.current());
  // The fields are set directly instead of signing in. Both tokenUsuario and usuario are needed,
  // because cerrarSesionErrorApi returns early when either is missing.
  bloc.tokenEquipoBloc = T;
  bloc.tokenUsuario = U;
  bloc.usuario = new Usuario('demo.bodega');
  nav.push(new Route('material', { name: 'Home' }));
  nav.push(new Route('material', { name: 'Operacion' }));
});

/**
 * Catches only a value delivered during the subscribe call itself, since it unsubscribes at once.
 * Null therefore means that no notice is set now.
 */
function aviso(): string | null {
  let v: string | null = null;
  bloc.avisoSesion.subscribe((a) => (v = a)).unsubscribe();
  return v;
}

/**
 * A function, because the table below is built while the module loads, before beforeEach has
 * prepared anything.
 */
const gw = (): ApiGateWay => ApiGateWay.instance;

/** One row per data operation: its path's last segment, a call, and whether it records something. */
const OPERACIONES_DATOS: [string, () => Promise<ApiResponse>, boolean][] = [
  // adjustments, stocktakes and rotating counts
  ['ajuste', () => gw().postAjuste('{}', T, U), true],
  ['movimiento', () => gw().postMovimiento('{}', T, U), true],
  ['ingresaconteo', () => gw().postBarrido('{}', T, U), true],
  ['etiquetaubicacion', () => gw().postEtiqueta(T, U, 'E1', 'SKU1'), true],
  ['nuevarecepcion', () => gw().crearDocumento(T, U, 100, 'FACTURA', 'F1', '1-9', 'Proveedor', '01-01-2027'), true],
  [
    'generaentrada',
    () => gw().postgeneraEntrada({ docId: 'D1', version: 1, documentoFactura: 'AA==', tipoDocumentoFactura: 'jpg', tokenEquipo: T, tokenUsuario: U }),
    true,
  ],
  [
    'invalidapedido',
    () => gw().postInvalidaPedido({ docId: 'D1', pedidoId: 'P1', versionDocumento: 1, versionPedido: 1, tokenEquipo: T, tokenUsuario: U }),
    true,
  ],
  ['validapedido', () => gw().postValidaPedido('P1', T, U, 'D1', 1, 1, 'B1', 2), true],
  ['sincronizacioncatalogo', () => gw().getSincronizacionApi({ fechaUpdate: 0, listaCatalogoId: [], tokenEquipo: T, tokenUsuario: U }), false],
  ['bodegas', () => gw().getBodegasApi('C', T, U), false],
  ['existencias', () => gw().getExistenciasApi('C', 'U1', 'B1', 'M1', 'SKU1', T, U), false],
  ['inventariorotatorio', () => gw().getConteos('202701', T, U), false],
  ['ordenescompra', () => gw().getOrdenesCompra('U1', '20270101', T, U), false],
  ['ordencompra', () => gw().getOrdenCompra('1-9', T, U), false],
  ['pedidosproveedor', () => gw().getPedidosProveedor('D1', T, U), false],
  ['inventariobarridogral', () => gw().getBarridoGeneral(T, U), false],
  ['inventariobarrido', () => gw().getBarridoUltimosMovimientos('I1', T, U), false],
];

describe('a session the backend ends', () => {
  it('the table holds every data operation of the gateway', () => {
    // Operations whose fallo is 'sesion' are left out here. Both lists are sorted, so row order is
    // free, but a data operation added without a row fails this test.
    const datos = Object.values(OPERACIONES)
      .filter((op) => op.fallo !== 'sesion')
      .map((op) => op.ruta);
    expect(OPERACIONES_DATOS.map(([ruta]) => ruta).sort()).toEqual([...datos].sort());
  });

  it.each(OPERACIONES_DATOS)('a 401 on "%s": signed out, and the sign-in screen tells why', async (ruta, llamada, envio) => {
    http.on(ruta, { status: 401, body: { message: 'Unauthorized' } });
    const r = await llamada();
    expect(r.shouldCloseSession()).toBe(true);
    // The page changes only after the stored user token's deletion has been awaited, which is
    // later than the answer to the call.
    await settle();
    expect(nav.top!.page).toMatchObject({ name: 'ValidaUsuario' });
    expect(bloc.tokenUsuario).toBeNull();
    expect(aviso()).toBe(envio ? kAvisoSesionEnvio : kAvisoSesion);
  });

  it('a refused send after a refused load still says the operation was not recorded; a later load does not undo it', async () => {
    // The first refusal clears the user token. The next two then pass the guard in
    // sesionRechazada, because tokenUsuario is null, and reach the notice without a second
    // sign-out.
    http.on('bodegas', { status: 403 }).on('ajuste', { status: 401 }).on('inventariorotatorio', { status: 401 });
    await gw().getBodegasApi('C', T, U);
    expect(aviso()).toBe(kAvisoSesion);
    await gw().postAjuste('{}', T, U);
    expect(aviso()).toBe(kAvisoSesionEnvio);
    await gw().getConteos('202701', T, U);
    await settle();
    expect(aviso()).toBe(kAvisoSesionEnvio);
  });

  it("a late refusal of an earlier user's send while another is signed in: no notice, nobody signed out", async () => {
    http.on('ajuste', { status: 401 });
    // 'OTHER-USER' differs from the current 'USER-TOKEN', so sesionRechazada returns before it
    // sets a notice or pops a route; Operacion stays on top.
    await gw().postAjuste('{}', T, 'OTHER-USER');
    await settle();
    expect(aviso()).toBeNull();
    expect(bloc.tokenUsuario).toBe(U);
    expect(nav.top!.page).toMatchObject({ name: 'Operacion' });
  });

  it('the notice stays until the next sign-in succeeds', async () => {
    escenario.registerDevice();
    // Opens the secure store, from which the sign-in below reads the device token.
    await bloc.fillDeviceInfo();
    vi.spyOn(SincronizacionBloc.instance, 'initSincronizacion').mockResolvedValue();
    http.on('ajuste', { status: 401 });
    await gw().postAjuste('{}', T, U);
    await settle();
    // A refused sign-in leaves ingresa before quitaAvisoSesion, so the notice must survive it.
    http.on('validausuario', { status: 401 });
    await bloc.loginUsuario('demo.bodega', 'Bodega2024');
    expect(aviso()).toBe(kAvisoSesionEnvio);
    // Replaces the 401 answer for the same path. tokenB must be a string, or ingresa throws before
    // the notice is removed.
    http.on('validausuario', { status: 200, body: { data: { tipo: 'INGRESOUSUARIOAPP', tokenB: 'B'.repeat(20) } } });
    await bloc.loginUsuario('demo.bodega', 'Bodega2024');
    expect(aviso()).toBeNull();
    expect(nav.top!.page).toMatchObject({ name: 'Home' });
  });
});
