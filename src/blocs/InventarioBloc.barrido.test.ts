// Sweep count lines and their send, driven as the sweep screens drive them.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InventoryModuleState } from '../../backend-stub/ops/inventory';
import type { ReceptionModuleState } from '../../backend-stub/ops/reception';
import { createStubServer, type StubServer } from '../../backend-stub/server';
import { defaultHttpClient } from '../platform/http/HttpClient';
import { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { TIMEOUT_MS } from '../services/ApiGateWay';
import { callBackSnackBar, getSnackBarSucces } from '../utils/utils';
import { FakeHttpClient, jsonResponse } from '../testing/FakeHttpClient';
import { barTexts, inventoryScenario, type InventoryScenario, stubProduct, testMaterial, testVariant } from '../testing/inventoryScenario';
import { DATO_NO_VALIDO, SIN_RESPUESTA } from './inventario/resultadoEnvio';

/**
 * One shared object, so that a test can check by identity that the bar shown is the one passed in,
 * and not another with the same text.
 */
const exito = getSnackBarSucces('Item Agregado Correctamente');

let e: InventoryScenario;
let http: FakeHttpClient;

/**
 * Sets both variables for one test. The client is made first because the scenario takes it, and
 * the tests go on using it to queue answers and to look at the requests.
 */
function conFake(): void {
  http = new FakeHttpClient();
  e = inventoryScenario({ http });
}

// The optional call covers a test that fails before its scenario exists, where there is nothing to
// end.
afterEach(() => e?.end());

describe('sweep lines', () => {
  it('makes a line with base units and a 40-character count id of its hour', () => {
    conFake();
    // Just the date is faked, as the test needs a fixed hour and no timers. Months count from
    // zero, so 2 is March and the id must start with 24030509: year, month, day and hour.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 41));
    e.bloc.findObject(testVariant({ catalogoId: 'v'.repeat(40), cantidadCliente: 2 }));
    // A fraction is accepted when it comes to whole base units: 2.5 client units of 2 each make 5.
    expect(e.bloc.agregarItemBarrido(2.5, e.key)).toBe(true);
    const l = e.bloc.itemsBarrido[0];
    expect(l).toMatchObject({ cantidad: 2.5, cantidadBase: 5, tipo: 'VARIANTE', cantidadCliente: 2 });
    // The first 8 characters are the date and hour, which leaves 32 to tell apart the lines made
    // within the same hour.
    expect(l.conteoId).toHaveLength(40);
    expect(l.conteoId?.startsWith('24030509')).toBe(true);
    expect(l.conteoId).not.toContain('-');
  });

  // The base quantity has to be whole: 2.5 times 1 is refused. 1.1 times 100 gives
  // 110.00000000000001 in floating point and must still pass, so the check has to allow for
  // rounding. Zero has its own message.
  it.each([
    [2.5, 1, 'Cantidad no válida'],
    [1.1, 100, null],
    [0, 1, 'Cantidad no aceptada'],
  ])('%s units of %s per unit: %s', (q, c, refusal) => {
    conFake();
    e.bloc.findObject(testMaterial({ catalogoId: 'p'.repeat(40), cantidadCliente: c }));
    expect(e.bloc.agregarItemBarrido(q, e.key)).toBe(refusal === null);
    expect(barTexts(e.bars)).toEqual(refusal === null ? [] : [refusal]);
  });

  it('takes 50 lines and refuses the 51st; a zero is refused first', () => {
    conFake();
    // Timers are faked as well, because the message shown on the key goes away by itself and the
    // test moves the clock to see it leave.
    vi.useFakeTimers();
    e.bloc.findObject(testMaterial({ catalogoId: 'p'.repeat(40) }));
    for (let i = 0; i < 50; i++) expect(e.bloc.agregarItemBarrido(1, e.key)).toBe(true);
    expect(e.bloc.agregarItemBarrido(1, e.key)).toBe(false);
    expect(e.bloc.itemsBarrido).toHaveLength(50);
    expect(e.key.snackBar?.message).toBe('No puedes agregar más ítems (max 50)');
    // The list is already full here, so the text that appears shows which check comes first: the
    // quantity is judged before the limit of 50.
    expect(e.bloc.agregarItemBarrido(0, e.key)).toBe(false);
    expect(e.key.snackBar?.message).toBe('Cantidad no aceptada');
    vi.advanceTimersByTime(5000);
    expect(e.key.snackBar).toBeNull();
    // No limit on an edit.
    e.bloc.editItemBarrido(e.bloc.itemsBarrido[49], 7, e.key);
    expect(e.bloc.itemsBarrido[49].cantidadBase).toBe(7);
    // The faked clock stood still while the lines were added, so the 50 different ids cannot owe
    // their difference to the time.
    expect(new Set(e.bloc.itemsBarrido.map((l) => l.conteoId)).size).toBe(50);
  });

  it('an edit keeps the id and position; zero and fractions leave the line as it was', () => {
    conFake();
    e.bloc.findObject(testMaterial({ catalogoId: 'p'.repeat(40), cantidadCliente: 3 }));
    e.bloc.agregarItemBarrido(1, e.key);
    e.bloc.agregarItemBarrido(2, e.key);
    const [a, b] = e.bloc.itemsBarrido;
    // The id is saved as a value because an edit changes the line object itself. Reading it from b
    // afterwards would compare the line with itself.
    const id = b.conteoId;
    e.bloc.editItemBarrido(b, 0, e.key);
    // Half a client unit of 3 is 1.5 base units, so it is refused, and the line keeps its 2 units
    // and 6 base units. The later edit to 4 gives 12.
    e.bloc.editItemBarrido(b, 0.5, e.key);
    expect(b).toMatchObject({ cantidad: 2, cantidadBase: 6, conteoId: id });
    expect(barTexts(e.bars)).toEqual(['Cantidad no aceptada', 'Cantidad no válida']);
    e.bloc.editItemBarrido(b, 4, e.key);
    expect(b).toMatchObject({ cantidad: 4, cantidadBase: 12, conteoId: id });
    e.bloc.deleteItemBarrido(a);
    expect(e.bloc.itemsBarrido).toEqual([b]);
  });
});

describe('sending the sweep', () => {
  // A key apart from the one in the scenario, so the tests can tell a success shown on the home
  // screen from an error shown on the detail screen.
  const keyHome = new ScaffoldKey('HomeBarrido');
  let sueltaHome: () => void;

  // findObject sets the product that the next lines take, so the third line repeats the second
  // product and stays a line of its own. The base quantities are 2 by 6, then 3 and 1.
  function tresLineas(): void {
    e.bloc.findObject(testMaterial({ catalogoId: 'a'.repeat(40), sku: 'SKU-A', nombre: 'Café', cantidadCliente: 6, unidadCliente: 'CJ' }));
    e.bloc.agregarItemBarrido(2, e.key);
    e.bloc.findObject(testVariant({ catalogoId: 'b'.repeat(40), sku: 'SKU-B', nombre: 'Té', cantidadCliente: 1, unidadCliente: 'UN' }));
    e.bloc.agregarItemBarrido(3, e.key);
    e.bloc.agregarItemBarrido(1, e.key);
  }

  function envia(inventarioId = 'INV-1'): Promise<boolean> {
    return e.bloc.generaBarrido(keyHome, e.key, exito, callBackSnackBar, { inventarioId });
  }

  it('accepted: exact body, success on the success key, none published', async () => {
    conFake();
    sueltaHome = keyHome.attach();
    tresLineas();
    // The ids are random in part, so they are read before sending to build the expected body.
    // After an accepted send the list no longer holds the lines.
    const ids = e.bloc.itemsBarrido.map((l) => l.conteoId);
    const listas: unknown[] = [];
    e.bloc.itemBarridoStream.subscribe((v) => listas.push(v));
    http.queue('ingresaconteo', jsonResponse(200, {}));
    expect(await envia()).toBe(true);
    // The exact text: keys in the backend's order.
    expect(http.of('ingresaconteo')[0].body).toBe(
      JSON.stringify({
        inventarioId: 'INV-1',
        conteos: [
          {
            conteoId: ids[0],
            cantidadBase: 12,
            nombre: 'Café',
            sku: 'SKU-A',
            catalogoId: 'a'.repeat(40),
            tipo: 'MATERIAL',
            unidadBase: 'UN',
            cantidadCliente: 6,
            unidadCliente: 'CJ',
          },
          {
            conteoId: ids[1],
            cantidadBase: 3,
            nombre: 'Té',
            sku: 'SKU-B',
            catalogoId: 'b'.repeat(40),
            tipo: 'VARIANTE',
            unidadBase: 'UN',
            cantidadCliente: 1,
            unidadCliente: 'UN',
          },
          {
            conteoId: ids[2],
            cantidadBase: 1,
            nombre: 'Té',
            sku: 'SKU-B',
            catalogoId: 'b'.repeat(40),
            tipo: 'VARIANTE',
            unidadBase: 'UN',
            cantidadCliente: 1,
            unidadCliente: 'UN',
          },
        ],
      }),
    );
    expect(e.states.barrido.values).toEqual(['ProcesandoBarrido', 'OKBarrido']);
    // After success the stream's last value is null and not an empty list, so whoever listens to
    // it must handle null.
    expect(listas.at(-1)).toBeNull();
    expect(keyHome.snackBar).toBe(exito);
    expect(e.bars).toEqual([]);
    // Releases the attachment made at the start of this test; the key is shared by the whole
    // group.
    sueltaHome();
  });

  // Three shapes of refusal. The backend's userMessage is shown as it is, a body with just a
  // message becomes DATO_NO_VALIDO, and an error object without userMessage gives the general
  // text.
  it.each([
    ['a user message', jsonResponse(400, { error: { userMessage: 'Inventario cerrado' } }), 'Inventario cerrado'],
    ['a message', jsonResponse(400, { message: 'x' }), DATO_NO_VALIDO],
    ['an error without a user message', jsonResponse(400, { error: {} }), 'Ha Surgido un Error'],
  ])('refused with %s: the lines stay, the error on the detail key', async (_n, answer, texto) => {
    conFake();
    tresLineas();
    http.queue('ingresaconteo', answer);
    expect(await envia()).toBe(false);
    expect(e.bloc.itemsBarrido).toHaveLength(3);
    expect(barTexts(e.bars)).toEqual([texto]);
    // OKBarrido is published after a refusal too. It marks the end of the processing and not a
    // success, which callers learn from the returned value.
    expect(e.states.barrido.values).toEqual(['ProcesandoBarrido', 'OKBarrido']);
  });

  it('a time-out: the lines stay and the user is told to check', async () => {
    conFake();
    // The fake clock must be in place before the send starts its time-out, or moving it forward
    // would not reach that timer.
    vi.useFakeTimers();
    tresLineas();
    http.queue('ingresaconteo', 'pending');
    // The promise is kept and not awaited yet: the answer stays pending, so it settles once the
    // clock has passed TIMEOUT_MS.
    const p = envia();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(await p).toBe(false);
    expect(e.bloc.itemsBarrido).toHaveLength(3);
    expect(barTexts(e.bars)).toEqual([SIN_RESPUESTA]);
  });

  it('401: nothing shown, lines kept, "OKBarrido"', async () => {
    conFake();
    tresLineas();
    http.queue('ingresaconteo', jsonResponse(401, {}));
    expect(await envia()).toBe(false);
    expect(e.bars).toEqual([]);
    expect(e.bloc.itemsBarrido).toHaveLength(3);
    expect(e.states.barrido.last).toBe('OKBarrido');
  });

  it('an empty list is still sent', async () => {
    conFake();
    http.queue('ingresaconteo', jsonResponse(200, {}));
    expect(await envia()).toBe(true);
    expect(http.of('ingresaconteo')[0].body).toBe('{"inventarioId":"INV-1","conteos":[]}');
  });

  it('a line added during the send stays; a second tap sends nothing', async () => {
    conFake();
    tresLineas();
    http.queue('ingresaconteo', 'pending');
    const p = envia();
    // The first send is still waiting for its answer, so this one returns false at once. The count
    // of requests below confirms that it did not reach the network.
    expect(await envia()).toBe(false);
    e.bloc.agregarItemBarrido(9, e.key);
    http.reply('ingresaconteo', jsonResponse(200, {}));
    expect(await p).toBe(true);
    expect(http.of('ingresaconteo')).toHaveLength(1);
    // Acceptance removes the lines that were in the request and not the whole list. The line of 9
    // was added later, so the backend has not received it and it must remain.
    expect(e.bloc.itemsBarrido.map((l) => l.cantidad)).toEqual([9]);
  });
});

describe('against the stand-in backend', () => {
  let stub: StubServer;
  // One server serves the whole group, so each test resets it before it builds its scenario.
  beforeAll(async () => {
    stub = await createStubServer();
  });
  afterAll(() => stub.close());

  /** Real traffic; the answers of the first `perder` calls are lost after the backend has applied them. */
  function pierdeRespuestas(perder: number): FakeHttpClient {
    const http = new FakeHttpClient();
    http.next = async (r) => {
      // The request is completed before the error is thrown, so the backend has stored the counts
      // while the app sees a failed connection.
      const res = await defaultHttpClient.send(r);
      // The counter drops after each comparison: with 1, the first call finds 1 and fails, and the
      // second finds 0 and gets its answer.
      if (perder-- > 0) throw new TypeError('fetch failed');
      return res;
    };
    return http;
  }

  it('counts go into the sweep; a resend after a lost answer counts nothing twice', async () => {
    stub.reset();
    e = inventoryScenario({ stub, http: pierdeRespuestas(1) });
    const recepcion = stub.state.modules.reception as ReceptionModuleState;
    const inv = stub.state.modules.inventory as InventoryModuleState;
    const { inventarioId } = recepcion.store.data.sweeps[0];
    // The sweep may already hold counts, so the final check is made against this number plus the
    // two new lines.
    const antes = recepcion.store.data.sweeps[0].conteos.length;
    e.bloc.findObject(stubProduct(stub));
    e.bloc.agregarItemBarrido(2, e.key);
    e.bloc.agregarItemBarrido(1, e.key);

    expect(await e.bloc.generaBarrido(e.key, e.key, exito, callBackSnackBar, { inventarioId })).toBe(false);
    expect(barTexts(e.bars)).toEqual([SIN_RESPUESTA]);
    expect(e.bloc.itemsBarrido).toHaveLength(2);
    // Both counts are stored although the user was told that no answer came. This is the state in
    // which a resend could count twice.
    expect(inv.conteos).toHaveLength(2);

    // The lines kept their conteoId, so the backend recognises them. It still has two counts,
    // lists two as repeated, and the sweep has grown by two and not by four.
    expect(await e.bloc.generaBarrido(e.key, e.key, exito, callBackSnackBar, { inventarioId })).toBe(true);
    expect(e.bloc.itemsBarrido).toEqual([]);
    expect(inv.conteos).toHaveLength(2);
    expect(inv.repetidos).toHaveLength(2);
    expect(recepcion.store.data.sweeps[0].conteos.length).toBe(antes + 2);
    expect(barTexts(e.bars).at(-1)).toBe('Item Agregado Correctamente');
  });

  // Neither answer has a JSON body to take a message from, so the general text has to appear in
  // both cases and the send must not throw.
  it.each([
    ['an HTML page', { kind: 'status', status: 502, html: '<html><body>502 Bad Gateway</body></html>' }],
    ['no body', { kind: 'status', status: 502, body: '' }],
  ] as const)('a 502 with %s: "Ha Surgido un Error", the lines kept, nothing counted', async (_n, fault) => {
    stub.reset();
    e = inventoryScenario({ stub });
    const inv = stub.state.modules.inventory as InventoryModuleState;
    const { inventarioId } = (stub.state.modules.reception as ReceptionModuleState).store.data.sweeps[0];
    e.bloc.findObject(stubProduct(stub));
    e.bloc.agregarItemBarrido(1, e.key);
    // The fault is set for a single call to this route. It answers in place of the backend's
    // handler, which is why no count is stored in the end.
    stub.injectFault('ingresaconteo', { ...fault, count: 1 });
    expect(await e.bloc.generaBarrido(e.key, e.key, exito, callBackSnackBar, { inventarioId })).toBe(false);
    expect(barTexts(e.bars)).toEqual(['Ha Surgido un Error']);
    expect(e.bloc.itemsBarrido).toHaveLength(1);
    expect(inv.conteos).toHaveLength(0);
  });

  it("an unknown sweep is refused with the backend's message", async () => {
    stub.reset();
    e = inventoryScenario({ stub });
    e.bloc.findObject(stubProduct(stub));
    e.bloc.agregarItemBarrido(1, e.key);
    // The same key serves for success and for error here, so the single text in the bars also
    // shows that no success message was given.
    expect(await e.bloc.generaBarrido(e.key, e.key, exito, callBackSnackBar, { inventarioId: 'no-existe' })).toBe(false);
    expect(barTexts(e.bars)).toEqual(['Inventario no encontrado']);
  });
});
