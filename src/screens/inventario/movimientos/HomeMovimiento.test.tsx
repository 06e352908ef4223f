// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Material_ } from '../../../models/Material_';
import { jsonResponse } from '../../../testing/FakeHttpClient';
import {
  agua,
  cola,
  inFront,
  type MountedScreen,
  mountInventoryScreen,
  pickOption,
  tapKeys,
  unmountInventoryScreen,
} from '../../../testing/mountInventoryScreen';
import { HomeMovimiento } from './HomeMovimiento';

// The tree is unmounted first, so no mounted component is left when the set-up behind it is
// undone.
afterEach(() => {
  cleanup();
  unmountInventoryScreen();
});

/**
 * A pack of two base units: half a customer unit is still one whole base unit (0.5 × 2 = 1), so a
 * fraction can be accepted here.
 */
const par = new Material_({
  catalogoId: 'M-PAR',
  upc: ['7700000000207'],
  sku: 'OPM0002',
  nombre: 'Guantes par',
  unidadBase: 'UN',
  unidadCliente: 'PR',
  cantidadCliente: 2,
});

async function abre(): Promise<MountedScreen> {
  const m = mountInventoryScreen(() => <HomeMovimiento />, { products: [agua, cola, par] });
  await m.loadDone();
  return m;
}

/**
 * The option texts are read while the list is open, since they leave the document with it. Escape
 * closes it without choosing, and the wait keeps a later lookup from finding the list still
 * closing.
 */
async function entradas(hint: string): Promise<string[]> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: hint }));
  const lista = await screen.findByRole('listbox');
  const textos = within(lista)
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
  fireEvent.keyDown(lista, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return textos;
}

/** Scans a code, types the quantity (none: just "Ingresar") and waits for the dialog to go. */
async function mueve(m: MountedScreen, codigo: string, cantidad: string): Promise<void> {
  // The code comes from outside React's events, so `act` flushes the updates it causes before the
  // dialog is looked for.
  act(() => m.scanner.next(codigo));
  await screen.findByTestId('counter-keyboard');
  tapKeys(cantidad);
  fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
  // `queryAllBy` accepts no match as well as several. Waiting for none keeps the next scan from
  // arriving while this dialog is still up.
  await waitFor(() => expect(screen.queryAllByTestId('counter-keyboard')).toHaveLength(0));
}

