// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OrdenesBloc } from '../../../blocs/OrdenesBloc';
import { Usuario } from '../../../models/Usuario';
import { jsonResponse } from '../../../testing/FakeHttpClient';
import {
  agua,
  cola,
  dialogCount,
  inFront,
  type MountedScreen,
  mountInventoryScreen,
  tapKeys,
  unmountInventoryScreen,
} from '../../../testing/mountInventoryScreen';
import { BarridoDetalle } from './BarridoDetalle';

/**
 * Set by abre, which each test calls first; cuenta and the tests then work on this same mounted
 * screen.
 */
let m: MountedScreen;

/** The detail of sweep "inv-1", opened once the sweep list's preparation has ended. */
async function abre(): Promise<MountedScreen> {
  // Each test starts with its own instance of this state holder, and the clean-up after the test
  // takes it away, so nothing carries over.
  OrdenesBloc.setInstanceForTest(new OrdenesBloc());
  m = mountInventoryScreen(() => <BarridoDetalle inventarioId="inv-1" titulo="B01 - Pasillo 3" />);
  // The user decides which of the last counts are listed as the user's own, so the name must match
  // the one in that test's data.
  m.login.usuario = new Usuario('ana01');
  // A pending request stays open until the test replies to it, which gives time to look at the
  // loading message in between.
  m.http.on('ingresaconteo', 'pending');
  m.http.on('inventariobarrido', 'pending');
  // The catalogue must be loaded before the first scan, or the code would find no product.
  await act(() => m.bloc.initInventario('BARRIDO', m.route));
  return m;
}

afterEach(() => {
  cleanup();
  unmountInventoryScreen();
  OrdenesBloc.setInstanceForTest(undefined);
});

const confirmar = () => screen.getByRole('button', { name: 'Confirmar' });
/**
 * Reads the tiles afresh at each call and gives an empty array when there are none, so it can also
 * prove that a list is empty.
 */
const cantidades = () => screen.queryAllByTestId('tile-cantidad').map((t) => t.textContent);

/** Scans a code and enters a quantity in the dialog it opens. */
async function cuenta(codigo: string, nombre: string, teclas: string): Promise<void> {
  // Returns once the dialog has closed, whether the entry was taken or refused, so the tests of
  // refused quantities can use it too. The line or the message is for the caller to check.
  act(() => m.scanner.next(codigo));
  await screen.findByRole('dialog', { name: nombre });
  tapKeys(teclas);
  fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
  await waitFor(() => expect(dialogCount(m.nav)).toBe(0));
  // Its leaving slide may still be drawn; the next dialog's buttons must be the only ones.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Ingresar' })).toBeNull());
}

