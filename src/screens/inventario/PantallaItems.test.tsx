// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { homeScaffoldKey } from '../../platform/navigation/scaffoldKeys';
import { AjustesMermas } from './ajuste/AjustesMermas';
import { TomaDeInventario } from './ajuste/TomaDeInventario';
import { HomeMovimiento } from './movimientos/HomeMovimiento';
import { PantallaItems } from './PantallaItems';
import { jsonResponse } from '../../testing/FakeHttpClient';
import {
  agua,
  cola,
  dialogCount,
  type MountedScreen,
  mountInventoryScreen,
  pickOption,
  tapKeys,
  unmountInventoryScreen,
} from '../../testing/mountInventoryScreen';

// The camera overlay stands in with a button that reads the water's barcode.
vi.mock('../../widgets/CamaraBarcode', () => ({
  CamaraBarcode: (p: { onBarcode: (c: string | null) => void }) => (
    <button type="button" data-testid="camara" onClick={() => p.onBarcode('7700000000016')}>
      leer
    </button>
  ),
}));

afterEach(() => {
  cleanup();
  unmountInventoryScreen();
});

/**
 * What differs between the screens under test, so that one test body can run on each of them.
 * `vista` is a function so that every mount builds its own element.
 */
interface Pantalla {
  nombre: string;
  vista: () => ReactNode;
  titulo: string;
  cargando: string;
  /** Chooses what the input guard asks for. */
  elegirTodo: () => Promise<void>;
  /** What a code brings once a line is there. */
  trasLinea: string;
}

const ajustes: Pantalla = {
  nombre: 'AjustesMermas',
  vista: () => <AjustesMermas />,
  titulo: 'Ajustes y mermas',
  cargando: 'Buscando información ajuste',
  // Makes both choices the guard asks for. One alone still brings a warning, as the cases in
  // `guardas` show.
  elegirTodo: async () => {
    await pickOption('Bodega Ajuste', 'Tienda');
    await pickOption('Tipo de Ajuste', 'Robo');
  },
  trasLinea: 'No se encontró ítem buscado',
};
const toma: Pantalla = {
  nombre: 'TomaDeInventario',
  vista: () => <TomaDeInventario />,
  titulo: 'Toma de inventario',
  cargando: 'Buscando información ajuste',
  // The warehouse is the one choice this screen's guard needs.
  elegirTodo: () => pickOption('Bodega Ajuste', 'Tienda'),
  // One product per stocktake: the code is not even looked up.
  trasLinea: 'No Puede Realizar mas Ajustes',
};
const movimiento: Pantalla = {
  nombre: 'HomeMovimiento',
  vista: () => <HomeMovimiento />,
  titulo: 'Mover Inventario',
  cargando: 'Buscando información movimientos',
  elegirTodo: async () => {
    // The two warehouses differ: `opcionesBodegas` can leave the choice of one list out of the
    // other.
    await pickOption('Desde', 'Tienda');
    await pickOption('Hasta', 'Bodega principal');
  },
  trasLinea: 'No se encontró ítem buscado',
};
const pantallas = [ajustes, toma, movimiento];

/**
 * Mounts a screen and returns once its set-up load has ended. Tests that look at the loading state
 * itself mount the screen directly instead.
 */
async function abre(p: Pantalla, opciones: Parameters<typeof mountInventoryScreen>[1] = {}): Promise<MountedScreen> {
  const m = mountInventoryScreen(p.vista, opciones);
  // Answers the stock query of the quantity dialog with 10 units; without an answer the keypad the
  // tests wait for would not come up, as a dialog draws it once it has a field.
  m.http.on('existencias', () => jsonResponse(200, { data: { existenciaTeorica: 10 } }));
  await m.loadDone();
  return m;
}

/** The lines of whichever list the screen shows. */
function lineasDe(m: MountedScreen, p: Pantalla): { nombre: string | null }[] {
  // Told apart by identity, so `p` must be one of the constants above and not a copy.
  return p === movimiento ? m.bloc.itemsMovimiento : m.bloc.itemsAjuste;
}

