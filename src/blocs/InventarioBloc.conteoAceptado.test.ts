// A rotating count the backend accepted is never offered as pending again:
// not after a failed reload, nor while the backend's answers still list it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/ApiResponse';
import { Bodega } from '../models/Bodega';
import { ResponseQueryDatabase } from '../models/ResponseQueryDatabase';
import { callBackSnackBar, getSnackBarSucces } from '../utils/utils';
import { FakeHttpClient, jsonResponse } from '../testing/FakeHttpClient';
import { inventoryScenario, type InventoryScenario, testMaterial } from '../testing/inventoryScenario';

const tienda = new Bodega('TIENDA', 'Tienda');
/**
 * Forty repeats of one letter: the first character alone tells the products apart, and pendientes
 * uses it to name them.
 */
const id = (c: string) => c.repeat(40);

let e: InventoryScenario;
let http: FakeHttpClient;
afterEach(() => e?.end());

/** A month with one store category: products a, b and c, those not given "OK" pending. */
function mes(contados: string[] = []): JsonMap {
  const lista = ['a', 'b', 'c'].map((c) => ({
    estado: contados.includes(c) ? 'OK' : 'NOK',
    bodegaId: 'TIENDA',
    nombre: 'Producto ' + c,
    sku: 'SKU-' + c,
    catalogoId: id(c),
    nombreUbicacion: 'Tienda Ñuñoa',
    upc: [],
  }));
  // The letters passed must be distinct and among a, b and c, since the figures come from their
  // number: mes(['a']) gives 1 counted, 2 pending and an avance of 1/3. Being computed, the detail
  // of one month can serve as the expected figures of another.
  const ok = contados.length;
  const categoria = { avance: ok / 3, conteosCategoriaOK: ok, conteosCategoriaNOK: 3 - ok, totalConteosCategoria: 3 };
  return {
    data: {
      items: { TIENDA: { CAT001: lista } },
      detalle: { TIENDA: { avance: ok / 3, conteosBodegaOK: ok, totalProductosBodega: 3, CAT001: categoria } },
      categorias: { CAT001: 'Bebidas' },
    },
  };
}

/** The products the last counts published offer as pending, in page order. */
function pendientes(): string[] {
  let ultimo: JsonMap | null = null;
  // Subscribing and leaving at once works because the stream hands its latest value to a new
  // subscriber synchronously.
  e.bloc.conteosStream.subscribe((v) => (ultimo = v)).unsubscribe();
  const lista = ((ultimo as JsonMap | null)?.data as JsonMap | undefined)?.items as JsonMap | undefined;
  // A month, store or category that is absent reads as an empty list, not as an error.
  const cat = ((lista?.TIENDA as JsonMap | undefined)?.CAT001 ?? []) as JsonMap[];
  return cat.filter((x) => x.estado === 'NOK').map((x) => String(x.catalogoId)[0]);
}

async function abre(body: JsonMap): Promise<void> {
  vi.spyOn(e.bloc, 'getVariantes').mockResolvedValue(ResponseQueryDatabase.ok());
  vi.spyOn(e.bloc, 'getMateriales').mockResolvedValue(ResponseQueryDatabase.ok());
  // Both answers are queued before the load starts, because initConteos asks for both. An empty
  // warehouse list is enough for it to succeed.
  http.queue('bodegas', jsonResponse(200, { data: [] })).queue('inventariorotatorio', jsonResponse(200, body));
  expect(await e.bloc.initConteos(e.screen)).toBe(true);
}

async function recarga(answer: ReturnType<typeof jsonResponse>): Promise<void> {
  http.queue('inventariorotatorio', answer);
  const r = e.bloc.refreshConteos(e.screen);
  // The reload pauses 1 s before it asks, on the clock that inicio faked. Awaiting r before moving
  // that clock would wait forever.
  await vi.advanceTimersByTimeAsync(1000);
  await r;
}

/** Counts a product on page 0 of the pending (b unless said) and sends it, answered with `answer`. */
async function cuentaB(answer: ReturnType<typeof jsonResponse>, c = 'b'): Promise<boolean> {
  http.queue('existencias', jsonResponse(200, { data: { existenciaTeorica: 7 } }));
  // The order matters: the stock of this very product has to be in the bloc, and the product
  // selected, before a count can become pending.
  await e.bloc.getExistencias('TIENDA', id(c), 'SKU-' + c, { requerida: true });
  e.bloc.findObject(testMaterial({ catalogoId: id(c), sku: 'SKU-' + c, cantidadCliente: 1 }));
  // The numbers agree with each other: 7 in stock at 1 base unit per unit, 2 counted, so a
  // difference of 5. The final 0 is the page.
  expect(e.bloc.agregarItemAjusteConteo(tienda, 'CAT001', 'AJUSTE_INVENTARIO', 5, 7, 2, 0)).toBe(true);
  http.queue('ajuste', answer);
  return e.bloc.generaAjusteConteo(tienda, 'CAT001', 'AJUSTE_INVENTARIO', 0, e.key, getSnackBarSucces('ok'), callBackSnackBar);
}

