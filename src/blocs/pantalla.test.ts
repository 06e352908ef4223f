// Every load that can close its caller takes the caller's route handle, or
// says that no screen waits for it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { FakeHttpClient, jsonResponse } from '../testing/FakeHttpClient';
import { barTexts, inventoryScenario, type InventoryScenario } from '../testing/inventoryScenario';
import type { InventarioBloc } from './InventarioBloc';
import { ERROR_BARRIDO, ERROR_DOCUMENTOS, ERROR_ORDENES, ERROR_PEDIDOS, ERROR_ULTIMOS_MOVIMIENTOS, OrdenesBloc } from './OrdenesBloc';
import { SIN_PANTALLA } from './pantalla';

let e: InventoryScenario;
// `e` is assigned only inside the parameterised cases, so it is still undefined when this runs
// after the compile-time test; hence the optional call.
afterEach(() => e?.end());

describe('a load that can close its caller', () => {
  it('cannot be started without its screen: the compiler refuses it', () => {
    // Never run: each call below must fail the type check.
    const olvidadas = (i: InventarioBloc, o: OrdenesBloc) => {
      // @ts-expect-error the screen's route handle is required
      void i.initInventario('AJUSTE');
      // @ts-expect-error
      void i.initConteos();
      // @ts-expect-error
      void i.refreshConteos();
      // @ts-expect-error a scaffold alone names no screen
      void i.refreshConteos({ scaffoldKey: new ScaffoldKey('x') });
      // @ts-expect-error
      void i.initInventario('AJUSTE', undefined);
      // @ts-expect-error
      void o.getOCS('UB', 'T', 'U');
      // @ts-expect-error
      void o.getOC('R', 'T', 'U');
      // @ts-expect-error
      void o.getPedidosByIdDocumento('D', 'T', 'U');
      // @ts-expect-error
      void o.refreshAll('D');
      // @ts-expect-error
      void o.getBarridoGral('T', 'U');
      // @ts-expect-error
      void o.getUltimosMovimientosBarrido('I', 'T', 'U');
      // @ts-expect-error a scaffold alone names no screen
      void o.getUltimosMovimientosBarrido('I', 'T', 'U', { scaffoldKey: new ScaffoldKey('x') });
    };
    // Refers to the function without calling it; a call would start real loads with their caller
    // missing.
    expect(olvidadas).toBeTypeOf('function');
  });

  // Each row holds the load's name, the status queued for each backend operation, the load itself
  // and the bar text expected. Two rows queue two answers: for `refreshAll`, `ordenescompra` gets
  // 200 and `pedidosproveedor` 500, so the bar must carry `ERROR_PEDIDOS`.
  it.each<[string, Record<string, unknown>, (i: InventarioBloc, o: OrdenesBloc) => Promise<unknown>, string]>([
    ['initInventario', { bodegas: 500 }, (i) => i.initInventario('MOVIMIENTO', SIN_PANTALLA), 'Error Bodegas'],
    ['initConteos', { bodegas: 500, inventariorotatorio: 200 }, (i) => i.initConteos(SIN_PANTALLA), 'Error Conteos Rotatorios'],
    ['refreshConteos', { inventariorotatorio: 500 }, (i) => i.refreshConteos(SIN_PANTALLA), 'Error Conteos Rotatorios'],
    ['getOCS', { ordenescompra: 500 }, (_i, o) => o.getOCS('UBI-0001', 'T', 'U', SIN_PANTALLA), ERROR_ORDENES],
    ['getOC', { ordencompra: 500 }, (_i, o) => o.getOC('R', 'T', 'U', SIN_PANTALLA), ERROR_DOCUMENTOS],
    ['getPedidosByIdDocumento', { pedidosproveedor: 500 }, (_i, o) => o.getPedidosByIdDocumento('D', 'T', 'U', SIN_PANTALLA), ERROR_PEDIDOS],
    ['refreshAll', { ordenescompra: 200, pedidosproveedor: 500 }, (_i, o) => o.refreshAll('D', SIN_PANTALLA), ERROR_PEDIDOS],
    ['getBarridoGral', { inventariobarridogral: 500 }, (_i, o) => o.getBarridoGral('T', 'U', SIN_PANTALLA), ERROR_BARRIDO],
    [
      'getUltimosMovimientosBarrido',
      { inventariobarrido: 500 },
      (_i, o) => o.getUltimosMovimientosBarrido('I', 'T', 'U', SIN_PANTALLA),
      ERROR_ULTIMOS_MOVIMIENTOS,
    ],
  ])('%s said to have no screen: a failure closes nothing and shows its bar on the home', async (_n, estados, carga, error) => {
    const http = new FakeHttpClient();
    for (const [op, status] of Object.entries(estados)) http.queue(op, jsonResponse(status as number, { data: {} }));
    e = inventoryScenario({ http });
    // Installed before the load starts, so that a timeout it sets lands on the faked clock; only
    // the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Kept as a promise rather than awaited at once: a load waiting on a timeout could not finish
    // until the next line moves the clock.
    const p = carga(e.bloc, new OrdenesBloc());
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(e.screen.isActive).toBe(true);
    expect(e.nav.routes).toHaveLength(2);
    // The whole list is compared, so a second bar would fail too. `origenDe` turns `SIN_PANTALLA`
    // into an origin with no scaffold, which makes `cierraOrigen` fall back to its `homeKey`.
    expect(barTexts(e.homeBars)).toEqual([error]);
  });
});
