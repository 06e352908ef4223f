// @vitest-environment jsdom

import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { format, startOfDay } from 'date-fns';
import { es } from 'date-fns/locale';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppTheme } from '../../theme';
import { FechaEmision } from './FechaEmision';

afterEach(cleanup);

const monta = (onChange: (d: Date) => void) =>
  render(
    <ThemeProvider theme={createAppTheme()}>
      <FechaEmision onChange={onChange} />
    </ThemeProvider>,
  );

/**
 * `hidden: true` is needed because the open modal marks the rest of the page as hidden from
 * assistive technology, and role queries would then miss the field.
 */
const campo = () => screen.getByRole('textbox', { name: 'Fecha Emisión', hidden: true }) as HTMLInputElement;
async function abre() {
  fireEvent.click(campo());
  return screen.findByRole('dialog');
}
/**
 * Gives the day number alone, without its month, and undefined when no cell is selected.
 */
const seleccionado = (dialogo: HTMLElement) =>
  within(dialogo)
    .getAllByRole('gridcell')
    .find((d) => d.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * The dialog leaves the page after its closing transition, so its absence has to be awaited.
 */
const cerrado = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('the issue date', () => {
  it('opens on today, selected, and "OK" at once confirms it; reopening starts on the date chosen', async () => {
    const onChange = vi.fn();
    monta(onChange);
    expect(campo().value).toBe('');
    const hoy = startOfDay(new Date());
    let dialogo = await abre();
    expect(seleccionado(dialogo)).toBe(String(hoy.getDate()));
    // Nothing is confirmed while it is open.
    expect(campo().value).toBe('');
    fireEvent.click(within(dialogo).getByRole('button', { name: 'OK' }));
    await cerrado();
    expect(onChange).toHaveBeenCalledTimes(1);
    // Compares calendar days as text, so a time of day in the confirmed value would not matter.
    expect(format(onChange.mock.calls[0][0], 'yyyy-MM-dd')).toBe(format(hoy, 'yyyy-MM-dd'));
    expect(campo().value).toBe(format(hoy, 'dd-MM-yyyy'));

    // Back a month, its 1st: confirmed, and the next opening starts there.
    dialogo = await abre();
    fireEvent.click(within(dialogo).getByRole('button', { name: /mes anterior/i }));
    // The days of the other month are rendered after the change, hence the awaited lookup.
    fireEvent.click(await within(dialogo).findByRole('gridcell', { name: '1' }));
    fireEvent.click(within(dialogo).getByRole('button', { name: 'OK' }));
    await cerrado();
    // In January the month index becomes -1, which `Date` turns into December of the year before.
    const primero = new Date(hoy.getFullYear(), hoy.getMonth() - 1, 1);
    expect(campo().value).toBe(format(primero, 'dd-MM-yyyy'));
    dialogo = await abre();
    expect(seleccionado(dialogo)).toBe('1');
    // The selected "1" would fit any month, so the heading proves that the picker opened on the
    // month chosen.
    expect(within(dialogo).getByText(format(primero, 'LLLL yyyy', { locale: es }))).toBeTruthy();
  });

  it.each([
    ['"Cancelar"', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'Cancelar' }))],
    ['the Escape key', (d: HTMLElement) => fireEvent.keyDown(d, { key: 'Escape' })],
  ])('leaves the field as it was after %s, also when a day was tapped', async (_caso, cierra) => {
    const onChange = vi.fn();
    monta(onChange);
    let dialogo = await abre();
    cierra(dialogo);
    await cerrado();
    expect(campo().value).toBe('');

    dialogo = await abre();
    // Days after today are disabled by the maximum date. The search takes the first cell that can
    // be tapped and is not already selected, so the tap really changes the picker's date.
    const otro = within(dialogo)
      .getAllByRole('gridcell')
      .find((d) => d.getAttribute('aria-selected') !== 'true' && !d.hasAttribute('disabled'));
    fireEvent.click(otro!);
    cierra(dialogo);
    await cerrado();
    expect(campo().value).toBe('');
    expect(onChange).not.toHaveBeenCalled();
    // The next opening starts on today again, not on the day tapped.
    dialogo = await abre();
    // Had the tapped day survived the dismissal, it would be selected here in place of today.
    expect(seleccionado(dialogo)).toBe(String(new Date().getDate()));
  });
});
