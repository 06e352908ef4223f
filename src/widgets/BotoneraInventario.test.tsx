// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBloc } from '../blocs/LoginBloc';
import { BotoneraInventario } from './BotoneraInventario';

/**
 * Installs a LoginBloc reporting the given model; null leaves deviceInfo unset, and the bar then
 * shows the camera button as on a phone. Call it before render, because the bar checks the device
 * while rendering.
 */
function device(model: string | null) {
  const login = new LoginBloc();
  if (model) {
    login.deviceInfo = {
      codigoEquipo: 'c',
      datosEquipo: { Modelo: model, SO: 'Android', VersionSO: '13', Fabricante: 'x', Serial: model, IsVirtual: 'F' },
    };
  }
  LoginBloc.setInstanceForTest(login);
}

/**
 * Asset paths in document order, so comparing with toEqual checks the order of the buttons as well
 * as which ones are there.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('data-asset'));
/**
 * Reads the inline transform of the row's parent. The bar leaves transform out once the offset is
 * 0, so an empty result means it stands in place.
 */
const offset = () => (screen.getByTestId('botonera-row').parentElement as HTMLElement).style.transform;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first: the bar's effect cleanup stops the slide while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
  LoginBloc.setInstanceForTest(undefined);
});

describe('BotoneraInventario', () => {
  it.each([
    ['a handheld terminal', 'EA520_US', ['lib/assets/search.svg', 'lib/assets/confirm.svg']],
    ['a phone', 'SM-A515F', ['lib/assets/search.svg', 'lib/assets/scan.svg', 'lib/assets/confirm.svg']],
    ['a device without information', null, ['lib/assets/search.svg', 'lib/assets/scan.svg', 'lib/assets/confirm.svg']],
  ])('on %s shows %j', (_label, model, expected) => {
    device(model);
    render(<BotoneraInventario trigger={false} lookUpPress={() => {}} cameraPress={() => {}} footerHeight={80} />);
    expect(buttons()).toEqual(expected);
  });

  it('greys the confirm button without an action and runs the newest actions once given', () => {
    device('SM-A515F');
    const first = vi.fn();
    const second = vi.fn();
    const search = vi.fn();
    const camera = vi.fn();
    const { rerender } = render(<BotoneraInventario trigger={false} lookUpPress={search} cameraPress={camera} footerHeight={80} />);
    const confirm = () => screen.getByRole('button', { name: 'Confirmar' });
    expect(confirm().getAttribute('data-tint')).toBe('#9e9e9e');
    // With no action the cell gets no click handler, so this tap has to pass without an error.
    fireEvent.click(confirm());
    rerender(<BotoneraInventario trigger={false} lookUpPress={search} cameraPress={camera} continuePress={first} footerHeight={80} />);
    expect(confirm().getAttribute('data-tint')).toBe('#005291');
    // The action is swapped before any tap, so a handler kept from the earlier render would call
    // first and fail the test.
    rerender(<BotoneraInventario trigger={false} lookUpPress={search} cameraPress={camera} continuePress={second} footerHeight={80} />);
    fireEvent.click(confirm());
    fireEvent.click(screen.getByRole('button', { name: 'Buscar producto' }));
    fireEvent.click(screen.getByRole('button', { name: 'Leer con la cámara' }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(camera).toHaveBeenCalledTimes(1);
  });

  it('without trigger stands in place at once', () => {
    device(null);
    render(<BotoneraInventario trigger={false} lookUpPress={() => {}} cameraPress={() => {}} footerHeight={80} />);
    expect(offset()).toBe('');
  });

  // The curve holds still for a quarter of 700 ms, that is until 175 ms, so 150 ms still gives
  // 100%. The next checks fall at 450 ms, partway up, and at 750 ms, past the end.
  it('with trigger is still a full height below at 150 ms and in place at 700 ms; a rebuild does not slide again', () => {
    device(null);
    const props = { lookUpPress: () => {}, cameraPress: () => {}, footerHeight: 80 };
    const { rerender } = render(<BotoneraInventario trigger {...props} />);
    expect(offset()).toBe('translateY(100%)');
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(offset()).toBe('translateY(100%)');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // If the transform does not match, this becomes NaN and both comparisons below fail.
    const mid = Number(/translateY\(([\d.]+)%\)/.exec(offset())?.[1]);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(100);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(offset()).toBe('');
    // The controller lives in state and its effect depends on values fixed at mount, so new props
    // do not start it again.
    rerender(<BotoneraInventario trigger {...props} />);
    rerender(<BotoneraInventario trigger={false} {...props} />);
    expect(offset()).toBe('');
  });
});
