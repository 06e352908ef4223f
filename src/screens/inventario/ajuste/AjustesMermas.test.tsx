// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ItemAjuste } from '../../../models/ItemAjuste';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../../testing/FakeHttpClient';
import {
  agua,
  cola,
  dialogCount,
  type MountedScreen,
  mountInventoryScreen,
  pickOption,
  sandwich,
  tapKeys,
  unmountInventoryScreen,
} from '../../../testing/mountInventoryScreen';
import { AjustesMermas } from './AjustesMermas';
import { TomaDeInventario } from './TomaDeInventario';

// Vitest hoists this call above the imports, so the screens imported higher up already get the
// stub. Its two buttons stand for a code read and for leaving the camera, which jsdom could not
// drive otherwise.
vi.mock('../../../widgets/CamaraBarcode', () => ({
  CamaraBarcode: (p: { onBarcode: (c: string | null) => void; onClose: () => void }) => (
    <div data-testid="camara">
      <button type="button" onClick={() => p.onBarcode('7700000001219')}>
        leer
      </button>
      <button type="button" onClick={() => p.onClose()}>
        volver
      </button>
    </div>
  ),
}));

// The React tree is unmounted before the harness is torn down, so no screen is still mounted while
// that happens.
afterEach(() => {
  cleanup();
  unmountInventoryScreen();
});