describe('BarridoDetalle', () => {
  it('counts a scanned product, replaces a line’s quantity and sends the counts into the sweep', async () => {
    await abre();
    expect(screen.getByRole('heading', { name: 'Barrido inventario' })).toBeInTheDocument();
    expect(screen.getByTestId('banda-ubicacion')).toHaveTextContent('Tienda Ñuñoa');
    expect(screen.getByTestId('banda-barrido')).toHaveTextContent('B01 - Pasillo 3');
    expect(screen.getByText(/No Se Han/)).toBeInTheDocument();
    // The button is greyed through aria-disabled and not the native attribute, so the checks read
    // that attribute.
    expect(confirmar()).toHaveAttribute('aria-disabled', 'true');

    act(() => m.scanner.next(cola.upc[0]));
    const dialogo = await screen.findByRole('dialog', { name: cola.nombre! });
    expect(within(dialogo).getByText('Nuevo ingreso')).toBeInTheDocument();
    expect(within(dialogo).getByText('CJ')).toBeInTheDocument();
    expect(inFront('campo-cantidad')).toHaveValue('0.0');
    tapKeys('4');
    expect(inFront('campo-cantidad')).toHaveValue('4.0');
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(cantidades()).toEqual(['x 4.0']));
    // The selected product is released once its line exists; the next scan starts without one.
    expect(m.bloc.seleccion).toBeNull();
    expect(confirmar()).not.toHaveAttribute('aria-disabled');

    // The same product again makes a line of its own; a tap on a line replaces its quantity.
    await cuenta(cola.upc[0], cola.nombre!, '1');
    fireEvent.click(screen.getAllByTestId('tile-cantidad')[0]);
    await screen.findByRole('dialog', { name: cola.nombre! });
    // The field starts at zero again instead of showing the 4 already counted. What is typed
    // replaces that quantity, so the line becomes 7 and not 11, and it keeps its place in the
    // list.
    expect(inFront('campo-cantidad')).toHaveValue('0.0');
    tapKeys('7');
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(cantidades()).toEqual(['x 7.0', 'x 1.0']));

    fireEvent.click(confirmar());
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await screen.findByText('Realizando barrido de inventario');
    const [cuerpo] = m.http.bodies('ingresaconteo') as { inventarioId: string; conteos: Record<string, unknown>[] }[];
    expect(cuerpo.inventarioId).toBe('inv-1');
    // The last number is the base units in one box, not the quantity typed: 7 boxes give 7 x 12 =
    // 84 with 12 beside it, and 1 box gives 12 with 12.
    expect(cuerpo.conteos.map((c) => [c.sku, c.cantidadBase, c.cantidadCliente])).toEqual([
      [cola.sku, 84, 12],
      [cola.sku, 12, 12],
    ]);
    // Both lines are the same product, so the ids must differ for the counts to be told apart.
    const ids = cuerpo.conteos.map((c) => c.conteoId as string);
    expect(ids.every((id) => id.length === 40)).toBe(true);
    expect(new Set(ids).size).toBe(2);

    // The held request is answered only now. Success removes the overlay and empties the list.
    await act(async () => m.http.reply('ingresaconteo', jsonResponse(200, { data: { recibidos: 2 } })));
    await screen.findByText('Item Agregado Correctamente');
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(cantidades()).toEqual([]);
    // The screen stays: the next count goes into the same sweep.
    await cuenta(agua.upc[1], agua.nombre!, '2');
    expect(cantidades()).toEqual(['x 2.0']);
  });

  // Both entries close the dialog first, and the message then appears on the screen below. The
  // product has one base unit per unit counted, so 1.5 would give a fraction of a base unit.
  it.each([
    ['a quantity of 0', agua, '0', 'Cantidad no aceptada'],
    ['1.5 of a product counted in single units', agua, '1.5', 'Cantidad no válida'],
  ])('refuses %s on the detail screen and adds nothing', async (_caso, producto, teclas, mensaje) => {
    await abre();
    await cuenta(producto.upc[0], producto.nombre!, teclas);
    expect(await screen.findByText(mensaje)).toBeInTheDocument();
    expect(cantidades()).toEqual([]);
  });

  it('takes 1.5 of a box of 12 and refuses a 51st line', async () => {
    await abre();
    await cuenta(cola.upc[0], cola.nombre!, '1.5');
    expect(cantidades()).toEqual(['x 1.5']);
    // Half a box is fine here because 1.5 x 12 = 18 is a whole number of base units.
    expect(m.bloc.itemsBarrido[0].cantidadBase).toBe(18);
    // 49 more lines, put in without a dialog.
    act(() => {
      // A line is made from the selected product, so the selection is set by hand and released
      // afterwards, as no dialog does it here. The loop runs from 1 to 49, which with the line
      // above makes 50.
      m.bloc.seleccion = agua;
      for (let i = 1; i < 50; i++) m.bloc.agregarItemBarrido(1, null);
      m.bloc.seleccion = null;
    });
    await waitFor(() => expect(cantidades()).toHaveLength(50));
    // The dialog still opens for the line over the limit; the refusal comes when the quantity is
    // entered.
    await cuenta(agua.upc[0], agua.nombre!, '1');
    expect(await screen.findByText('No puedes agregar más ítems (max 50)')).toBeInTheDocument();
    expect(cantidades()).toHaveLength(50);
  });

  it('drops codes read while the quantity dialog is open: the line is the product the dialog shows', async () => {
    await abre();
    act(() => m.scanner.next(agua.upc[0]));
    await screen.findByRole('dialog', { name: agua.nombre! });
    // One code belongs to another product and one to none. If the first were taken, the 3 typed
    // below would be booked on the wrong product; if the second were looked up, the message that
    // nothing was found would appear.
    act(() => {
      m.scanner.next(cola.upc[0]);
      m.scanner.next('0000000000000');
    });
    expect(m.bloc.seleccion).toBe(agua);
    expect(dialogCount(m.nav)).toBe(1);
    expect(screen.queryByText('No se encontró ítem buscado')).toBeNull();
    tapKeys('3');
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(m.bloc.itemsBarrido.map((l) => [l.nombre, l.cantidad])).toEqual([[agua.nombre, 3]]));
  });

  it('keeps the lines after a refused send, says why, and leaves no overlay', async () => {
    await abre();
    await cuenta(agua.upc[0], agua.nombre!, '5');
    fireEvent.click(confirmar());
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await screen.findByText('Realizando barrido de inventario');
    // The text shown is the one the server sends in userMessage. The lines must survive the
    // refusal so that the user can send them again without recounting.
    await act(async () => m.http.reply('ingresaconteo', jsonResponse(400, { error: { userMessage: 'El inventario está cerrado' } })));
    expect(await screen.findByText('El inventario está cerrado')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(cantidades()).toEqual(['x 5.0']);
    expect(confirmar()).not.toHaveAttribute('aria-disabled');
  });

  it('greys the confirm button again when the last line is deleted', async () => {
    await abre();
    await cuenta(agua.upc[0], agua.nombre!, '5');
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(confirmar()).toHaveAttribute('aria-disabled', 'true'));
  });

  it('goes back with true and keeps the catalogue for the next sweep', async () => {
    await abre();
    await cuenta(agua.upc[0], agua.nombre!, '5');
    const variantes = m.bloc.variantes.length;
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    // The route's result tells the screen that opened this one how it was left. Only the counted
    // lines are dropped on the way out; the catalogue must keep the size measured before.
    expect(await m.route.popped).toBe(true);
    await waitFor(() => expect(m.bloc.itemsBarrido).toHaveLength(0));
    expect(m.bloc.variantes).toHaveLength(variantes);
    expect(m.bloc.materiales.length).toBeGreaterThan(0);
  });

  it('shows the last counts: the user’s own first, everybody’s under "Todos", newest first', async () => {
    await abre();
    // The update numbers and the count times disagree on purpose: Aceite was counted later than
    // Azúcar but has the lower update number, 100 against 200. The expected order therefore shows
    // which of the two sorts the list.
    const conteo = (nombre: string, usuarioId: string, fechaUpdate: number, fechaConteo: string, cantidadBase: number, cantidadCliente: number) => ({
      nombre,
      usuarioId,
      sku: `S-${nombre}`,
      unidadCliente: 'CJ',
      cantidadBase,
      cantidadCliente,
      fechaConteo,
      fechaUpdate,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Últimos conteos' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Últimos conteos' });
    expect(within(dialogo).getByText('Cargando últimos movimientos')).toBeInTheDocument();
    expect(m.http.of('inventariobarrido')[0].url).toContain('inventarioId=inv-1');
    await act(async () =>
      m.http.reply(
        'inventariobarrido',
        jsonResponse(200, {
          data: {
            itemConteos: [
              conteo('Aceite', 'ana01', 100, '2024-03-05 12:30:00', 5, 3),
              conteo('Arroz', 'luis02', 300, '2024-03-05 13:05:00', 12, 1),
              conteo('Azúcar', 'ana01', 200, '2024-03-05 09:15:00', 5, 2),
            ],
          },
        }),
      ),
    );
    const tiles = () =>
      within(dialogo)
        .queryAllByTestId('tile-conteo')
        .map((t) => t.textContent);
    // Quantities are base units divided by the units per box, with at most three decimals: 5 / 2 =
    // 2.5 and 5 / 3 = 1.667. The date is turned from year first to day first.
    expect(tiles()).toEqual([
      'AzúcarUsuario: ana01Fecha: 05-03-2024 09:15:00SKU: S-Azúcar2.5 CJ',
      'AceiteUsuario: ana01Fecha: 05-03-2024 12:30:00SKU: S-Aceite1.667 CJ',
    ]);
    expect(within(dialogo).getByRole('tab', { name: 'Mis conteos' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(within(dialogo).getByRole('tab', { name: 'Todos' }));
    expect(tiles().map((t) => t?.split('Usuario')[0])).toEqual(['Arroz', 'Azúcar', 'Aceite']);
    // Changing the tab sends no second request; both tabs show the answer already loaded.
    expect(m.http.of('inventariobarrido')).toHaveLength(1);
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(dialogCount(m.nav)).toBe(0));
  });

  it('a failed load of the last counts closes them and says so on this screen', async () => {
    await abre();
    fireEvent.click(screen.getByRole('button', { name: 'Últimos conteos' }));
    await screen.findByRole('dialog', { name: 'Últimos conteos' });
    // The server's own text is not shown in this case; the screen gives a fixed message instead.
    await act(async () => m.http.reply('inventariobarrido', jsonResponse(500, { message: 'caído' })));
    await waitFor(() => expect(dialogCount(m.nav)).toBe(0));
    expect(await screen.findByText('Error Últimos Movimientos')).toBeInTheDocument();
    // Only the dialog may close on the failure. The sweep's detail must still be the route on top,
    // or the user would lose the place.
    expect(m.nav.top).toBe(m.route);
  });
});
