// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import type { JsonMap } from '../../models/ApiResponse';
import { leeProveedorRecepcion } from '../../models/ProveedorRecepcion';
import type { NavigatorState } from '../../platform/navigation/NavigatorState';
import type { Route } from '../../platform/navigation/Route';
import { dataAnswer, endReceptionScenario, type ReceptionScenario, receptionScenario } from '../../testing/receptionScenario';
import { renderScreen } from '../../testing/renderScreen';
import { registerPage, unregisterPage } from '../../widgets/pageRegistry';
import { DocumentosProveedor, estadoTexto } from './DocumentosProveedor';
import { filtraProveedores, RecepcionMercaderias, SIN_PROVEEDORES } from './RecepcionMercaderias';

/**
 * The second count is a string while the others are numbers; the list must show it as 'Items: 2'
 * all the same. The names mix accents and capitals for the filter cases.
 */
const PROVEEDORES: JsonMap[] = [
  { rutProveedor: '96123456-5', nombreProveedor: 'ACME', pedidosXRecepcionar: 5 },
  { rutProveedor: '76000001-1', nombreProveedor: 'Lácteos del Ñuble', pedidosXRecepcionar: '2' },
  { rutProveedor: '76000002-K', nombreProveedor: 'Pacífico Sur', pedidosXRecepcionar: 1 },
];

let e: ReceptionScenario;
let inventario: InventarioBloc;
let nav: NavigatorState;
let route: Route;

// The answers and stubs are in place before a test renders, because the screen starts its work on
// mounting. The initInventario stub resolves at once, which lets the supplier load follow.
beforeEach(() => {
  e = receptionScenario();
  e.gateway.getOrdenesCompra.mockResolvedValue(dataAnswer(200, { proveedoresXRecepcionar: PROVEEDORES }));
  inventario = new InventarioBloc();
  inventario.initInventario = vi.fn(async () => {}) as unknown as InventarioBloc['initInventario'];
  inventario.cleanBloc = vi.fn();
  InventarioBloc.setInstanceForTest(inventario);
  registerPage('DocumentosProveedor', (p: { nombreProveedor: string }) => <div>documentos de {p.nombreProveedor}</div>);
});
// Unmounts first: leaving the screen calls the order and catalogue holders, which must still be
// the ones of this test.
afterEach(() => {
  cleanup();
  unregisterPage('DocumentosProveedor');
  endReceptionScenario();
  InventarioBloc.setInstanceForTest(undefined);
});

function abre(): void {
  ({ nav, route } = renderScreen(() => <RecepcionMercaderias />));
  e.attachNavigator(nav);
}

/**
 * Climbs from the 'Rut : ' text to its row and then to the card, so one string holds the Rut, the
 * count and the name.
 */
const tarjetas = () => screen.queryAllByText(/^Rut : /).map((t) => t.parentElement?.parentElement?.textContent);

describe('the supplier filter', () => {
  // 'AC' finds ACME and also Pacífico, which has it inside the name. 'ác' finds Lácteos, but 'lac'
  // does not, since a and á are different letters here.
  it.each([
    ['', 3],
    ['AC', 2],
    ['ác', 1],
    ['lac', 0],
    ['ñu', 1],
    ['zzz', 0],
  ])('%j keeps %i suppliers (capitals ignored, accents as typed)', (filtro, n) => {
    expect(filtraProveedores(PROVEEDORES.map(leeProveedorRecepcion), filtro)).toHaveLength(n);
  });
});