describe('HomeMovimiento', () => {
  it("leaves out of each warehouse list the other list's choice", async () => {
    await abre();
    expect(await entradas('Hasta')).toEqual(['Tienda', 'Bodega principal', 'Sala de ventas']);
    await pickOption('Desde', 'Tienda');
    expect(await entradas('Hasta')).toEqual(['Bodega principal', 'Sala de ventas']);
    await pickOption('Hasta', 'Bodega principal');
    // "Desde" still offers its own choice, Tienda; only the choice of "Hasta" is missing.
    expect(await entradas('Desde')).toEqual(['Tienda', 'Sala de ventas']);
    expect(screen.getByRole('combobox', { name: 'Desde' })).toHaveTextContent('Tienda');
  });

  // Nothing typed counts as 0 and still makes a line. Half a pack of two gives 0.5 × 2 = 1 base
  // unit.
  it.each([
    ['', 'Agua mineral 500 ml', 0, 0],
    ['0.5', 'Guantes par', 0.5, 1],
  ])('quantity %j of %s makes a line of %d (%d base units)', async (tecleado, nombre, cantidad, base) => {
    const m = await abre();
    // The row carries the name so that the test title can show it; the fallback only satisfies the
    // type, as `find` may return undefined.
    const producto = [agua, par].find((p) => p.nombre === nombre) ?? agua;
    await pickOption('Desde', 'Tienda');
    await pickOption('Hasta', 'Sala de ventas');
    await mueve(m, producto.upc[0], tecleado);
    expect(m.bloc.itemsMovimiento.map((l) => [l.catalogoId, l.cantidad, l.cantidadBaseMovimiento])).toEqual([[producto.catalogoId, cantidad, base]]);
  });

  // The same 0.5 that passes for the pack of two would be half a base unit here. The dialog closes
  // all the same, which `mueve` waits for, and no line is made.
  it('refuses half a unit of a product sold by the unit', async () => {
    const m = await abre();
    await pickOption('Desde', 'Tienda');
    await pickOption('Hasta', 'Sala de ventas');
    await mueve(m, agua.upc[0], '0.5');
    expect(await screen.findByText('Cantidad no válida')).toBeInTheDocument();
    expect(m.bloc.itemsMovimiento).toHaveLength(0);
  });

  it('keeps one line per product, lets a tile set it anew, and sends with the warehouses chosen at the time', async () => {
    const m = await abre();
    await pickOption('Desde', 'Tienda');
    await pickOption('Hasta', 'Bodega principal');
    await mueve(m, cola.upc[0], '2');
    await mueve(m, cola.upc[0], '1');
    await mueve(m, agua.upc[0], '4');
    // The two scans of cola add up in one line (2 + 1 = 3), and agua gets the second.
    expect(screen.getAllByTestId('tile-cantidad').map((t) => t.textContent)).toEqual(['x 3.0', 'x 4.0']);

    fireEvent.click(within(screen.getAllByTestId('tile-linea')[1]).getByText(agua.nombre ?? ''));
    await screen.findByTestId('counter-keyboard');
    // Opened from a tile, the dialog starts at zero and not at the line's 4.
    expect(inFront('campo-cantidad')).toHaveValue('0.0');
    tapKeys('5');
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    // The typed 5 replaces the 4; added to it, as a scan does, it would show 9.
    await waitFor(() => expect(screen.getAllByTestId('tile-cantidad').map((t) => t.textContent)).toEqual(['x 3.0', 'x 5.0']));
    await waitFor(() => expect(screen.queryAllByTestId('counter-keyboard')).toHaveLength(0));

    // The origin changes after the lines: they stay, and go with the new origin.
    await pickOption('Desde', 'Sala de ventas');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByText('Item Agregado Correctamente')).toBeInTheDocument();
    // Quantities go in base units: 3 packs of 12 make 36. The origin is the warehouse picked last,
    // though both lines were added under Tienda.
    expect(m.http.bodies('movimiento')).toEqual([
      {
        bodegaIdOrigen: 'BOD02',
        bodegaIdDestino: 'BOD01',
        externalIdUbicacion: 'T001',
        items: [
          { cantidadBaseMovimiento: 36, catalogoId: cola.catalogoId, nombre: cola.nombre, sku: cola.sku, tipo: 'MATERIAL', unidadBase: 'UN' },
          { cantidadBaseMovimiento: 5, catalogoId: agua.catalogoId, nombre: agua.nombre, sku: agua.sku, tipo: 'VARIANTE', unidadBase: 'UN' },
        ],
      },
    ]);
    // A successful send empties the list but leaves both warehouses chosen for the next movement.
    expect(await screen.findByText(/No Se Han/)).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Desde' })).toHaveTextContent('Sala de ventas');
    expect(screen.getByRole('combobox', { name: 'Hasta' })).toHaveTextContent('Bodega principal');
  });

  it('keeps the lines and the warehouses when the send is refused', async () => {
    const m = await abre();
    // Replaces the backend's answer for this operation before anything is sent; the text in
    // `userMessage` is what the screen must show.
    m.http.on('movimiento', () => jsonResponse(400, { error: { userMessage: 'Bodega sin stock' } }));
    await pickOption('Desde', 'Tienda');
    await pickOption('Hasta', 'Bodega principal');
    await mueve(m, cola.upc[0], '2');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByText('Bodega sin stock')).toBeInTheDocument();
    expect(screen.getAllByTestId('tile-cantidad').map((t) => t.textContent)).toEqual(['x 2.0']);
  });
});
