/*
 * Pins the colour functions of utils and screenUtils to literal ARGB numbers, then checks how
 * Color reads and prints such values. One table feeds both the value test and the translucency
 * test, so a colour added there is covered by both.
 */
import { describe, expect, it } from 'vitest';
import { Color, cssColor } from './Color';
import * as screenUtils from './screenUtils';
import * as utils from './utils';

/**
 * The functions themselves are stored, not their results, so each test makes its own Color. The
 * numbers are alpha, red, green, blue, one byte each.
 */
const palette: Array<[string, () => Color, number]> = [
  ['utils.lightBlueColor', utils.lightBlueColor, 0xff2a76b0],
  ['utils.lightBlueColorTop', utils.lightBlueColorTop, 0xff2b82b0],
  ['utils.snackBarErrorColor', utils.snackBarErrorColor, 0xffeb5836],
  ['utils.snackBarSuccessColor', utils.snackBarSuccessColor, 0xff1ddd3d],
  ['utils.backGroundColor', utils.backGroundColor, 0xffebebeb],
  ['utils.progressBarColor', utils.progressBarColor, 0xff96ff39],
  ['utils.progressBarBackgroundColor', utils.progressBarBackgroundColor, 0xff7a8791],
  ['utils.filterIconColor', utils.filterIconColor, 0xff4e4e4e],
  ['utils.backgroundFilterColor', utils.backgroundFilterColor, 0xffc4c8cb],
  ['screenUtils.tileTextColor', screenUtils.tileTextColor, 0xff265a95],
  ['screenUtils.iconAndTextColor', screenUtils.iconAndTextColor, 0xff707070],
  ['screenUtils.textDialogCantidad', screenUtils.textDialogCantidad, 0x89000000],
  ['screenUtils.shadowColor', screenUtils.shadowColor, 0x28000000],
  ['screenUtils.backgroundTextFormField', screenUtils.backgroundTextFormField, 0xfff9f6f5],
  ['screenUtils.appBarColor', screenUtils.appBarColor, 0xff1f4d88],
  ['screenUtils.titleBlue', screenUtils.titleBlue, 0xff005291],
  ['screenUtils.homeBtnUno', screenUtils.homeBtnUno, 0xff94b7e5],
  ['screenUtils.homeBtnDos', screenUtils.homeBtnDos, 0xff7293be],
  ['screenUtils.homeBtnTres', screenUtils.homeBtnTres, 0xff3b7dd5],
  ['screenUtils.homeBtnCuatro', screenUtils.homeBtnCuatro, 0xff143c6f],
];

describe('palette', () => {
  // The shift by 0 reads the number as unsigned 32 bits; these literals already are, so it leaves
  // them unchanged.
  it.each(palette)('%s is %s', (_name, fn, argb) => {
    expect(fn().value).toBe(argb >>> 0);
  });

  it('only the two secondary blacks are translucent: alpha 89 and 28 hex', () => {
    // The filter keeps table order and toEqual compares in order, so swapping these two rows, or
    // adding another translucent colour, fails here.
    const translucent = palette.filter(([, fn]) => fn().alpha !== 0xff).map(([n, fn]) => [n, fn().argbHex]);
    expect(translucent).toEqual([
      ['screenUtils.textDialogCantidad', '89000000'],
      ['screenUtils.shadowColor', '28000000'],
    ]);
  });

  it('gives a new value on every call', () => {
    // toBe compares identity and equals compares content: callers get distinct objects of the same
    // colour.
    expect(utils.lightBlueColor()).not.toBe(utils.lightBlueColor());
    expect(utils.lightBlueColor().equals(utils.lightBlueColor())).toBe(true);
  });
});

describe('Color', () => {
  // Opaque colours print as hex, others as rgba with alpha divided by 255 and rounded to three
  // decimals: 89 hex is 137, and 137 / 255 gives 0.537.
  it.each([
    [new Color(0xff2a76b0), '#2a76b0'],
    [new Color(0x89000000), 'rgba(0, 0, 0, 0.537)'],
    [Color.fromRGBO(255, 255, 255, 0), 'rgba(255, 255, 255, 0)'],
  ])('%s in CSS is %s', (c, css) => {
    expect(c.css).toBe(css);
  });

  it('reads ARGB texts, and leaves other CSS colours alone', () => {
    expect(Color.parse('FFEB5836')?.value).toBe(0xffeb5836);
    // Eight digits after "#" are read alpha first, unlike CSS, where 8A would be the red byte.
    expect(Color.parse('#8A000000')?.alpha).toBe(0x8a);
    expect(Color.parse('0xFF005291')?.css).toBe('#005291');
    expect(Color.parse('nope')).toBeNull();
    expect(cssColor('FFEB5836')).toBe('#eb5836');
    expect(cssColor('white')).toBe('white');
    expect(cssColor(new Color(0x28000000))).toBe('rgba(0, 0, 0, 0.157)');
  });
});
