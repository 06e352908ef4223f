// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventarioBloc } from '../blocs/InventarioBloc';
import { Material_ } from '../models/Material_';
import { Variante } from '../models/Variante';
import { NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute } from '../platform/navigation/Route';
import { BusquedaDialog, showBusquedaDialog } from './BusquedaDialog';
import { NavigatorView } from './NavigatorView';

/**
 * The identifier is derived from the SKU with a "v-" prefix, and materials use "m-", so each
 * fixture needs its own SKU within its kind.
 */
function variante(nombre: string, sku: string, upc: string[]): Variante {
  return new Variante({
    catalogoId: `v-${sku}`,
    upc,
    sku,
    nombre,
    unidadBase: 'UN',
    tieneReceta: false,
    unidadCliente: 'UN',
    cantidadCliente: 1,
  });
}

function material(nombre: string, sku: string, upc: string[]): Material_ {
  return new Material_({ catalogoId: `m-${sku}`, upc, sku, nombre, unidadBase: 'UN', unidadCliente: 'UN', cantidadCliente: 1 });
}

let bloc: InventarioBloc;

// The catalogue has to be filled before a test renders, since the dialog copies the products when
// it opens.
beforeEach(() => {
  vi.useFakeTimers();
  bloc = new InventarioBloc();
  InventarioBloc.setInstanceForTest(bloc);
  // "Harin" occurs in one variant and in the material, so a name filter must search both lists.
  // The first variant has two barcodes and the material none, which covers joined and empty
  // barcode lines.
  bloc.variantes.push(variante('Harina Selecta', 'HAR-1', ['7801234567890', '7801234567906']), variante('Arroz Grado 1', 'ARR-2', ['7802000000011']));
  bloc.materiales.push(material('Bolsa Harinera', 'BOL-3', []));
});

afterEach(() => {
  cleanup();
  InventarioBloc.setInstanceForTest(undefined);
  vi.useRealTimers();
});

/**
 * Uses queryAll because it gives an empty array when there are no rows, where getAll would throw.
 * A row's first child holds the name and its last child the barcode line.
 */
