// The send shared by every line operation of the inventory holder, tested once:
// one row per operation. A new operation adds a row here.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bodega } from '../../models/Bodega';
import type { HttpResponse } from '../../platform/http/HttpClient';
import { TIMEOUT_MS } from '../../services/ApiGateWay';
import { callBackSnackBar, getSnackBarSucces } from '../../utils/utils';
import { FakeHttpClient, jsonResponse } from '../../testing/FakeHttpClient';
import { barTexts, inventoryScenario, type InventoryScenario, type Recording, testMaterial } from '../../testing/inventoryScenario';
import { DATO_NO_VALIDO, SIN_RESPUESTA } from './resultadoEnvio';

const exito = getSnackBarSucces('Item Agregado Correctamente');
const bod01 = new Bodega('BOD01', 'Bodega principal');
const id = (c: string) => c.repeat(40);

interface Operacion {
  nombre: string;
  /** The backend operation it posts to. */
  op: string;
  /**
   * The recording of the view state this operation publishes to; it is looked up per scenario
   * because each test builds a new one.
   */
  states: (e: InventoryScenario) => Recording<string>;
  procesando: string;
  listo: string;
  /** Whether the ready state follows a sign-out answer too. */
  listoTrasCerrarSesion: boolean;
  /** Makes the lines (or the pending count) to send. */
  prepara: (e: InventoryScenario, http: FakeHttpClient) => Promise<void>;
  /** Adds another line (or count) while a send runs. */
  otra: (e: InventoryScenario) => void;
  envia: (e: InventoryScenario) => Promise<boolean>;
  /** What is waiting to be sent, by identity. */
  pendientes: (e: InventoryScenario) => unknown[];
}

/** The raw stock of products a, b and c of the warehouse (7 units each), as the dialogs ask it. */
async function existencias(e: InventoryScenario, http: FakeHttpClient, bodegaId: string): Promise<void> {
  for (const c of 'abc') {
    // The answer is queued before the request that takes it, and each request is awaited, so a
    // product cannot pick up another one's answer.
    http.queue('existencias', jsonResponse(200, { data: { existenciaTeorica: 7 } }));
    await e.bloc.getExistencias(bodegaId, id(c), 'SKU-' + c);
  }
}

/**
 * Same id and SKU as `existencias` asks for, so the stock loaded there belongs to this product.
 */
const producto = (c: string) => testMaterial({ catalogoId: id(c), sku: 'SKU-' + c, cantidadCliente: 3 });

/**
 * Three rows post to "ajuste", but each test has its own client, so counting the posts of an
 * operation never mixes rows.
 */