describe('the supplier list', () => {
  it('prepares the reception catalogue with its route, then loads the suppliers for it', async () => {
    abre();
    // The catalogue gets this screen's own route, the same one that guards the load after it.
    expect(inventario.initInventario).toHaveBeenCalledWith('OC', route);
    expect(screen.getByText('Cargando Proveedores')).toBeInTheDocument();
    await screen.findByText('ACME');
    expect(e.gateway.getOrdenesCompra).toHaveBeenCalledTimes(1);
    expect(tarjetas()).toEqual(['Rut : 96123456-5Items: 5ACME', 'Rut : 76000001-1Items: 2Lácteos del Ñuble', 'Rut : 76000002-KItems: 1Pacífico Sur']);
  });

  it('filters 300 ms after the last key from two characters on, and shows the pull-down text when none is left', async () => {
    abre();
    await screen.findByText('ACME');
    const campo = screen.getByRole('textbox', { name: 'Ingrese nombre de proveedor' });
    fireEvent.change(campo, { target: { value: 'a' } });
    // Waits past the 300 ms delay. The single 'a' would have dropped 'Lácteos del Ñuble', which
    // has no unaccented a, so three cards show that one character does not filter.
    await new Promise((r) => setTimeout(r, 350));
    expect(tarjetas()).toHaveLength(3);
    fireEvent.change(campo, { target: { value: 'pa' } });
    // Typed before the delay for 'pa' has passed; the result to wait for is Pacífico Sur alone.
    fireEvent.change(campo, { target: { value: 'pac' } });
    await waitFor(() => expect(tarjetas()).toHaveLength(1));
    fireEvent.change(campo, { target: { value: 'pacx' } });
    await waitFor(() => expect(screen.getByTestId('lista-proveedores').textContent).toBe(SIN_PROVEEDORES));
  });

  // The last column is the total number of loads, the first one included: popping with true adds a
  // second, while popping without a value keeps the list already there.
  it.each([
    ['its back arrow', true, 2],
    ['the back key', undefined, 1],
  ])('reloads after the documents screen pops with %s: %s', async (_caso, vuelta, cargas) => {
    abre();
    await screen.findByText('ACME');
    fireEvent.click(screen.getByText('ACME'));
    await screen.findByText('documentos de ACME');
    expect(nav.routes.at(-1)?.page).toEqual({ name: 'DocumentosProveedor', args: { rutProveedor: '96123456-5', nombreProveedor: 'ACME' } });
    await act(async () => void nav.pop(vuelta));
    await waitFor(() => expect(e.gateway.getOrdenesCompra).toHaveBeenCalledTimes(cargas));
  });

  it('loads again on return when a reload further on left no list, whatever the pop', async () => {
    abre();
    await screen.findByText('ACME');
    fireEvent.click(screen.getByText('ACME'));
    // Refuses just the next load; the one after it gets the suppliers again.
    e.gateway.getOrdenesCompra.mockResolvedValueOnce(dataAnswer(500));
    // Stands for a reload made from the documents screen: its route goes along, and the refused
    // answer closes that route and empties the list.
    await act(() => e.bloc.getOCS('UBI-1', 'T', 'U', { route: nav.routes.at(-1)!, scaffoldKey: null }));
    expect(nav.routes.at(-1)).toBe(route);
    // One load on opening, the refused one, and one on return. The pop did not bring true, so the
    // third comes from the missing list.
    await waitFor(() => expect(e.gateway.getOrdenesCompra).toHaveBeenCalledTimes(3));
    await screen.findByText('ACME');
  });

  it('closes on a refused load and says so on the home; leaves the state holders clean', async () => {
    e.gateway.getOrdenesCompra.mockResolvedValue(dataAnswer(500));
    abre();
    // Only the home is left of the two routes.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(e.homeKey.snackBar?.message).toBe('Error Ordenes Compra');
    // The cleaning runs when the screen unmounts, which may come after the route has left the
    // stack, hence the wait.
    await waitFor(() => expect(inventario.cleanBloc).toHaveBeenCalled());
  });
});

describe('a supplier’s documents', () => {
  // The first letter becomes a capital and the rest small, so 'cERRADA' gives 'Cerrada'. This is
  // the form that the order lines screen compares with 'Abierta'. A missing state gives an empty
  // text.
  it.each([
    ['ABIERTA', 'Abierta'],
    ['abierta', 'Abierta'],
    ['cERRADA', 'Cerrada'],
    ['', ''],
    [undefined, ''],
  ])('the state %j is handed on as %j', (estado, texto) => {
    expect(estadoTexto(estado)).toBe(texto);
  });

  it('opens a document with a new photo holder and itself as the origin, and reloads when it pops with true', async () => {
    e.gateway.getOrdenCompra.mockResolvedValue(
      dataAnswer(200, {
        documentosProveedores: [
          { documentoId: 'D1', estado: 'ABIERTA', idFacturaProveedor: 98765, fechaCreacion: '2024-09-16 09:30:00', transaccion_data: { cantidadLineas: 1 } },
        ],
      }),
    );
    registerPage('PedidosDocumento', () => <div>pedidos</div>);
    ({ nav, route } = renderScreen(() => <DocumentosProveedor rutProveedor="96123456-5" nombreProveedor="ACME" />));
    e.attachNavigator(nav);
    expect(screen.getByRole('heading', { name: 'Documentos ACME' })).toBeInTheDocument();
    fireEvent.click(await screen.findByText('Nº Documento: 98765'));
    await screen.findByText('pedidos');
    const args = (nav.routes.at(-1)!.page as { args: Record<string, unknown> }).args;
    // A null path shows that the photo holder starts empty, and contextFrom is the route of the
    // documents screen itself.
    expect(args).toMatchObject({ id: 'D1', estadoDocumento: 'Abierta', contextFrom: route, foto: { path: null } });
    // Popping with true is the signal to reload, so the gateway is asked a second time for the
    // same supplier.
    await act(async () => void nav.pop(true));
    await waitFor(() => expect(e.gateway.getOrdenCompra).toHaveBeenCalledTimes(2));
    expect(e.gateway.getOrdenCompra).toHaveBeenLastCalledWith('96123456-5', 'T', 'U');
    unregisterPage('PedidosDocumento');
  });
});