describe('AjustesMermas', () => {
  it('adds a scanned product with its quantity and sends the adjustment', async () => {
    const m = mountInventoryScreen(() => <AjustesMermas />);
    // The stock is answered in base units. The dialog shows it in boxes of 12, so 66 reads as 5.5
    // further down.
    m.http.on('existencias', () => jsonResponse(200, { data: { existenciaTeorica: 66 } }));
    expect(screen.getByText('Buscando información ajuste')).toBeInTheDocument();
    await m.loadDone();
    // Both choices must come before the scan: while either is missing, the screen's guard answers
    // with a warning.
    await pickOption('Bodega Ajuste', 'Bodega principal');
    await pickOption('Tipo de Ajuste', 'Vencimiento');
    act(() => m.scanner.next('7700000001219'));
    await screen.findByText('Bebida cola caja 12');
    expect(screen.getByTestId('fila-Existencia teórica')).toHaveTextContent('5.5');
    tapKeys('3');
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(screen.getByTestId('tile-cantidad')).toHaveTextContent('x 3.0'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await screen.findByText('Item Agregado Correctamente');
    // The line shows 3 boxes but the request carries base units, 3 x 12 = 36, and the code of the
    // type instead of its label. Comparing the whole array also proves that one request went out,
    // not two.
    expect(m.http.bodies('ajuste')).toEqual([
      {
        bodegaId: 'BOD01',
        externalIdUbicacion: 'T001',
        tipoAjuste: 'VENCIMIENTO',
        items: [{ cantidadBaseMovimiento: 36, catalogoId: cola.catalogoId, nombre: cola.nombre, sku: cola.sku, tipo: 'MATERIAL', unidadBase: 'UN' }],
      },
    ]);
  });

  it("offers the ten adjustment types in their order, never the stocktake's", async () => {
    const m = mountInventoryScreen(() => <AjustesMermas />);
    await m.loadDone();
    // A Material UI select opens on mouse down; a click event alone would leave the list closed.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Tipo de Ajuste' }));
    const tipos = within(await screen.findByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    // The exact comparison fixes the order and would also catch the stocktake's type if it slipped
    // into the offered list.
    expect(tipos).toEqual([
      'Descarte de producción',
      'Fuera de estándar de calidad',
      'Muestras',
      'Vencimiento',
      'Devolución por Acuerdo Comercial',
      'Incendio o Terremoto',
      'Robo',
      'Traslados Carros Isla EDS',
      'Consumo Interno',
      'Consumo Interno EDS',
    ]);
  });

  it('a new type empties the list; a new warehouse keeps it; the same product twice makes two lines', async () => {
    const m = mountInventoryScreen(() => <AjustesMermas />);
    m.http.on('existencias', () => jsonResponse(200, { data: { existenciaTeorica: 24 } }));
    await m.loadDone();
    await pickOption('Bodega Ajuste', 'Tienda');
    await pickOption('Tipo de Ajuste', 'Robo');
    await agrega(m, cola.upc[0], '1');
    // The second barcode is used when the product has one. Either way it is the same product, and
    // its lines must not be merged.
    await agrega(m, cola.upc[1] ?? cola.upc[0], '1');
    expect(m.bloc.itemsAjuste).toHaveLength(2);
    // The warehouse callback here only sets the state, while the type field of the shared band
    // also empties the lines in the state holder.
    await pickOption('Bodega Ajuste', 'Sala de ventas');
    expect(m.bloc.itemsAjuste).toHaveLength(2);
    await pickOption('Tipo de Ajuste', 'Muestras');
    expect(m.bloc.itemsAjuste).toHaveLength(0);
    expect(await screen.findByText(/No Se Han/)).toBeInTheDocument();
  });
});

/** Scans a code and enters a quantity in its dialog. */
async function agrega(m: MountedScreen, codigo: string, cantidad: string): Promise<void> {
  // The scan comes from outside React, so act applies the updates it causes before the helper
  // looks for the keypad. The last wait keeps the next scan from arriving while this dialog is
  // still open.
  act(() => m.scanner.next(codigo));
  await screen.findByTestId('counter-keyboard');
  tapKeys(cantidad);
  fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
  await waitFor(() => expect(screen.queryAllByTestId('counter-keyboard')).toHaveLength(0));
}

describe('TomaDeInventario', () => {
  // Leaves the stocktake with its one permitted line. The tile shows the difference, not the
  // count: a stock of 10 less 7 counted gives 3.0.
  async function conLinea(): Promise<MountedScreen> {
    const m = mountInventoryScreen(() => <TomaDeInventario />);
    m.http.on('existencias', () => jsonResponse(200, { data: { existenciaTeorica: 10 } }));
    await m.loadDone();
    await pickOption('Bodega Ajuste', 'Tienda');
    await agrega(m, agua.upc[0], '7');
    expect(screen.getByTestId('tile-cantidad')).toHaveTextContent('x 3.0');
    return m;
  }

  // The choices are wrapped in functions because the table is built before a screen is mounted.
  // Choosing the same type again must empty the line too, since the band clears on each choice
  // without comparing it with the current one.
  it.each([
    ['another warehouse', () => pickOption('Bodega Ajuste', 'Bodega principal')],
    ['the type again', () => pickOption('Tipo de Ajuste', 'Ajuste Inventario')],
  ])('choosing %s empties the line', async (_n, eleccion) => {
    const m = await conLinea();
    await eleccion();
    expect(m.bloc.itemsAjuste).toHaveLength(0);
    expect(await screen.findByText(/No Se Han/)).toBeInTheDocument();
  });

  it('refuses a variant made from a recipe, by scanner and by search', async () => {
    const m = mountInventoryScreen(() => <TomaDeInventario />);
    await m.loadDone();
    await pickOption('Bodega Ajuste', 'Tienda');
    act(() => m.scanner.next(sandwich.upc[0]));
    expect(await screen.findByText('No Puede ajustar la seleccion')).toBeInTheDocument();
    // The notice has no button, so it is closed through its barrier. The last barrier in the
    // document belongs to the route on top.
    fireEvent.click(screen.getAllByTestId('navigator-barrier').at(-1) as Element);
    await waitFor(() => expect(dialogCount(m.nav)).toBe(0));
    // This hands the product to the state holder without a barcode, the way a search result
    // arrives, and must meet the same refusal.
    act(() => m.bloc.findObject(sandwich));
    expect(await screen.findByText('No Puede ajustar la seleccion')).toBeInTheDocument();
    expect(screen.queryByTestId('counter-keyboard')).toBeNull();
  });

  it('sends only a single line', async () => {
    const m = await conLinea();
    // The second line is put straight into the list because the screen's guard refuses another
    // product once one line exists. That leaves the check made on confirming as the one under
    // test.
    m.bloc.itemsAjuste.push(new ItemAjuste({ ...m.bloc.itemsAjuste[0] }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('No puede ajustar mas de un item')).toBeInTheDocument();
    expect(m.http.of('ajuste')).toHaveLength(0);
  });
});
