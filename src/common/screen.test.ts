/*
 * Checks how a screen size becomes the width, height and text factors, and that sw, sh and sp
 * follow the factors last set.
 */
import { computeFactors, setScreenFactors, sp, sw, sh } from './screen';

describe('screen scaling', () => {
  it.each([
    // width, height, w, h, t
    [390, 844, 1, 1, 1],
    [780, 1688, 2, 2, 2],
    [375, 667, 375 / 390, 700 / 844, 700 / 844], // lower than 700 counts as 700
    [414, 896, 414 / 390, 896 / 844, 414 / 390],
    [1024, 700, 1024 / 390, 700 / 844, 700 / 844],
  ])('%d x %d gives w %f, h %f, text %f', (width, height, w, h, t) => {
    const f = computeFactors(width, height);
    expect(f.w).toBeCloseTo(w, 10);
    expect(f.h).toBeCloseTo(h, 10);
    expect(f.t).toBeCloseTo(t, 10);
  });

  it('lengths use the width factor, fonts the text factor', () => {
    setScreenFactors(computeFactors(780, 844));
    expect(sw(10)).toBe(20);
    expect(sh(10)).toBe(10);
    expect(sp(10)).toBe(10);
    // The factors are module state, so the design size, where each factor is 1, is put back.
    setScreenFactors(computeFactors(390, 844));
  });
});