function inicio(): void {
  http = new FakeHttpClient();
  e = inventoryScenario({ http });
  // Date decides which month is asked for and the two timer functions drive the reload pause; the
  // rest keeps running for real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Months count from 0 here, so this is 15 January and the month asked for is 202701.
  vi.setSystemTime(new Date(2027, 0, 15, 10, 0));
}

describe('a count the backend accepted', () => {
  it('leaves the pending products at once, and a failed reload does not bring it back', async () => {
    inicio();
    await abre(mes(['a']));
    expect(pendientes()).toEqual(['b', 'c']);
    expect(await cuentaB(jsonResponse(200, {}))).toBe(true);
    // No reload has run yet: the accepted send itself republishes the counts without b.
    expect(pendientes()).toEqual(['c']);
    await recarga(jsonResponse(502, {}));
    expect(e.states.conteos.last).toBe('OKConteos');
    expect(pendientes()).toEqual(['c']);
    // The figures count it too: the home's and the pages' bars agree with what is offered.
    expect(e.bloc.detalle).toEqual(mes(['a', 'b']).data && (mes(['a', 'b']).data as JsonMap).detalle);
    expect(http.of('ajuste')).toHaveLength(1);
  });

  it('stays counted while the answers still list it pending, also after the counts are opened again', async () => {
    inicio();
    await abre(mes(['a']));
    await cuentaB(jsonResponse(200, {}));
    // The backend has not counted it yet.
    await recarga(jsonResponse(200, mes(['a'])));
    expect(pendientes()).toEqual(['c']);
    // The acceptance has to outlive cleanBloc: the month opened next still lists b as NOK, yet c
    // alone is offered.
    e.bloc.cleanBloc();
    await abre(mes(['a']));
    expect(pendientes()).toEqual(['c']);
  });

  it('two counts accepted while every reload fails: both stay counted, each counted once in the figures', async () => {
    inicio();
    await abre(mes(['a']));
    await cuentaB(jsonResponse(200, {}));
    await recarga(jsonResponse(502, {}));
    expect(pendientes()).toEqual(['c']);
    // With b gone, c is the first pending product, so the page 0 that cuentaB uses is right for it
    // too.
    await cuentaB(jsonResponse(200, {}), 'c');
    await recarga(jsonResponse(502, {}));
    expect(pendientes()).toEqual([]);
    expect(e.bloc.detalle).toEqual((mes(['a', 'b', 'c']).data as JsonMap).detalle);
    // The backend has counted neither yet.
    await recarga(jsonResponse(200, mes(['a'])));
    expect(pendientes()).toEqual([]);
    expect(http.of('ajuste')).toHaveLength(2);
  });

  it('counts the last pending product of a category: its figures full, so the category no longer opens', async () => {
    inicio();
    // Only b is pending, so accepting it takes the category from 2 of 3 to 3 of 3 although the
    // reload still says 2.
    await abre(mes(['a', 'c']));
    await cuentaB(jsonResponse(200, {}));
    await recarga(jsonResponse(200, mes(['a', 'c'])));
    expect(pendientes()).toEqual([]);
    expect(e.bloc.detalle).toMatchObject({
      TIENDA: { avance: 1, conteosBodegaOK: 3, CAT001: { avance: 1, conteosCategoriaOK: 3, conteosCategoriaNOK: 0 } },
    });
  });

  it("is forgotten once an answer has it counted: a later answer's own word stands", async () => {
    inicio();
    await abre(mes());
    await cuentaB(jsonResponse(200, {}));
    await recarga(jsonResponse(200, mes(['b'])));
    // The answer before this one listed b as OK, which ended the bloc's own mark. This one lists b
    // as NOK again, and it is taken at its word.
    await recarga(jsonResponse(200, mes()));
    expect(pendientes()).toEqual(['a', 'b', 'c']);
  });

  it("marks nothing in another month's counts", async () => {
    inicio();
    await abre(mes());
    await cuentaB(jsonResponse(200, {}));
    // One minute into February. The product ids are the same as in January, so the month is all
    // that keeps the January count from marking this list.
    vi.setSystemTime(new Date(2027, 1, 1, 0, 1));
    await recarga(jsonResponse(200, mes()));
    expect(http.of('inventariorotatorio').at(-1)!.url).toContain('anoMes=202702');
    expect(pendientes()).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['refused', jsonResponse(400, { error: { userMessage: 'Conteo cerrado' } })],
    ['signed out', jsonResponse(401, {})],
  ])('a send %s marks nothing: the product stays pending', async (_n, answer) => {
    inicio();
    await abre(mes());
    expect(await cuentaB(answer)).toBe(false);
    // The failed reload makes the bloc fall back on what it holds, which would show a mark left by
    // the unaccepted send.
    await recarga(jsonResponse(502, {}));
    expect(pendientes()).toEqual(['a', 'b', 'c']);
  });
});
