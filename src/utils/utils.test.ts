/*
 * Exercises the shared helpers mostly through tables of inputs and expected results. The snack-bar
 * and debounce timing runs on Vitest's fake clock, advanced by hand, so no delay is waited out in
 * real time. The device check takes no argument, so its cases put the model into the one
 * `LoginBloc` instance and clear it again afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginBloc } from '../blocs/LoginBloc';
import { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import {
  callBackSnackBar,
  findUpcInUpcs,
  formatNumberChangeDots,
  formatNumberChangeDotsTresDigitos,
  getCantidadItemFromMap,
  getSnackBarError,
  getSnackBarSucces,
  isAnyShootGunDevice,
  muestraSnackBar,
  removeDiacritics,
} from './utils';

describe('removeDiacritics', () => {
  // The table is matched letter by letter: ý folds but its capital Ý does not, and ligatures such
  // as æ pass through whole.
  it.each([
    ['Canción Ñandú', 'Cancion Nandu'],
    ['ÀÁÂÃÄÅàáâãäå', 'AAAAAAaaaaaa'],
    ['ÒÓÔÕÖØòóôõöø', 'OOOOOOoooooo'],
    ['ÈÉÊËèéêëð', 'EEEEeeeee'],
    ['ÇçÐ', 'CcD'],
    ['ÌÍÎÏìíîïÙÚÛÜùúûü', 'IIIIiiiiUUUUuuuu'],
    ['ŠšŸÿýŽž', 'SsYyyZz'],
    ['Ý Œ æ ß ł', 'Ý Œ æ ß ł'],
    ['', ''],
    ['PAÑAL 12 un.', 'PANAL 12 un.'],
  ])('%j → %j', (input, expected) => {
    expect(removeDiacritics(input)).toBe(expected);
  });
});

describe('number formats', () => {
  // The two formats share grouping and rounding to three decimals; they differ only for whole
  // numbers, where the second keeps one decimal: 0 gives "0" and "0,0".
  it.each([
    [1234, '1.234', '1.234,0'],
    [1234.5, '1.234,5', '1.234,5'],
    [0, '0', '0,0'],
    [1000000, '1.000.000', '1.000.000,0'],
    [0.12345, '0,123', '0,123'],
    [1.23456, '1,235', '1,235'],
    [2.5, '2,5', '2,5'],
    [-1234.5, '-1.234,5', '-1.234,5'],
  ])('%d → "%s" and "%s"', (n, dots, tres) => {
    expect(formatNumberChangeDots(n)).toBe(dots);
    expect(formatNumberChangeDotsTresDigitos(n)).toBe(tres);
  });
});

describe('snack bars', () => {
  it('callBackSnackBar shows the user message, or the fixed text without one', () => {
    expect(callBackSnackBar().message).toBe('Ha Surgido un Error');
    expect(callBackSnackBar({ userMessage: null }).message).toBe('Ha Surgido un Error');
    const bar = callBackSnackBar({ userMessage: 'Bodega cerrada' });
    expect(bar).toMatchObject({ message: 'Bodega cerrada', kind: 'error', backgroundColor: 'FFEB5836', durationMs: 2000 });
  });

  it('success is green', () => {
    expect(getSnackBarSucces('Item Agregado Correctamente')).toMatchObject({ kind: 'success', backgroundColor: 'FF1DDD3D' });
  });

  describe('muestraSnackBar', () => {
    afterEach(() => vi.useRealTimers());

    it("hides its bar after the bar's own time, and never a bar shown after it", () => {
      vi.useFakeTimers();
      const key = new ScaffoldKey('Prueba');
      // Without `attach` the key takes no bar, as the unmounted case below shows.
      key.attach();
      const primera = getSnackBarError('primera');
      muestraSnackBar(key, primera);
      expect(key.snackBar).toBe(primera);
      // One millisecond short of the bar's 2000, so the next single step is exactly the one that
      // hides it.
      vi.advanceTimersByTime(primera.durationMs - 1);
      expect(key.snackBar).toBe(primera);
      vi.advanceTimersByTime(1);
      expect(key.snackBar).toBeNull();

      muestraSnackBar(key, primera);
      vi.advanceTimersByTime(1500);
      const segunda = getSnackBarSucces('segunda');
      muestraSnackBar(key, segunda);
      // 1500 + 500 = 2000 ms: the first bar's timer fires here, finds another bar object on the
      // key and leaves it alone.
      vi.advanceTimersByTime(500);
      expect(key.snackBar).toBe(segunda);
      // The second bar has used 500 of its own 2000 ms; the remaining 1500 bring its timer.
      vi.advanceTimersByTime(segunda.durationMs - 500);
      expect(key.snackBar).toBeNull();
    });

    it.each([
      ['no key', null],
      ['a screen not mounted', new ScaffoldKey('Desmontada')],
    ])('with %s shows nothing and leaves no timer', (_caso, key) => {
      vi.useFakeTimers();
      muestraSnackBar(key, getSnackBarError('nada'));
      expect(key?.snackBar ?? null).toBeNull();
      // A refused bar must return before `setTimeout`, or a timer would be left pending.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('lookups', () => {
  // Every string contains the empty code, so it matches as soon as the list has one entry.
  it.each([
    ['78', ['780', '123'], true],
    ['999', ['780', '123'], false],
    ['78', [], false],
    ['', ['780'], true],
  ])('findUpcInUpcs(%j, %j) is %s', (code, upcs, expected) => {
    expect(findUpcInUpcs(code, upcs)).toBe(expected);
  });

  it('getCantidadItemFromMap counts inner keys but transaccionId', () => {
    expect(getCantidadItemFromMap(null)).toBe(0);
    expect(getCantidadItemFromMap({})).toBe(0);
    // `a` adds x and y, `b` adds z: 2 + 1 = 3.
    expect(getCantidadItemFromMap({ a: { transaccionId: 1, x: 1, y: 2 }, b: { z: 3 } })).toBe(3);
  });
});

describe('isAnyShootGunDevice', () => {
  const bloc = LoginBloc.instance;
  afterEach(() => {
    bloc.deviceInfo = {};
  });
  const datos = (Modelo: string) => ({ Modelo, SO: 'Android', VersionSO: '10', Fabricante: '', Serial: Modelo, IsVirtual: 'F' as const });

  // Models match whole and case-sensitively, hence the refusal of "ea520_us".
  it.each([
    ['ax6737_65_n', true],
    ['EA500Plus', true],
    ['EA520_US', true],
    ['ea520_us', false],
    ['Pixel 7', false],
  ])('model %s → %s', (modelo, expected) => {
    bloc.deviceInfo = { codigoEquipo: 'x', datosEquipo: datos(modelo) };
    expect(isAnyShootGunDevice()).toBe(expected);
  });

  it('false without datosEquipo', () => {
    bloc.deviceInfo = {};
    expect(isAnyShootGunDevice()).toBe(false);
  });
});

describe('Debouncer', () => {
  it('of calls at 0, 100 and 200 ms on 250 ms, only the third runs, at 450 ms; cancel drops it', async () => {
    vi.useFakeTimers();
    const { Debouncer } = await import('./Debouncer');
    const d = new Debouncer(250);
    const ran: string[] = [];
    d.run(() => ran.push('a'));
    vi.advanceTimersByTime(100);
    d.run(() => ran.push('b'));
    vi.advanceTimersByTime(100);
    d.run(() => ran.push('c'));
    // Now at 449 ms: each `run` dropped the waiting action and restarted the 250 ms, so 'c' is due
    // at 200 + 250.
    vi.advanceTimersByTime(249);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['c']);
    d.run(() => ran.push('d'));
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['c']);
    vi.useRealTimers();
  });
});
