// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Material_ } from '../../../models/Material_';
import { kPrecaucionLimite, kRechazoLimite, revisaLimite } from '../avisosPantalla';
import { jsonResponse } from '../../../testing/FakeHttpClient';
import {
  agua,
  cola,
  dialogCount,
  inFront,
  type MountedScreen,
  mountInventoryScreen,
  pickOption,
  tapKeys,
  unmountInventoryScreen,
} from '../../../testing/mountInventoryScreen';
import { AjustesMermas } from './AjustesMermas';
import { TomaDeInventario } from './TomaDeInventario';

// The React tree goes first, so an open dialog's effect cleanup cancels its pending entry before
// the helper's own teardown.
afterEach(() => {
  cleanup();
  unmountInventoryScreen();
});

/**
 * Three base units to a pack, so base and customer quantities differ and most stocks do not divide
 * evenly: 7 units are 2.333 packs.
 */
const yogur = new Material_({
  catalogoId: 'M-YOG',
  upc: ['7700000000313'],
  sku: 'OPM0003',
  nombre: 'Yogur pack 3',
  unidadBase: 'UN',
  unidadCliente: 'PK',
  cantidadCliente: 3,
});

interface Apertura {
  /** Stock in base units the backend answers, or an answer of its own. */
  existencia?: number | null;
  /**
   * HTTP status of the stock answer; with anything but 200 the body is empty and `existencia` is
   * not used.
   */
  estado?: number;
  /**
   * Mounts the stocktake instead of the adjustments screen; no adjustment type is picked there.
   */
  toma?: boolean;
  /**
   * Whether the stock is shown to the user; the query is made either way.
   */
  conExistencias?: boolean;
}

/** The adjustments (or stocktake) screen with its choices made and the dialog open for `producto`. */
async function abreDialogo(producto: Material_ | typeof agua, a: Apertura = {}): Promise<MountedScreen> {
  // Defaults stand in for undefined only, so an explicit null stock survives and gives an answer
  // without the stock field.
  const { existencia = 10, estado = 200, toma = false, conExistencias = true } = a;
  const m = mountInventoryScreen(() => (toma ? <TomaDeInventario /> : <AjustesMermas />), { products: [agua, cola, yogur], withStock: conExistencias });
  // Registered before the scan, because the dialog queries the stock as soon as it mounts.
  m.http.on('existencias', () =>
    estado === 200 ? jsonResponse(200, { data: existencia === null ? {} : { existenciaTeorica: existencia } }) : jsonResponse(estado, {}),
  );
  await m.loadDone();
  await pickOption('Bodega Ajuste', 'Bodega principal');
  if (!toma) await pickOption('Tipo de Ajuste', 'Muestras');
  // The scan comes last: it opens the dialog, which takes the warehouse and type chosen by then.
  // The scanner emits outside any React event, hence `act`.
  act(() => m.scanner.next(producto.upc[0]));
  return m;
}

/**
 * The click only starts the dialog's 250 ms debounce, so what it causes has to be awaited.
 */
const ingresar = () => fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
const fila = (etiqueta: string) => screen.queryByTestId(`fila-${etiqueta}`);