const operaciones: Operacion[] = [
  {
    nombre: 'adjustment',
    op: 'ajuste',
    states: (e) => e.states.ajuste,
    procesando: 'ProcesandoAjuste',
    listo: 'OKAjuste',
    listoTrasCerrarSesion: true,
    prepara: async (e) => {
      for (const c of 'ab') {
        e.bloc.findObject(producto(c));
        e.bloc.agregarItemAjuste(bod01, 'MERMA', 2, null, 2, e.key);
      }
    },
    otra: (e) => {
      e.bloc.findObject(producto('c'));
      e.bloc.agregarItemAjuste(bod01, 'MERMA', 1, null, 1, e.key);
    },
    envia: (e) => e.bloc.generaAjuste(bod01, 'MERMA', e.key, exito, callBackSnackBar),
    pendientes: (e) => [...e.bloc.itemsAjuste],
  },
  {
    nombre: 'stocktake',
    op: 'ajuste',
    states: (e) => e.states.ajuste,
    procesando: 'ProcesandoAjuste',
    listo: 'OKAjuste',
    listoTrasCerrarSesion: true,
    prepara: async (e, http) => {
      // The stock of b is asked here too, because `otra` is synchronous and counts b while the
      // send is still running.
      await existencias(e, http, 'BOD01');
      e.bloc.findObject(producto('a'));
      // 7 units over a cantidadCliente of 3 give the 2.333 expected; counting 0.333 leaves a
      // difference of 2.
      e.bloc.agregarItemAjuste(bod01, 'AJUSTE_INVENTARIO', 0.333, 2.333, 2, e.key);
    },
    otra: (e) => {
      e.bloc.findObject(producto('b'));
      e.bloc.agregarItemAjuste(bod01, 'AJUSTE_INVENTARIO', 0, 2.333, 2.333, e.key);
    },
    envia: (e) => e.bloc.generaAjuste(bod01, 'AJUSTE_INVENTARIO', e.key, exito, callBackSnackBar),
    pendientes: (e) => [...e.bloc.itemsAjuste],
  },
  {
    nombre: 'movement',
    op: 'movimiento',
    states: (e) => e.states.movimiento,
    procesando: 'Procesando',
    listo: 'OK',
    listoTrasCerrarSesion: true,
    prepara: async (e) => {
      for (const c of 'ab') {
        e.bloc.findObject(producto(c));
        e.bloc.agregarItemMovimiento(bod01, new Bodega('TIENDA', 'Tienda'), 2, e.key);
      }
    },
    // The same product as a line being sent: a new line, not a merge.
    otra: (e) => {
      e.bloc.findObject(producto('a'));
      e.bloc.agregarItemMovimiento(bod01, new Bodega('TIENDA', 'Tienda'), 1, e.key);
    },
    envia: (e) => e.bloc.generarMovimiento(bod01, new Bodega('TIENDA', 'Tienda'), e.key, exito, callBackSnackBar),
    pendientes: (e) => [...e.bloc.itemsMovimiento],
  },
  {
    nombre: 'sweep count',
    op: 'ingresaconteo',
    states: (e) => e.states.barrido,
    procesando: 'ProcesandoBarrido',
    listo: 'OKBarrido',
    listoTrasCerrarSesion: true,
    prepara: async (e) => {
      for (const c of 'ab') {
        e.bloc.findObject(producto(c));
        e.bloc.agregarItemBarrido(2, e.key);
      }
    },
    otra: (e) => {
      e.bloc.findObject(producto('c'));
      e.bloc.agregarItemBarrido(1, e.key);
    },
    // This operation takes two screen keys. Both get the same one, so the shared checks can read
    // every bar from `e.key`.
    envia: (e) => e.bloc.generaBarrido(e.key, e.key, exito, callBackSnackBar, { inventarioId: 'INV-1' }),
    pendientes: (e) => [...e.bloc.itemsBarrido],
  },
  {
    nombre: 'rotating-count adjustment',
    op: 'ajuste',
    // Posts to the same backend operation as an adjustment but publishes on the counts' own view
    // state, which is why the row names both.
    states: (e) => e.states.conteos,
    procesando: 'ProcesandoConteos',
    listo: 'OkConteosAjuste',
    listoTrasCerrarSesion: false,
    prepara: async (e, http) => {
      await existencias(e, http, 'BOD01');
      e.bloc.findObject(producto('a'));
      e.bloc.agregarItemAjusteConteo(bod01, 'CAT001', 'AJUSTE_INVENTARIO', 0.333, 2.333, 2, 0);
    },
    // A count on another page replaces the one being sent, and stays after its success.
    otra: (e) => {
      e.bloc.findObject(producto('b'));
      e.bloc.agregarItemAjusteConteo(bod01, 'CAT001', 'AJUSTE_INVENTARIO', 0, 2.333, 2.333, 1);
    },
    envia: (e) => e.bloc.generaAjusteConteo(bod01, 'CAT001', 'AJUSTE_INVENTARIO', 0, e.key, exito, callBackSnackBar),
    // The counts sit in nested maps, flattened here into one list; no map at all reads as nothing
    // pending.
    pendientes: (e) => [...(e.bloc.ajusteConteo?.values() ?? [])].flatMap((paginas) => [...paginas.values()]),
  },
];

let e: InventoryScenario;
let http: FakeHttpClient;

/**
 * Builds a new scenario with something to send and returns what is waiting. The check for at least
 * one item matters: with an empty list, "everything kept" would hold without proving anything.
 */
async function con(o: Operacion): Promise<unknown[]> {
  http = new FakeHttpClient();
  e = inventoryScenario({ http });
  await o.prepara(e, http);
  const antes = o.pendientes(e);
  expect(antes.length).toBeGreaterThan(0);
  // Preparing may publish states and show bars of its own. The recordings are emptied in place so
  // that the tests see only what the send adds.
  for (const r of Object.values(e.states)) r.values.splice(0);
  e.bars.splice(0);
  return antes;
}

// Optional because `e` is still unset if the first preparation fails before the scenario exists.
afterEach(() => e?.end());

