// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingScreen } from './LoadingScreen';

// Unmounts the overlay after each test, since the single-match queries by test id would throw if
// an earlier one were still in the document.
afterEach(() => cleanup());

/**
 * The field and the overlay share one parent because the overlay looks for the focused element
 * inside its own `parentElement`; a field outside that div would keep its focus.
 */
function Screen({ loading }: { loading: boolean }) {
  return (
    <div>
      <input aria-label="campo" />
      {loading && <LoadingScreen message="Buscando Cuenta" />}
    </div>
  );
}

describe('LoadingScreen', () => {
  it('covers its whole parent in black at 54 % with five white bars and the message', () => {
    render(<LoadingScreen message="Iniciando" />);
    const overlay = screen.getByTestId('loading-screen');
    expect(overlay.style.position).toBe('absolute');
    expect(overlay.style.inset).toBe('0px');
    expect(overlay.style.background).toBe('rgba(0, 0, 0, 0.541)');
    expect(screen.getAllByTestId('wave-bar')).toHaveLength(5);
    for (const bar of screen.getAllByTestId('wave-bar')) expect(bar.style.background).toBe('rgb(255, 255, 255)');
    expect(screen.getByText('Iniciando')).toBeInTheDocument();
    // A double tap on the message selects nothing.
    expect(overlay.style.userSelect).toBe('none');
  });

  it('takes every tap: nothing reaches the screen under it, also with an empty message', () => {
    // One spy serves all the parent's handlers, so a single event bubbling out of the overlay
    // fails the test.
    const tapped = vi.fn();
    render(
      <div onClick={tapped} onPointerDown={tapped} onKeyDown={tapped}>
        <LoadingScreen message="" />
      </div>,
    );
    const overlay = screen.getByTestId('loading-screen');
    fireEvent.pointerDown(overlay);
    fireEvent.click(overlay);
    // This click starts on a child, the middle bar, and has to be stopped on its way up through
    // the overlay.
    fireEvent.click(screen.getAllByTestId('wave-bar')[2]);
    expect(tapped).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('takes the focus from a field it covers', () => {
    const { rerender } = render(<Screen loading={false} />);
    screen.getByLabelText('campo').focus();
    // Confirms the field really had the focus; otherwise the last check would pass without any
    // blur.
    expect(document.activeElement).toBe(screen.getByLabelText('campo'));
    // Rerendering keeps the same input element and mounts the overlay beside it, whose layout
    // effect has blurred the field by the time this returns.
    rerender(<Screen loading />);
    expect(document.activeElement).not.toBe(screen.getByLabelText('campo'));
  });
});
