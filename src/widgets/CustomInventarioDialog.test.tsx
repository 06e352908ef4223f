// @vitest-environment jsdom
import Warning from '@mui/icons-material/Warning';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppTheme } from '../theme';
import { Color } from '../utils/Color';
import { CustomInventarioDialog, type CustomInventarioDialogProps } from './CustomInventarioDialog';

// Every test renders into the same jsdom document, so the dialog is unmounted after each one; a
// leftover would make getByRole('dialog') find two matches and throw.
afterEach(() => cleanup());

/**
 * The given props are spread last and so replace the defaults: `height: 160` wins over 300, while
 * the message stays unless a test passes its own.
 */
function show(props: Partial<CustomInventarioDialogProps>) {
  render(
    <ThemeProvider theme={createAppTheme('es')}>
      <CustomInventarioDialog message="Tiene que Ingresar Ajustes" height={300} {...props} />
    </ThemeProvider>,
  );
}

describe('CustomInventarioDialog', () => {
  it.each([
    { case: 'icon and asset: the icon only', props: { icon: Warning, asset: 'lib/assets/warning.svg' }, icon: true, tint: null },
    { case: 'neither: the message alone', props: {}, icon: false, tint: null },
    { case: 'asset without colour: orange', props: { asset: 'lib/assets/warning.svg' }, icon: false, tint: '#ff9a1e' },
    {
      case: 'asset with FFFF461E: red',
      props: { asset: 'lib/assets/x_mark.svg', color: new Color(0xffff461e) },
      icon: false,
      tint: '#ff461e',
    },
  ])('$case', ({ props, icon, tint }) => {
    show(props);
    expect(screen.getByText('Tiene que Ingresar Ajustes')).toBeInTheDocument();
    expect(screen.queryByTestId('dialog-icon') !== null).toBe(icon);
    const picture = screen.queryByRole('img');
    // A missing picture and an expected null tint meet in the same null, so the first row also
    // proves that an icon keeps its asset from being drawn. For 0xffff461e the tint carries no
    // alpha: '#ff461e'.
    expect(picture?.dataset.tint ?? null).toBe(tint);
    if (picture) {
      expect(picture.style.width).toBe('95px');
      expect(picture.style.height).toBe('84px');
    }
  });

  it('has no button', () => {
    show({ asset: 'lib/assets/warning.svg' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes the given height as the least: a longer text makes it taller, up to the screen, then the card scrolls; its text is not selectable', () => {
    show({ asset: 'lib/assets/x_mark.svg', height: 160 });
    // The dialog's first child is the box styled by `cajaCreciente`. jsdom computes no layout, so
    // growth is checked through the inline styles that allow it, not through measured sizes.
    const caja = screen.getByRole('dialog').firstElementChild as HTMLElement;
    expect(caja.style.minHeight).toBe('160px');
    // An empty string means no fixed height was set; with one, a longer text could not stretch the
    // box.
    expect(caja.style.height).toBe('');
    expect(screen.getByRole('dialog').style.maxHeight).toBe('100%');
    const tarjeta = screen.getByTestId('dialogo-tarjeta');
    expect(tarjeta.style.overflowY).toBe('auto');
    expect(tarjeta.style.userSelect).toBe('none');
  });
});
