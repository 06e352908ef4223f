// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraBloc } from '../blocs/CameraBloc';
import { NavigatorState } from '../platform/navigation/NavigatorState';
import { DialogRoute, MaterialPageRoute } from '../platform/navigation/Route';
import { NavigatorView } from './NavigatorView';
import { useEscaner } from './useEscaner';

let terminal = true;
vi.mock('../utils/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/utils')>()),
  isAnyShootGunDevice: () => terminal,
}));

const codigos = new Subject<string>();
const llamadas: string[] = [];
const camara = {
  initBarcode: async () => void llamadas.push('arma'),
  closeBarcode: async () => void llamadas.push('desarma'),
  barcodeStream: codigos,
} as unknown as CameraBloc;

function Pantalla({ nombre, recibidos, activo = true }: { nombre: string; recibidos: string[]; activo?: boolean }) {
  useEscaner((c) => recibidos.push(`${nombre}:${c}`), activo);
  return <p>{nombre}</p>;
}

describe('useEscaner', () => {
  beforeEach(() => {
    terminal = true;
    llamadas.length = 0;
    CameraBloc.setInstanceForTest(camara);
  });
  afterEach(() => {
    cleanup();
    CameraBloc.setInstanceForTest(undefined);
  });

  it('arms on set-up, hands codes only to the top page, and pairs every arm with a disarm', async () => {
    const recibidos: string[] = [];
    const nav = new NavigatorState();
    nav.push(new MaterialPageRoute({ render: () => <Pantalla nombre="A" recibidos={recibidos} /> }));
    render(<NavigatorView navigator={nav} handleBackButton={false} />);
    expect(llamadas).toEqual(['arma']);
    act(() => codigos.next('111'));

    // Another page covers A: A lets go before the new page arms.
    act(() => void nav.push(new MaterialPageRoute({ render: () => <Pantalla nombre="B" recibidos={recibidos} /> })));
    act(() => codigos.next('222'));
    expect(llamadas).toEqual(['arma', 'desarma', 'arma']);

    // A dialog over B keeps B armed.
    act(() => void nav.push(new DialogRoute({ render: () => <p>dialogo</p> })));
    act(() => codigos.next('333'));
    act(() => void nav.pop());
    expect(llamadas).toEqual(['arma', 'desarma', 'arma']);

    // B closes: A is on top again and arms again.
    act(() => void nav.pop());
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    act(() => codigos.next('444'));
    expect(recibidos).toEqual(['A:111', 'B:222', 'B:333', 'A:444']);
    expect(llamadas).toEqual(['arma', 'desarma', 'arma', 'desarma', 'arma']);

    cleanup();
    expect(llamadas.at(-1)).toBe('desarma');
    expect(llamadas.filter((l) => l === 'arma').length).toBe(llamadas.filter((l) => l === 'desarma').length);
  });

  it('lets go while the screen turns it off, and does nothing on a device without a scanner', () => {
    const recibidos: string[] = [];
    const nav = new NavigatorState();
    const route = new MaterialPageRoute({ render: () => <Pantalla nombre="A" recibidos={recibidos} activo={false} /> });
    nav.push(route);
    render(<NavigatorView navigator={nav} handleBackButton={false} />);
    act(() => codigos.next('111'));
    expect(llamadas).toEqual([]);
    cleanup();

    terminal = false;
    const nav2 = new NavigatorState();
    nav2.push(new MaterialPageRoute({ render: () => <Pantalla nombre="B" recibidos={recibidos} /> }));
    render(<NavigatorView navigator={nav2} handleBackButton={false} />);
    act(() => codigos.next('222'));
    expect(llamadas).toEqual([]);
    expect(recibidos).toEqual([]);
  });
});