describe.each(operaciones)('sending: $nombre', (o) => {
  it('accepted: processing then ready, what was sent leaves, the selection is cleared, the success bar for 2 s', async () => {
    await con(o);
    // Set after the preparation and before the send, so that the timer which hides the bar is
    // already a fake one and can be advanced.
    vi.useFakeTimers();
    http.queue(o.op, jsonResponse(200, {}));
    expect(await o.envia(e)).toBe(true);
    expect(http.of(o.op)).toHaveLength(1);
    expect(o.states(e).values).toEqual([o.procesando, o.listo]);
    expect(o.pendientes(e)).toEqual([]);
    expect(e.bloc.seleccion).toBeNull();
    // Identity, not equality: the caller's own bar must reach the screen unchanged.
    expect(e.key.snackBar).toBe(exito);
    vi.advanceTimersByTime(2000);
    expect(e.key.snackBar).toBeNull();
  });

  // These failures end alike, with the lines kept for another try; only the text differs. The
  // dropped connection has to arrive as an answer, since the catch in `ejecutarEnvio` gives the
  // bar maker no text and so could not show SIN_RESPUESTA.
  it.each<[string, HttpResponse | Error, string]>([
    ['400 with a user message', jsonResponse(400, { error: { userMessage: 'Bodega bloqueada' } }), 'Bodega bloqueada'],
    ['400 with a message', jsonResponse(400, { message: 'Bad Request' }), DATO_NO_VALIDO],
    ['400 with an error without a user message', jsonResponse(400, { error: { code: 7 } }), 'Ha Surgido un Error'],
    ['500 with an empty object', jsonResponse(500, {}), 'Ha Surgido un Error'],
    ['502 with an HTML page', jsonResponse(502, '<html>Bad gateway</html>', 'text/html'), 'Ha Surgido un Error'],
    ['a dropped connection', new TypeError('fetch failed'), SIN_RESPUESTA],
  ])('%s: ready, everything kept, the error bar for 5 s', async (_n, answer, texto) => {
    const antes = await con(o);
    vi.useFakeTimers();
    http.queue(o.op, answer);
    expect(await o.envia(e)).toBe(false);
    expect(o.states(e).values).toEqual([o.procesando, o.listo]);
    expect(o.pendientes(e)).toEqual(antes);
    expect(e.key.snackBar).toMatchObject({ message: texto, kind: 'error' });
    vi.advanceTimersByTime(5000);
    expect(e.key.snackBar).toBeNull();
  });

  it('a time-out keeps everything and says the outcome is unknown', async () => {
    const antes = await con(o);
    vi.useFakeTimers();
    http.queue(o.op, 'pending');
    const envio = o.envia(e);
    // The async form also lets promise callbacks run, which the send needs to get from the expired
    // request to its error bar.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(await envio).toBe(false);
    expect(o.pendientes(e)).toEqual(antes);
    // Same text as for a dropped connection: in both cases the backend may have taken the lines or
    // not.
    expect(barTexts(e.bars)).toEqual([SIN_RESPUESTA]);
  });

  it('a sign-out answer: nothing shown, everything kept, back at the first route', async () => {
    const antes = await con(o);
    http.queue(o.op, jsonResponse(401, { message: 'Unauthorized' }));
    expect(await o.envia(e)).toBe(false);
    expect(o.pendientes(e)).toEqual(antes);
    expect(e.bars).toEqual([]);
    expect(e.nav.routes).toHaveLength(1);
    // The sign-out branch returns before the usual ready state, so a row without the flag stops at
    // its processing state.
    expect(o.states(e).values).toEqual(o.listoTrasCerrarSesion ? [o.procesando, o.listo] : [o.procesando]);
  });

  it('a second tap while the send runs sends nothing', async () => {
    await con(o);
    http.queue(o.op, 'pending');
    const primero = o.envia(e);
    // The first send sets its guard before its first await, so this call finds it set and returns
    // false without publishing a second processing state.
    expect(await o.envia(e)).toBe(false);
    expect(o.states(e).values).toEqual([o.procesando]);
    http.reply(o.op, jsonResponse(200, {}));
    expect(await primero).toBe(true);
    expect(http.of(o.op)).toHaveLength(1);
    expect(barTexts(e.bars)).toEqual(['Item Agregado Correctamente']);
    // Once the send has ended, the next one goes.
    await o.prepara(e, http);
    http.queue(o.op, jsonResponse(200, {}));
    // Succeeds only if the guard was released when the first send ended.
    expect(await o.envia(e)).toBe(true);
  });

  it('what is added while the send runs is not sent, and survives its success', async () => {
    await con(o);
    http.queue(o.op, 'pending');
    const envio = o.envia(e);
    // Read without awaiting the send: the body is encoded and posted before the first await, so
    // the request is already recorded and what `otra` adds next cannot be in it.
    const cuerpo = http.of(o.op)[0].body;
    o.otra(e);
    const nueva = o.pendientes(e).at(-1);
    http.reply(o.op, jsonResponse(200, {}));
    expect(await envio).toBe(true);
    expect(o.pendientes(e)).toHaveLength(1);
    // Identity matters for the movement, where the new line is for the same product as one that
    // was sent; a removal by product would take both.
    expect(o.pendientes(e)[0]).toBe(nueva);
    expect(http.of(o.op)[0].body).toBe(cuerpo);
  });
});
