// @vitest-environment jsdom
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppTheme } from '../theme';
import { sizeScaler } from './sizeScaler';
import { buttonDefault, InputTextFormField, inputTextFormField } from './screenUtils';

afterEach(() => {
  cleanup();
  // The scaler is shared by the whole module, so a size set in one test would otherwise carry over
  // into the next.
  sizeScaler.reset();
});

/**
 * Computed colours are asserted below, so nodes are rendered under the app's own theme instead of
 * MUI's default.
 */
const withTheme = (node: React.ReactNode) => render(<ThemeProvider theme={createAppTheme('es')}>{node}</ThemeProvider>);

describe('buttonDefault', () => {
  it('on a screen 400 wide is at least 340 wide and 50 high, with 30 free on each side, and runs its action', () => {
    // Set before buttonDefault is called, so the sizes are worked out for this screen: 400 less 30
    // on each side leaves 340.
    sizeScaler.init({ width: 400, height: 800, textScaleFactor: 1 });
    const onTap = vi.fn();
    withTheme(buttonDefault('Enviar', onTap, 5));
    const button = screen.getByRole('button', { name: 'Enviar' });
    const style = getComputedStyle(button);
    expect(style.minWidth).toBe('340px');
    expect(style.minHeight).toBe('50px');
    expect(style.borderRadius).toBe('5px');
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.getPropertyValue('--variant-containedBg').toLowerCase()).toBe('#005291');
    // Padding is read from the button's direct parent and margin from the element above it, so
    // adding or removing a wrapper breaks these checks.
    const inner = button.parentElement as HTMLElement;
    expect([inner.style.paddingLeft, inner.style.paddingRight]).toEqual(['30px', '30px']);
    expect((inner.parentElement as HTMLElement).style.margin).toBe('5px');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('InputTextFormField', () => {
  // The field is controlled and its onChange does nothing, so the value stays as given for the
  // whole test.
  function show(value: string) {
    withTheme(
      <InputTextFormField decoration={inputTextFormField(<PersonOutlined data-testid="icono" />, 'Ingrese Nº Cuenta')} value={value} onChange={() => {}} />,
    );
    return screen.getByLabelText('Ingrese Nº Cuenta');
  }

  it('floats the label only on focus or with content, shows the icon, and draws no underline', () => {
    const input = show('');
    const label = screen.getByText('Ingrese Nº Cuenta');
    // MUI writes the label's state to data-shrink: "true" when floated, "false" when resting
    // inside the field.
    expect(label.dataset.shrink).toBe('false');
    expect(screen.getByTestId('icono')).toBeInTheDocument();
    fireEvent.focus(input);
    expect(label.dataset.shrink).toBe('true');
    // With an empty value, losing focus has to bring the label back down.
    fireEvent.blur(input);
    expect(label.dataset.shrink).toBe('false');
    expect(document.querySelector('.MuiFilledInput-underline')).toBeNull();
    const root = input.closest('.MuiFilledInput-root') as HTMLElement;
    expect(getComputedStyle(root).backgroundColor).toBe('rgb(249, 246, 245)');
    expect(getComputedStyle(label).color).toBe('rgb(112, 112, 112)');
  });

  // No focus event is fired here, so the text alone must hold the label up.
  it('keeps the label up while the field holds text', () => {
    show('123');
    expect(screen.getByText('Ingrese Nº Cuenta').dataset.shrink).toBe('true');
  });
});
