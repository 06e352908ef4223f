// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppTheme } from '../theme';
import { CustomConfirmationDialog } from './CustomConfirmationDialog';

// The role queries throw on more than one match, so a dialog left from an earlier test would break
// the next one.
afterEach(() => cleanup());

/**
 * Renders inside the app theme because the dialog takes its fonts from it. The two mocks are new
 * on each call, so their counts start at zero.
 */
function show() {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(
    <ThemeProvider theme={createAppTheme('es')}>
      <CustomConfirmationDialog
        height={450}
        asset="lib/assets/ajuste.svg"
        message="Esta seguro que desea continuar?"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    </ThemeProvider>,
  );
  return { onConfirm, onCancel };
}

describe('CustomConfirmationDialog', () => {
  it('"Aceptar" runs only the confirm action, "Cancelar" only the cancel action', () => {
    const { onConfirm, onCancel } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // The dialog is still there after "Aceptar" because it never closes itself, so one render
    // serves both clicks. The last check shows that cancelling did not run the confirm action
    // again.
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('"Cancelar" is pale (opacity 0.3) but enabled; "Aceptar" is at full opacity', () => {
    show();
    const cancel = screen.getByRole('button', { name: 'Cancelar' });
    const accept = screen.getByRole('button', { name: 'Aceptar' });
    expect(cancel).toBeEnabled();
    // The opacity is set on a wrapper around the button, so the test climbs to the nearest element
    // whose inline style mentions it.
    expect(cancel.closest('[style*="opacity"]')?.getAttribute('style')).toContain('opacity: 0.3');
    expect(accept.closest('[style*="opacity"]')?.getAttribute('style')).toContain('opacity: 1');
  });

  it('shows the question and the picture tinted orange, in a box of the given height', () => {
    show();
    expect(screen.getByText('Esta seguro que desea continuar?')).toBeInTheDocument();
    const picture = screen.getByRole('img');
    expect(picture.dataset.asset).toBe('lib/assets/ajuste.svg');
    expect(picture.dataset.tint).toBe('#ff9a1e');
    expect(picture.style.width).toBe('100px');
    expect(picture.style.height).toBe('100px');
    // The height belongs to the box just inside the dialog element, not to the dialog element
    // itself.
    expect(screen.getByRole('dialog').firstElementChild?.getAttribute('style')).toContain('height: 450px');
  });
});
