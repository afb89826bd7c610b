/*
 * Checks text scale and tile height as plain numbers, without rendering, for windows upright, on
 * their side and nearly square.
 */
import { novelCardHeight } from '../components/NovelCard';
import { sizesFor } from './responsive';

const WINDOWS: [number, number][] = [
  [412, 915],
  [360, 640],
  [915, 412],
  [412, 430],
  [673, 841],
];

describe('sizes from the window', () => {
  it('text keeps its size when the phone turns on its side', () => {
    for (const [w, h] of WINDOWS) expect(sizesFor(h, w).sp(17)).toBe(sizesFor(w, h).sp(17));
    // The shorter side sets the scale: 17 * 412 / 390 is 17.959, which sp rounds to 18.0, within
    // the 0.05 allowed here.
    expect(sizesFor(412, 915).sp(17)).toBeCloseTo((17 * 412) / 390, 1);
  });

  it.each(WINDOWS.flatMap(([w, h]) => [1, 1.3, 2].map((s) => [w, h, s])))(
    '%ix%i at font scale %p: a novel tile holds a title line and the writer line',
    (w, h, scale) => {
      const sizes = sizesFor(w, h, scale);
      // sp leaves the font scale out, so it is multiplied in here. At 360x640 and scale 2, 15.7
      // becomes 31.4: the text needs 141.6, just over the 140.8 that 22% gives.
      const drawn = sizes.sp(17) * scale;
      const height = novelCardHeight(sizes);
      // Two lines of two font sizes each (Nastaliq), inside the text's margins.
      expect(height).toBeGreaterThanOrEqual(4 * drawn + 16);
      expect(height).toBeGreaterThanOrEqual(sizes.hp(22));
    },
  );

  it('the tile is 22% of the window high where its text fits', () => {
    expect(novelCardHeight(sizesFor(412, 915))).toBe(sizesFor(412, 915).hp(22));
  });
});
