/*
 * Exercises the purchase-order selection without any screen: its toggle flag, its search, and what
 * survives when the order list is replaced. Each case feeds orders through actualiza and compares
 * a small summary of the state.
 */
import { describe, expect, it } from 'vitest';
import { SeleccionOrdenes } from './SeleccionOrdenes';

/**
 * Builds the texts from the counts and the flag, so a flag that disagrees with the counts shows up
 * in boton.
 */
function estado(s: SeleccionOrdenes) {
  return {
    visibles: s.lista.filter(s.esVisible),
    texto: `${s.seleccionadas} de ${s.total}`,
    boton: s.muestraTodos ? `Desmarcar ${s.seleccionadas}` : 'Marcar todos',
  };
}

describe('the purchase-order filter', () => {
  it('turns the toggle into "Marcar todos" when a row is deselected, and back when it is selected again', () => {
    const s = new SeleccionOrdenes();
    s.actualiza(['45001', '45002', '45003']);
    expect(estado(s)).toEqual({ visibles: ['45001', '45002', '45003'], texto: '3 de 3', boton: 'Desmarcar 3' });
    s.invierte('45002');
    expect(estado(s)).toEqual({ visibles: ['45001', '45003'], texto: '2 de 3', boton: 'Marcar todos' });
    s.invierte('45002');
    expect(estado(s).boton).toBe('Desmarcar 3');
  });

  it('selects every order with "Marcar todos", those its search hides included, and deselects all with "Desmarcar"', () => {
    const s = new SeleccionOrdenes();
    s.actualiza(['45001', '45002', '46003']);
    // This lowers the flag, which is why the first alternaTodos below selects and the second
    // deselects.
    s.invierte('45001');
    s.filterSearchResults('46');
    expect(s.listadas).toEqual(['46003']);
    s.alternaTodos();
    expect(estado(s)).toEqual({ visibles: ['45001', '45002', '46003'], texto: '3 de 3', boton: 'Desmarcar 3' });
    s.alternaTodos();
    expect(estado(s)).toEqual({ visibles: [], texto: '0 de 3', boton: 'Marcar todos' });
  });

  it('lists every order when the search matches none, and keeps the search for the next opening', () => {
    const s = new SeleccionOrdenes();
    s.actualiza(['45001', '45002']);
    // No order holds "99", so the dialog falls back to the whole list.
    s.filterSearchResults('99');
    expect(s.listadas).toEqual(['45001', '45002']);
    s.filterSearchResults('02');
    expect([s.textoBusqueda, s.listadas]).toEqual(['02', ['45002']]);
  });

  it('keeps the selection over a reload; a new order comes in selected, a gone one is forgotten', () => {
    const s = new SeleccionOrdenes();
    s.actualiza(['45001', '45002']);
    s.alternaTodos();
    // 45001 is dropped, 45002 stays deselected and 45003 enters selected: 1 of 2.
    s.actualiza(['45002', '45003']);
    // The flag moves only by the toggle or a row: it still reads "Marcar todos".
    expect(estado(s)).toEqual({ visibles: ['45003'], texto: '1 de 2', boton: 'Marcar todos' });
    // Its earlier deselection was deleted when it left, so 45001 returns selected.
    s.actualiza(['45001']);
    expect(s.esVisible('45001')).toBe(true);
  });

  it('shows 0 de 0 for a document without lines', () => {
    const s = new SeleccionOrdenes();
    // Equal to the initial empty list, so nothing changes and the flag keeps its starting value,
    // true.
    s.actualiza([]);
    expect(estado(s)).toEqual({ visibles: [], texto: '0 de 0', boton: 'Desmarcar 0' });
  });
});
