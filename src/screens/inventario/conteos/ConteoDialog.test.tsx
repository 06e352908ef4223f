// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import { LoginBloc } from '../../../blocs/LoginBloc';
import { Bodega } from '../../../models/Bodega';
import { Variante } from '../../../models/Variante';
import { NavigatorState } from '../../../platform/navigation/NavigatorState';
import { MaterialPageRoute } from '../../../platform/navigation/Route';
import { NavigatorView, showDialog } from '../../../widgets/NavigatorView';
import { sizeScaler } from '../../../utils/sizeScaler';
import { ConteoDialog } from './ConteoDialog';
import { FakeInventarioBloc } from '../../../testing/FakeInventarioBloc';

let bloc: FakeInventarioBloc;
let nav: NavigatorState;
const bodega = new Bodega('BOD01', 'Bodega principal');
/**
 * One customer unit is 3 base units, so a stock of 7 reads as 7 / 3 = 2.333 in the dialog.
 */
const caja = new Variante({
  catalogoId: 'P7',
  sku: 'CJ-3',
  nombre: 'Galletas caja x3',
  upc: [],
  unidadBase: 'UN',
  unidadCliente: 'CJ',
  cantidadCliente: 3,
  tieneReceta: false,
});

beforeEach(() => {
  sizeScaler.init({ width: 360, height: 640, textScaleFactor: 1 });
  bloc = new FakeInventarioBloc().install();
});

afterEach(() => {
  // Unmounting comes first, so the clean-up of the effects runs while the fake state holder is
  // still installed.
  cleanup();
  InventarioBloc.setInstanceForTest(undefined);
  LoginBloc.setInstanceForTest(undefined);
  sizeScaler.reset();
  vi.useRealTimers();
});

/**
 * Opens the dialog over a plain page, so there are two routes while it is up and one after it
 * closes. `existencia` is in base units; null registers no stock for the product, which makes the
 * query fail.
 */
async function abre(existencia: number | null, muestra = true): Promise<void> {
  const login = new LoginBloc();
  login.dataLogin.tieneConteoRotatorio = muestra;
  // The dialog reads `showExistencia()` while rendering, so the login state must be in place
  // before it is shown.
  LoginBloc.setInstanceForTest(login);
  if (existencia !== null) bloc.stock.set('P7', existencia);
  nav = new NavigatorState();
  nav.push(new MaterialPageRoute({ render: () => <div>paginas</div> }));
  render(<NavigatorView navigator={nav} handleBackButton={false} />);
  act(() => void showDialog(nav, () => <ConteoDialog object={caja} bodegaOrigen={bodega} categoria="C1" index={2} />));
  // Lets the promise of `getExistencias` settle; until then the dialog shows its waiting view and
  // has no keypad.
  await act(async () => {});
}

const fila = (etiqueta: string) => screen.getByTestId(`fila-${etiqueta}`).textContent;
const teclea = (...teclas: string[]) => {
  for (const t of teclas) fireEvent.click(screen.getByRole('button', { name: t }));
};

describe('ConteoDialog', () => {
  it('shows the stock in customer units and the difference, rounded once the count changes', async () => {
    await abre(7);
    expect(bloc.getExistencias).toHaveBeenCalledWith('BOD01', 'P7', 'CJ-3');
    expect(screen.getByText('Ajuste de Inventario')).toBeInTheDocument();
    expect(fila('Existencia teórica')).toBe('2,333');
    // Nothing typed counts as 0, so the difference starts as the whole stock, 7 / 3 - 0.
    expect(fila('Diferencia')).toBe('2,333');
    expect(screen.getByTestId('campo-cantidad')).toHaveValue('0,0');
    teclea('2');
    // 7 / 3 - 2 = 0.3333…, rounded to 0.333 because a key has been pressed.
    expect(fila('Diferencia')).toBe('0,333');
  });

  // The first row expects the exact 7 / 3, since an untouched entry is not rounded. In the last
  // one 30 / 3 = 10 in stock against 12 counted gives -2: a surplus is negative.
  it.each<[number, string[], number, number]>([
    // stock (base units), keys, difference recorded, count
    [7, [], 7 / 3, 0],
    [7, ['2'], 0.333, 2],
    [30, ['1', '2'], -2, 12],
  ])('records the count of stock %d typed %j: difference %d', async (existencia, teclas, diferencia, contado) => {
    await abre(existencia);
    teclea(...teclas);
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    // The stock goes out in customer units and unrounded, whatever happens to the difference; the
    // closing 2 is the page index given to the dialog.
    expect(bloc.agregarItemAjusteConteo).toHaveBeenCalledWith(bodega, 'C1', 'AJUSTE_INVENTARIO', diferencia, existencia / 3, contado, 2);
    // The dialog clears the selection only when `agregarItemAjusteConteo` returned true, so this
    // also proves the count was accepted.
    expect(bloc.cleanSeleccion).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(1);
  });

  it('hides the stock and the difference when the account does not show them, and still records the difference', async () => {
    await abre(9, false);
    expect(screen.queryByText('Existencia teórica')).toBeNull();
    expect(screen.queryByText('Diferencia')).toBeNull();
    teclea('1');
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    // 9 / 3 = 3 in stock less 1 counted gives 2: hiding the rows changes the display, not the
    // figures recorded.
    expect(bloc.agregarItemAjusteConteo).toHaveBeenCalledWith(bodega, 'C1', 'AJUSTE_INVENTARIO', 2, 3, 1, 2);
  });

  it('closes on "Cancelar" recording nothing', async () => {
    await abre(9);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(nav.routes).toHaveLength(1);
    expect(bloc.agregarItemAjusteConteo).not.toHaveBeenCalled();
  });

  it('shows a failed stock query and closes by itself 2 s later, recording nothing', async () => {
    // The fake clock must be in place before the dialog mounts, or its closing timer would run on
    // the real one.
    vi.useFakeTimers();
    await abre(null);
    expect(screen.getByText('Error al Conseguir Existencias')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ingresar' })).toBeNull();
    // One millisecond short of 2 s the dialog is still up; the next one closes it, which pins the
    // delay from both sides.
    act(() => vi.advanceTimersByTime(1999));
    expect(nav.routes).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(nav.routes).toHaveLength(1);
    expect(bloc.agregarItemAjusteConteo).not.toHaveBeenCalled();
  });
});