describe('item-list screens', () => {
  type Entrada = 'escáner' | 'búsqueda' | 'cámara';
  // Each entry holds the screen, the choices made beforehand (null for none) and the warning
  // expected. Partial choices are listed apart because `AjustesMermas` names just what is still
  // missing.
  const guardas: [Pantalla, (() => Promise<void>) | null, string][] = [
    [ajustes, null, 'Debe ingresar bodega y tipo de ajuste'],
    [ajustes, () => pickOption('Tipo de Ajuste', 'Muestras'), 'Debe ingresar bodega'],
    [ajustes, () => pickOption('Bodega Ajuste', 'Tienda'), 'Debe ingresar tipo de ajuste'],
    [toma, null, 'Primero Ingrese Bodega Ajuste'],
    [movimiento, null, 'Primero Ingrese Bodegas'],
    [movimiento, () => pickOption('Desde', 'Tienda'), 'Primero Ingrese Bodegas'],
  ];
  // Crosses the 6 guard entries with the 3 input paths, 18 cases in all. Name, path and warning
  // come first because the test title fills its `%s` marks in that order; the screen object and
  // the choice function follow for the body.
  const casos = guardas.flatMap(([p, eleccion, aviso]) =>
    (['escáner', 'búsqueda', 'cámara'] as Entrada[]).map((e) => [p.nombre, e, aviso, p, eleccion] as const),
  );

  it.each(casos)('%s: the %s is refused with "%s" and nothing is looked up', async (_n, entrada, aviso, p, eleccion) => {
    const m = await abre(p, { terminal: entrada === 'escáner' });
    // The spy still calls through; it is there to count look-ups.
    const busca = vi.spyOn(m.bloc, 'encontrarUPC');
    // A null choice skips the call and leaves the band untouched.
    await eleccion?.();
    // The scanner pushes its code through a stream, outside any DOM event, so `act` is needed to
    // flush the updates. The other two paths start from a footer button.
    if (entrada === 'escáner') act(() => m.scanner.next('7700000000016'));
    else fireEvent.click(screen.getByRole('button', { name: entrada === 'búsqueda' ? 'Buscar producto' : 'Leer con la cámara' }));
    expect(await screen.findByText(aviso)).toBeInTheDocument();
    expect(busca).not.toHaveBeenCalled();
    expect(screen.queryByTestId('camara')).toBeNull();
    expect(screen.queryByPlaceholderText(/buscar/i)).toBeNull();
    // The one dialog open is the warning itself; a count of 2 would mean the refused input had
    // opened something as well.
    expect(dialogCount(m.nav)).toBe(1);
  });

  it.each(pantallas.map((p) => [p.nombre, p]))('%s: drops codes while its quantity dialog is open, and adds the product the dialog shows', async (_n, p) => {
    const m = await abre(p);
    // The choices come first, or the guard would answer the code with its warning instead of the
    // item dialog.
    await p.elegirTodo();
    const busca = vi.spyOn(m.bloc, 'encontrarUPC');
    act(() => m.scanner.next(agua.upc[0]));
    await screen.findByText(agua.nombre ?? '');
    // The product's name alone is not enough to go on: the keypad must be up before keys can be
    // tapped, and it is drawn once the dialog shows its quantity field.
    await screen.findByTestId('counter-keyboard');
    // A second code under the open dialog: no lookup, no new selection, no second dialog.
    act(() => m.scanner.next(cola.upc[0]));
    // Still 1, the look-up of the first code. The selection is compared by identity, so it must be
    // the very `agua` object.
    expect(busca).toHaveBeenCalledTimes(1);
    expect(m.bloc.seleccion).toBe(agua);
    expect(dialogCount(m.nav)).toBe(1);
    tapKeys('2');
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(lineasDe(m, p).map((l) => l.nombre)).toEqual([agua.nombre]));
    // The line can be there before the dialog has gone. A code sent in between would be dropped,
    // and the last expectation would then wait in vain.
    await waitFor(() => expect(dialogCount(m.nav)).toBe(0));
    // With the dialog gone codes are taken again.
    act(() => m.scanner.next('0000000000000'));
    // For the stocktake this is the guard refusing a second product; for the other two the look-up
    // ran and found nothing for the code.
    expect(await screen.findByText(p.trasLinea)).toBeInTheDocument();
  });

  it.each(pantallas.map((p) => [p.nombre, p]))(
    '%s: the loading overlay hides the footer and leaves the back arrow usable; leaving cleans up',
    async (_n, p) => {
      // Mounted without `abre`, so the first expectations see the screen while its load is still
      // running.
      const m = mountInventoryScreen(p.vista);
      expect(screen.getByRole('heading', { name: p.titulo })).toBeInTheDocument();
      expect(screen.getByText(p.cargando)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Buscar producto' })).toBeNull();
      // The barcode reader starts after the load, not at mount, so no code can arrive while the
      // warehouses are still missing.
      expect(m.camera.initBarcode).not.toHaveBeenCalled();
      await m.loadDone();
      expect(screen.getByRole('button', { name: 'Buscar producto' })).toBeInTheDocument();
      expect(m.camera.initBarcode).toHaveBeenCalledTimes(1);

      fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
      await waitFor(() => expect(screen.queryByRole('heading', { name: p.titulo })).toBeNull());
      // The one route left is the parent's.
      expect(m.nav.routes).toHaveLength(1);
      // An emptied warehouse list shows that the state holder was cleaned at tear-down; the two
      // checks after it cover the reader and the subscription to its codes.
      expect(m.bloc.bodegas).toEqual([]);
      expect(m.camera.closeBarcode).toHaveBeenCalledTimes(1);
      expect(m.scanner.observed).toBe(false);
    },
  );

  it('takes the back arrow while the set-up load is still running', async () => {
    // `loadDone` is not called in this test, so the overlay stays up through the tap.
    const m = mountInventoryScreen(movimiento.vista);
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await waitFor(() => expect(m.nav.routes).toHaveLength(1));
  });

  it.each(pantallas.map((p) => [p.nombre, p]))('%s: a set-up load that breaks closes the screen, no overlay left up', async (_n, p) => {
    // The message is expected on the home key, since the screen and its own scaffold are gone by
    // the time it shows. The spy is set before mounting because the load fails right away.
    const bar = vi.spyOn(homeScaffoldKey, 'showSnackBar');
    const m = mountInventoryScreen(p.vista, { before: (bloc) => vi.spyOn(bloc, 'initInventario').mockRejectedValue(new Error('roto')) });
    await waitFor(() => expect(m.nav.routes).toHaveLength(1));
    expect(bar).toHaveBeenCalledWith(expect.objectContaining({ message: 'Ha Surgido un Error', kind: 'error' }));
    expect(m.camera.initBarcode).not.toHaveBeenCalled();
  });

  it('opens nothing for a product an earlier screen left on the scan stream', async () => {
    // The product is put on the stream before the screen exists, so a screen that took the
    // stream's current value as a fresh scan would open a dialog here.
    const m = mountInventoryScreen(ajustes.vista, { before: (bloc) => bloc.findObject(agua) });
    await m.loadDone();
    expect(dialogCount(m.nav)).toBe(0);
  });

  it.each(pantallas.map((p) => [p.nombre, p]))('%s: the confirm button is enabled only with lines and the choices', async (_n, p) => {
    const m = await abre(p);
    // A function, so each check looks the button up again as it is drawn at that moment.
    const confirmar = () => screen.getByRole('button', { name: 'Confirmar' });
    expect(confirmar()).toHaveAttribute('aria-disabled', 'true');
    await p.elegirTodo();
    act(() => m.scanner.next(agua.upc[0]));
    await screen.findByTestId('counter-keyboard');
    tapKeys('1');
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    await screen.findByTestId('tile-linea');
    // Once enabled, the button carries no `aria-disabled` at all, which is why the attribute is
    // tested without a value.
    await waitFor(() => expect(confirmar()).not.toHaveAttribute('aria-disabled'));
    // Removes the single line while the choices stay made, so the lack of lines alone must disable
    // the button again.
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText(/No Se Han/)).toBeInTheDocument();
    expect(confirmar()).toHaveAttribute('aria-disabled', 'true');
  });

  it('sends once when "Aceptar" is tapped twice, with the overlay up and the scanner off meanwhile', async () => {
    const m = await abre(ajustes);
    // Keeps the request unanswered until the `reply` below, which leaves time to look at the
    // screen in mid-send.
    m.http.on('ajuste', 'pending');
    await ajustes.elegirTodo();
    act(() => m.scanner.next(cola.upc[0]));
    await screen.findByTestId('counter-keyboard');
    tapKeys('1');
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    await screen.findByTestId('tile-linea');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    // The element is kept in a variable so that the second tap lands on the same button, even if
    // the first has already begun to close the question.
    const aceptar = await screen.findByRole('button', { name: 'Aceptar' });
    fireEvent.click(aceptar);
    fireEvent.click(aceptar);
    expect(await screen.findByText('Realizando ajuste')).toBeInTheDocument();
    expect(m.http.of('ajuste')).toHaveLength(1);
    // No code comes in under the overlay: the scanner lets go until the answer is in.
    expect(m.camera.closeBarcode).toHaveBeenCalledTimes(1);
    // The asynchronous `act` lets the promises that follow the answer settle before the next
    // checks.
    await act(async () => m.http.reply('ajuste', jsonResponse(200, { data: {} })));
    expect(await screen.findByText('Item Agregado Correctamente')).toBeInTheDocument();
    expect(m.http.of('ajuste')).toHaveLength(1);
    // Two starts: one after the set-up load and one when the answer took the overlay away.
    expect(m.camera.initBarcode).toHaveBeenCalledTimes(2);
  });

  // The parent reloads only after the arrow: the system back pops with no result.
  it.each([
    ['the back arrow', true],
    ['the system back', undefined],
  ])('%s closes a screen with its result', async (como, resultado) => {
    // The frame is mounted on a minimal configuration. It has no `operacion`, so there is no
    // set-up load to wait for and the footer is there at once; the subjects never emit, so neither
    // the view state nor the lines change during the test.
    const m = mountInventoryScreen(() => (
      <PantallaItems
        config={{
          scaffoldKey: new ScaffoldKey('Prueba'),
          titulo: 'Detalle',
          resultadoAtras: true,
          alturaBanda: 350,
          banda: () => null,
          estadoVista: new Subject<string>(),
          estadoOK: 'OK',
          mensajes: {},
          lineas: new Subject<never[] | null>(),
          puedeConfirmar: () => false,
          dialogoProducto: () => null,
          borraLinea: () => {},
          enviar: async () => true,
        }}
      />
    ));
    expect(screen.getByRole('button', { name: 'Buscar producto' })).toBeInTheDocument();
    if (como === 'the back arrow') fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    else act(() => void m.nav.pop());
    // `popped` settles with what the parent receives: the `resultadoAtras` value, true, after the
    // arrow, and undefined after a bare `pop`.
    expect(await m.route.popped).toBe(resultado);
  });
});
