/*
 * Checks the scaling arithmetic of fitWithin on plain numbers, with no image involved.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './image_picker.ts';

describe('fitWithin', () => {
  // For 1 x 5000 the scale is 1024 / 5000 = 0.2048, so the width would round to 0 and is raised to
  // 1.
  it.each([
    [4000, 3000, 1024, 1024, 1024, 768],
    [3000, 4000, 1024, 1024, 768, 1024],
    [800, 600, 1024, 1024, 800, 600],
    [5000, 10, 1024, 1024, 1024, 2],
    [10, 5000, 1024, 1024, 2, 1024],
    [1, 5000, 1024, 1024, 1, 1024],
  ])('%ix%i in %ix%i → %ix%i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });

  it('refuses an empty image', () => {
    expect(() => fitWithin(0, 10, 100, 100)).toThrow(RangeError);
  });
});
