/*
 * Checks the scaling arithmetic against explicit measurements, each case on scalers of its own, so
 * no measurement carries over through the shared instance.
 */
import { describe, expect, it } from 'vitest';
import { SizeScaler } from './sizeScaler';

describe('SizeScaler', () => {
  it('scales widths by width/1080, heights by height/1920 and fonts by width/1080', () => {
    const s = new SizeScaler();
    s.init({ width: 360, height: 640, textScaleFactor: 1 });
    expect(s.w(1080)).toBe(360);
    expect(s.setWidth(540)).toBe(180);
    expect(s.h(900)).toBe(300);
    expect(s.setHeight(1920)).toBe(640);
    expect(s.sp(54)).toBe(18);
  });

  it('an enlarged system font size leaves scaled font sizes unchanged', () => {
    const normal = new SizeScaler();
    normal.init({ width: 400, height: 800, textScaleFactor: 1 });
    const enlarged = new SizeScaler();
    // Both scalers must give 60 × 400 / 1080, about 22.2; dividing by the factor 1.3 would give
    // about 17.1.
    enlarged.init({ width: 400, height: 800, textScaleFactor: 1.3 });
    expect(enlarged.textScaleFactor).toBe(1.3);
    expect(enlarged.sp(60)).toBe(normal.sp(60));
  });

  it('keeps the last good measurement; without any it uses the design size', () => {
    const s = new SizeScaler();
    // Scale 1 needs a run without a window: the getter tries to measure one before falling back to
    // 1080.
    expect(s.w(100)).toBe(100);
    s.init({ width: 540, height: 960, textScaleFactor: 1 });
    s.init({ width: 0, height: 0, textScaleFactor: 1 });
    expect(s.screenWidth).toBe(540);
    expect(s.h(1920)).toBe(960);
  });
});
