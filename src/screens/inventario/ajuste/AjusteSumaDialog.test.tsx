// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kPrecaucionLimite, kRechazoLimite } from '../avisosPantalla';
import { jsonResponse } from '../../../testing/FakeHttpClient';
import {
  agua,
  dialogCount,
  inFront,
  type MountedScreen,
  mountInventoryScreen,
  pickOption,
  tapKeys,
  unmountInventoryScreen,
} from '../../../testing/mountInventoryScreen';
import { TomaDeInventario } from './TomaDeInventario';

afterEach(() => {
  cleanup();
  unmountInventoryScreen();
});

const fila = (etiqueta: string) => screen.queryByTestId(`fila-${etiqueta}`);
/**
 * Uses `queryAll` because a closing dialog and a new one may both have a keypad mounted, which
 * would make a single query throw.
 */
const sinTeclado = () => waitFor(() => expect(screen.queryAllByTestId('counter-keyboard')).toHaveLength(0));

/** A stocktake line of the water (1 unit per customer unit): stock `stock`, counted `contado`; then its plus. */
async function sumaA(stock: number, contado: string, conExistencias = true): Promise<MountedScreen> {
  const m = mountInventoryScreen(() => <TomaDeInventario />, { withStock: conExistencias });
  // The stock answer has to be in place before the scan opens the first dialog.
  m.http.on('existencias', () => jsonResponse(200, { data: { existenciaTeorica: stock } }));
  await m.loadDone();
  await pickOption('Bodega Ajuste', 'Tienda');
  act(() => m.scanner.next(agua.upc[0]));
  await screen.findByTestId('counter-keyboard');
  tapKeys(contado);
  fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
  await screen.findByTestId('tile-linea');
  // The tile can appear while the first dialog is still closing; without this wait the keypad
  // found at the end could be the old one.
  await sinTeclado();
  // A first count above 20.000 brings its caution: a tap outside closes it.
  if (screen.queryByText(kPrecaucionLimite)) fireEvent.click(screen.getAllByTestId('navigator-barrier').at(-1) as Element);
  // Also covers the caution dialog, so the plus is tapped with nothing left in front of the list.
  await waitFor(() => expect(dialogCount(m.nav)).toBe(0));
  fireEvent.click(screen.getByRole('button', { name: 'Agregar conteo' }));
  await screen.findByTestId('counter-keyboard');
  return m;
}

const ingresar = () => fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));

describe('AjusteSumaDialog', () => {
  // The opening difference is 12 - 5 = 7. With the new 3 the total is 5 + 3 = 8 and the difference
  // 12 - 8 = 4.
  it('adds the new count to the previous ones: previous 5, stock 12, new 3 give total 8 and difference 4', async () => {
    const m = await sumaA(12, '5');
    expect(screen.getByText('Ajuste de Inventario')).toBeInTheDocument();
    expect(fila('Ingresos anteriores')).toHaveTextContent('5');
    expect(fila('Diferencia')).toHaveTextContent('7');
    tapKeys('3');
    // This dialog writes decimals with a comma, while the tile writes the same kind of figure with
    // a point.
    expect(inFront('campo-cantidad')).toHaveValue('3,0');
    expect(fila('Total ingresado')).toHaveTextContent('8');
    expect(fila('Existencia teórica')).toHaveTextContent('12');
    expect(fila('Diferencia')).toHaveTextContent('4');
    ingresar();
    await waitFor(() => expect(screen.getByTestId('tile-cantidad')).toHaveTextContent('x 4.0'));
    const [l] = m.bloc.itemsAjuste;
    // `inputExistencia` holds the total counted so far, which the next sum starts from; the
    // quantity holds the difference.
    expect([l.cantidad, l.cantidadBaseMovimiento, l.inputExistencia]).toEqual([4, 4, 8]);
  });

  // The limits apply to the total, not to the new entry: 19,999 + 2 = 20,001 is stored with a
  // caution, while 999,999 + 1 = 1,000,000 is refused and the stored count stays at 999,999.
  it.each([
    ['19999', 30_000, '2', '20.001', 20_001, kPrecaucionLimite],
    ['999999', 1_000_000, '1', '1.000.000', 999_999, kRechazoLimite],
  ])('previous %s, stock %d, new %s: total %s, counted stock %d, then the message', async (antes, stock, nuevo, total, guardado, aviso) => {
    const m = await sumaA(stock, antes);
    tapKeys(nuevo);
    expect(fila('Total ingresado')).toHaveTextContent(total);
    ingresar();
    expect(await screen.findByText(aviso)).toBeInTheDocument();
    expect(m.bloc.itemsAjuste[0].inputExistencia).toBe(guardado);
  });

  // The total is 10 + 2 = 12, so the difference is 10 - 12 = -2.
  it('a count above the stock gives a negative difference, shown and stored', async () => {
    const m = await sumaA(10, '10');
    tapKeys('2');
    expect(fila('Diferencia')).toHaveTextContent('-2');
    ingresar();
    await waitFor(() => expect(screen.getByTestId('tile-cantidad')).toHaveTextContent('x -2.0'));
    expect(m.bloc.itemsAjuste[0].cantidadBaseMovimiento).toBe(-2);
  });

  // The total 5.5 would leave 12 - 5.5 = 6.5, not a whole unit, so the line keeps its count of 5
  // and difference of 7.
  it('a difference of a fraction of a unit is refused on the host screen and the line stays', async () => {
    const m = await sumaA(12, '5');
    tapKeys('0.5');
    ingresar();
    expect(await screen.findByText('Cantidad no válida')).toBeInTheDocument();
    expect(m.bloc.itemsAjuste[0].inputExistencia).toBe(5);
    expect(screen.getByTestId('tile-cantidad')).toHaveTextContent('x 7.0');
  });

  // The later of the two taps decides. The first round stores 5 + 1 = 6; in the second the cancel
  // wins, so the count stays at 6 and does not become 7.
  it('"Cancelar" then "Ingresar" within 250 ms stores; "Ingresar" then "Cancelar" does not', async () => {
    const m = await sumaA(12, '5');
    tapKeys('1');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    ingresar();
    await waitFor(() => expect(m.bloc.itemsAjuste[0].inputExistencia).toBe(6));
    await sinTeclado();
    fireEvent.click(screen.getByRole('button', { name: 'Agregar conteo' }));
    await screen.findByTestId('counter-keyboard');
    tapKeys('1');
    ingresar();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // The count is read only after the dialogs have closed, since right after the taps it would be
    // 6 in any case.
    await waitFor(() => expect(dialogCount(m.nav)).toBe(0));
    expect(m.bloc.itemsAjuste[0].inputExistencia).toBe(6);
  });

  // Only the rows that reveal the stock are hidden. Before any key the total equals the previous
  // count, 5 + 0.
  it('without the stock shown, the counts and the total are still there', async () => {
    await sumaA(12, '5', false);
    expect(fila('Ingresos anteriores')).toHaveTextContent('5');
    expect(fila('Total ingresado')).toHaveTextContent('5');
    expect(fila('Existencia teórica')).toBeNull();
    expect(fila('Diferencia')).toBeNull();
  });
});
