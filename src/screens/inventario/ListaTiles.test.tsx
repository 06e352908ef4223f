// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListaTiles } from './ListaTiles';
import type { LineaPantalla } from './TileLinea';

// jsdom lays nothing out: the list gets a 400 px window and every row 64 px.
const ALTO_LISTA = 400;
/**
 * Stands for the height a tile takes in the page; the scroll offset and the least number of tiles
 * expected below are both worked out from it.
 */
const ALTO_FILA = 64;

beforeEach(() => {
  // A plain function, not an arrow, so that `this` is the element whose height is being read.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'lista-lineas' ? ALTO_LISTA : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // `ListaTiles` puts `data-index` on each row's wrapper, and its measuring function falls back
    // on this rectangle when it has neither a resize entry nor a stored height for the line.
    const alto = this.hasAttribute('data-index') ? ALTO_FILA : 0;
    return { x: 0, y: 0, top: 0, left: 0, right: 360, bottom: alto, width: 360, height: alto, toJSON: () => ({}) } as DOMRect;
  });
});

afterEach(() => {
  // Unmounts first, so the list goes away while the fake sizes are still in force.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Quantities start at 1: `lineas(2)` gives L0 with 1 and L1 with 2.
 */
const lineas = (n: number): LineaPantalla[] => Array.from({ length: n }, (_, i) => ({ nombre: `L${i}`, cantidad: i + 1, unidadCliente: 'UN' }));
// A tile reads its name, then "x" and its quantity.
const nombres = () => screen.queryAllByTestId('tile-linea').map((t) => t.textContent?.split('x ')[0]);
/**
 * One shared function, so a rerender passes the same `onBorrar` and `publicacion` is the one prop
 * that changes for the memoised list.
 */
const sinAccion = () => {};

describe('ListaTiles', () => {
  it('draws only the tiles in sight of a long list, and the last ones once scrolled to its end', () => {
    render(<ListaTiles publicacion={{ lista: lineas(300) }} fuente={14} onBorrar={sinAccion} />);
    const visibles = nombres();
    expect(visibles[0]).toBe('L0');
    // 400 / 64 = 6.25, so at least 7 tiles are needed to fill the window.
    expect(visibles.length).toBeGreaterThanOrEqual(Math.ceil(ALTO_LISTA / ALTO_FILA));
    expect(visibles.length).toBeLessThan(20);

    const caja = screen.getByTestId('lista-lineas');
    act(() => {
      // 300 * 64 - 400 = 18800 px, the end of the rows without the list's own padding.
      caja.scrollTop = 300 * ALTO_FILA - ALTO_LISTA;
      // Setting `scrollTop` fires no event under jsdom, so the list learns of the move from this
      // one.
      fireEvent.scroll(caja);
    });
    expect(nombres()).toContain('L299');
    expect(nombres()).not.toContain('L0');
  });

  it('a list changed in place and published again shows the new figures and lines', () => {
    const lista = lineas(2);
    const { rerender } = render(<ListaTiles publicacion={{ lista }} fuente={14} onBorrar={sinAccion} />);
    // The array stays the same object here; what gets the change past `memo` is the new
    // `publicacion` wrapper given to the rerender.
    lista[1]!.cantidad = 9;
    lista.push({ nombre: 'nueva', cantidad: 4, unidadCliente: null });
    rerender(<ListaTiles publicacion={{ lista }} fuente={14} onBorrar={sinAccion} />);
    expect(nombres()).toEqual(['L0', 'L1', 'nueva']);
    expect(screen.getAllByTestId('tile-cantidad').map((t) => t.textContent)).toEqual(['x 1.0', 'x 9.0', 'x 4.0']);
  });

  it('with no lines shows the empty-list text', () => {
    render(<ListaTiles publicacion={{ lista: [] }} fuente={14} onBorrar={sinAccion} />);
    // The matcher collapses white space, so the line break inside `kSinItems` reads as a space.
    expect(screen.getByTestId('lista-lineas')).toHaveTextContent('No Se Han Registrado Items');
  });
});