const shown = () => screen.queryAllByRole('listitem').map((li) => li.firstChild?.textContent);
const field = () => screen.getByLabelText('Buscar') as HTMLInputElement;
/**
 * Replaces the whole text in one change event, so one call counts as one keystroke for the delay,
 * however long the text is.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Runs the due timers inside act, so React has applied the filter's state change before the next
 * expectation.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('BusquedaDialog', () => {
  it('lists every variant, then every material, with their barcode lines', () => {
    render(<BusquedaDialog />);
    expect(shown()).toEqual(['Harina Selecta', 'Arroz Grado 1', 'Bolsa Harinera']);
    const subtitles = screen.getAllByRole('listitem').map((li) => li.lastChild?.textContent);
    expect(subtitles).toEqual(['UPC: 7801234567890, 7801234567906', 'UPC: 7802000000011', '']);
  });

  it('by name: two letters change nothing; the third filters 300 ms after the last keystroke', () => {
    render(<BusquedaDialog />);
    type('ha');
    wait(1000);
    expect(shown()).toHaveLength(3);
    type('har');
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    wait(299);
    expect(shown()).toHaveLength(3);
    wait(1);
    expect(shown()).toEqual(['Harina Selecta', 'Bolsa Harinera']);
    // Back to two letters: the last result stays.
    type('ha');
    wait(1000);
    expect(shown()).toEqual(['Harina Selecta', 'Bolsa Harinera']);
  });

  it('finds a SKU with capitals typed in lower case', () => {
    render(<BusquedaDialog />);
    // The name "Arroz Grado 1" does not contain this text, so the match can only come from the SKU
    // "ARR-2".
    type('arr-2');
    wait(300);
    expect(shown()).toEqual(['Arroz Grado 1']);
  });

  it('restarts the wait on each keystroke', () => {
    render(<BusquedaDialog />);
    type('har');
    wait(200);
    type('hari');
    // 400 ms have passed since the first text but only 200 since the second, so nothing is
    // filtered yet; the 100 ms below complete the 300.
    wait(200);
    expect(shown()).toHaveLength(3);
    wait(100);
    expect(shown()).toEqual(['Harina Selecta', 'Bolsa Harinera']);
  });

  it('lists everything again at once when the field is emptied, and a waiting filter does not undo it', () => {
    render(<BusquedaDialog />);
    type('arroz');
    wait(300);
    expect(shown()).toEqual(['Arroz Grado 1']);
    type('harina');
    // Emptying happens while the filter for "harina" is still waiting. The list must be full
    // without any wait, and must stay full after that filter's time has passed.
    type('');
    expect(shown()).toHaveLength(3);
    wait(1000);
    expect(shown()).toHaveLength(3);
  });

  it('by barcode: five digits change nothing; the sixth finds a run anywhere in a barcode', () => {
    render(<BusquedaDialog />);
    fireEvent.click(screen.getByRole('tab', { name: 'UPC' }));
    type('23456');
    wait(1000);
    expect(shown()).toHaveLength(3);
    // The six digits sit inside both barcodes of the first variant (7801 234567 890), yet the
    // product is listed once.
    type('234567');
    wait(300);
    expect(shown()).toEqual(['Harina Selecta']);
  });

  it('switching tabs clears the field and lists everything; the current tab does nothing', () => {
    render(<BusquedaDialog />);
    type('arroz');
    wait(300);
    // "Nombre" is already the current tab, so text and result stay. The switch to "UPC" below is
    // checked without advancing the clock, so its reset has to be immediate.
    fireEvent.click(screen.getByRole('tab', { name: 'Nombre' }));
    expect(field().value).toBe('arroz');
    expect(shown()).toEqual(['Arroz Grado 1']);
    fireEvent.click(screen.getByRole('tab', { name: 'UPC' }));
    expect(field().value).toBe('');
    expect(shown()).toHaveLength(3);
    expect(screen.getByRole('tab', { name: 'UPC' }).getAttribute('aria-selected')).toBe('true');
  });

  it('shows an empty list when nothing matches, and nothing at all without a catalogue', () => {
    render(<BusquedaDialog />);
    type('zzzz');
    wait(300);
    expect(shown()).toEqual([]);
    // The first dialog is removed so the queries see one dialog only, and the second one is
    // mounted after the empty state holder is in place.
    cleanup();
    InventarioBloc.setInstanceForTest(new InventarioBloc());
    render(<BusquedaDialog />);
    expect(shown()).toEqual([]);
  });

  it('draws only the rows that can be seen among many products', () => {
    for (let i = 0; i < 5000; i++) bloc.variantes.push(variante(`Producto ${i}`, `P-${i}`, [`78${i}`]));
    render(<BusquedaDialog />);
    // 5000 added variants plus the three fixtures. The list reports the full count in data-count
    // while only a small part of it exists as rows.
    expect(screen.getByRole('list').getAttribute('data-count')).toBe('5003');
    expect(shown().length).toBeLessThan(40);
  });

  it('closes with the product tapped; dismissed, with none', async () => {
    const nav = new NavigatorState();
    // A page goes under the dialog, so one route is left once the dialog closes.
    nav.push(new MaterialPageRoute({ render: () => <div>pantalla</div> }));
    render(<NavigatorView navigator={nav} handleBackButton={false} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showBusquedaDialog(nav);
    });
    // 300 ms outlasts the 250 ms opening animation, and the async act also lets pending promises
    // settle before focus is checked.
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    // Opened over a screen, the search field has the focus.
    expect(document.activeElement).toBe(field());
    fireEvent.click(screen.getByText('Arroz Grado 1'));
    // toBe compares identity: the dialog hands back the catalogue's own object, not a lookalike.
    await expect(result).resolves.toBe(bloc.variantes[1]);
    expect(nav.routes).toHaveLength(1);
    act(() => {
      result = showBusquedaDialog(nav);
    });
    act(() => {
      // Popping without a value stands for dismissal, so the promise completes with undefined
      // instead of staying pending.
      nav.pop();
    });
    await expect(result).resolves.toBeUndefined();
  });
});