describe('AjusteDialog', () => {
  // The two limits differ at their edge: 1,000,000 itself is already refused, while 20,000 itself
  // still passes without a caution.
  it.each([
    [1_000_000, 'rechazo'],
    [999_999.999, 'precaucion'],
    [20_000.001, 'precaucion'],
    [20_000, 'ok'],
    [0, 'ok'],
  ])('an entry of %d is taken as %s', (v, esperado) => {
    expect(revisaLimite(v)).toBe(esperado);
  });

  // A refusal adds no line, whereas a caution comes after the line is in: 999999 gives one line
  // and a message, 1000000 a message alone.
  it.each([
    ['1000000', 0, kRechazoLimite],
    ['999999', 1, kPrecaucionLimite],
    ['20001', 1, kPrecaucionLimite],
    ['20000', 1, null],
  ])('typed %s: %d line(s) added, then %s', async (tecleado, lineas, aviso) => {
    const m = await abreDialogo(agua);
    await screen.findByTestId('counter-keyboard');
    tapKeys(tecleado);
    ingresar();
    // Closing and adding happen in the same debounced run, so once the keypad has gone the number
    // of lines is settled.
    await waitFor(() => expect(screen.queryByTestId('counter-keyboard')).toBeNull());
    expect(m.bloc.itemsAjuste).toHaveLength(lineas);
    if (aviso) expect(await screen.findByText(aviso)).toBeInTheDocument();
    else expect(dialogCount(m.nav)).toBe(0);
  });

  // Stock 7 / 3 = 2.333 packs; the typed 2 packs are 2 * 3 = 6 base units.
  it('shows the stock in customer units rounded to 3 decimals, and adds the typed quantity in base units', async () => {
    const m = await abreDialogo(yogur, { existencia: 7 });
    expect(await screen.findByText('Yogur pack 3')).toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).getByText('Muestras')).toBeInTheDocument();
    expect(fila('Existencia teórica')).toHaveTextContent('2.333');
    // An adjustment has no difference row even with the stock shown; that row belongs to the
    // stocktake.
    expect(fila('Diferencia')).toBeNull();
    expect(inFront('campo-cantidad')).toHaveValue('0.0');
    tapKeys('2');
    ingresar();
    await waitFor(() => expect(m.bloc.itemsAjuste).toHaveLength(1));
    const [l] = m.bloc.itemsAjuste;
    // The line keeps the stock as rounded customer units, 2.333, not the 7 base units of the
    // answer.
    expect([l.cantidad, l.cantidadBaseMovimiento, l.existenciaTeorica, l.tipoAjuste]).toEqual([2, 6, 2.333, 'MUESTRAS']);
    // A line that was accepted clears the selection; a cancel leaves it.
    expect(m.bloc.seleccion).toBeNull();
    expect(m.http.of('existencias')[0].url).toContain('bodegaId=BOD01');
  });

  // The difference is stock minus count, so counting more than the stock gives a negative one: 10
  // - 12 = -2.
  it.each([
    ['7', '3.0', 3],
    ['12', '-2.0', -2],
  ])('on a stocktake of stock 10, a count of %s shows and sends the difference %s', async (tecleado, mostrada, cantidad) => {
    const m = await abreDialogo(agua, { toma: true });
    await screen.findByTestId('counter-keyboard');
    expect(screen.getByText('Ajuste de Inventario')).toBeInTheDocument();
    // Before any key the difference is the whole stock.
    expect(fila('Diferencia')).toHaveTextContent('10.0');
    tapKeys(tecleado);
    expect(fila('Diferencia')).toHaveTextContent(mostrada);
    ingresar();
    await waitFor(() => expect(m.bloc.itemsAjuste).toHaveLength(1));
    // A stocktake line's quantity is the difference, not the count that was typed.
    expect(m.bloc.itemsAjuste[0].cantidad).toBe(cantidad);
    expect(await screen.findByTestId('tile-cantidad')).toHaveTextContent(`x ${mostrada}`);
  });

  // The difference is worked out from the rounded stock: 0.333 - 1 = -0.667 packs. Times 3 that is
  // -2.001, and 0.333 * 3 is 0.999, so the base quantity has to come out as the whole units -2 and
  // 1.
  it.each([
    // 1 unit in stock of a pack of 3: 0.333 PK; counting 0 or 1 pack.
    ['0', '0.333', 1],
    ['1', '-0.667', -2],
  ])(
    'a stocktake of a pack counted %s shows the difference %s on the dialog and the tile alike, and sends its base units',
    async (tecleado, mostrada, base) => {
      const m = await abreDialogo(yogur, { toma: true, existencia: 1 });
      await screen.findByTestId('counter-keyboard');
      // With no key tapped the entry is already 0, and "Ingresar" accepts it as a count of zero.
      if (tecleado !== '0') tapKeys(tecleado);
      expect(fila('Diferencia')).toHaveTextContent(mostrada);
      ingresar();
      const tile = await screen.findByTestId('tile-cantidad');
      // Anchored at both ends, because a plain string would also match as part of a longer figure
      // such as 0.3333.
      expect(tile).toHaveTextContent(new RegExp(`^x ${mostrada}$`));
      expect(m.bloc.itemsAjuste[0].cantidadBaseMovimiento).toBe(base);
    },
  );

  // Hiding the stock removes the rows but not the calculation: 10 - 4 = 6.
  it('without the stock shown, a stocktake line still carries the difference', async () => {
    const m = await abreDialogo(agua, { toma: true, conExistencias: false });
    await screen.findByTestId('counter-keyboard');
    expect(fila('Existencia teórica')).toBeNull();
    expect(fila('Diferencia')).toBeNull();
    tapKeys('4');
    ingresar();
    await waitFor(() => expect(m.bloc.itemsAjuste.map((l) => l.cantidad)).toEqual([6]));
  });

  it('a failed stock query shows its error and closes by itself after 2 s, adding nothing', async () => {
    const m = await abreDialogo(agua, { estado: 500 });
    expect(await screen.findByText('Error al Conseguir Existencias')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ingresar' })).toBeNull();
    // The 2 s before closing exceed `waitFor`'s default of one second, hence the longer timeout.
    await waitFor(() => expect(dialogCount(m.nav)).toBe(0), { timeout: 3000 });
    expect(m.bloc.itemsAjuste).toHaveLength(0);
  });

  // An adjustment can do without the stock and stores null. A stocktake requires it, since there
  // is nothing to subtract the count from, so the same answer ends as an error.
  it.each([
    [false, 'Sin dato', 1],
    [true, null, 0],
  ])('an answer without a stock (stocktake %s): the stock row shows %s, lines added %d', async (toma, fila0, lineas) => {
    const m = await abreDialogo(agua, { existencia: null, toma });
    if (fila0) {
      await screen.findByTestId('counter-keyboard');
      expect(fila('Existencia teórica')).toHaveTextContent(fila0);
      tapKeys('1');
      ingresar();
      await waitFor(() => expect(m.bloc.itemsAjuste).toHaveLength(lineas));
      expect(m.bloc.itemsAjuste[0].existenciaTeorica).toBeNull();
    } else {
      expect(await screen.findByText('Error al Conseguir Existencias')).toBeInTheDocument();
      await waitFor(() => expect(dialogCount(m.nav)).toBe(0), { timeout: 3000 });
      expect(m.bloc.itemsAjuste).toHaveLength(lineas);
    }
  });

  // Half a customer unit is half a base unit here. The state holder makes this check, not the
  // dialog, so the message appears once the dialog has closed.
  it('half a unit of a product sold by the unit closes the dialog and is refused on the screen', async () => {
    const m = await abreDialogo(agua);
    await screen.findByTestId('counter-keyboard');
    tapKeys('0.5');
    ingresar();
    expect(await screen.findByText('Cantidad no válida')).toBeInTheDocument();
    expect(m.bloc.itemsAjuste).toHaveLength(0);
    expect(dialogCount(m.nav)).toBe(0);
  });

  it('"Cancelar" right after "Ingresar" adds nothing', async () => {
    const m = await abreDialogo(agua);
    await screen.findByTestId('counter-keyboard');
    tapKeys('3');
    ingresar();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // A real wait past the 250 ms debounce: `waitFor` on an empty list would pass at once and
    // prove nothing.
    await new Promise((r) => setTimeout(r, 400));
    expect(m.bloc.itemsAjuste).toHaveLength(0);
    // The selection stays as it was after a cancel.
    expect(m.bloc.seleccion).toBe(agua);
  });

  it('changes a line from its tile: the entry starts at 0 and replaces the quantity', async () => {
    const m = await abreDialogo(cola);
    await screen.findByTestId('counter-keyboard');
    tapKeys('2');
    ingresar();
    await screen.findByTestId('tile-linea');
    // The first dialog's keypad must be gone, or the next lookup could find it instead of the
    // reopened one.
    await waitFor(() => expect(screen.queryAllByTestId('counter-keyboard')).toHaveLength(0));
    fireEvent.click(within(screen.getByTestId('tile-linea')).getByText(cola.nombre ?? ''));
    await screen.findByTestId('counter-keyboard');
    expect(inFront('campo-cantidad')).toHaveValue('0.0');
    tapKeys('5');
    ingresar();
    await waitFor(() => expect(screen.getByTestId('tile-cantidad')).toHaveTextContent('x 5.0'));
    // One line of 5 * 12 = 60 base units: the earlier 2 were replaced, neither added to nor kept
    // as a second line.
    expect(m.bloc.itemsAjuste.map((l) => l.cantidadBaseMovimiento)).toEqual([60]);
  });
});
