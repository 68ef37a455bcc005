/*
 * Checks the value the slider dialog answers on confirm by calling its pure function with the
 * default 0 to 100 range, without rendering a dialog.
 */
import { describe, expect, it } from 'vitest';
import { sliderConfirmValue } from './slider_dialog';

describe('slider dialog confirm', () => {
  it.each([
    ['an untouched known start', 45.5, false, 0, 45.5],
    ['a start above the range', 150, false, 0, 100],
    ['a moved slider', 45, true, 60, 60],
    ['an unknown start not yet moved', null, false, 0, null],
    ['an unreadable start not yet moved', Number.NaN, false, 0, null],
    ['an unknown start once moved', null, true, 0, 0],
  ])('%s answers %j', (_case, start, moved, value, answer) => {
    // toBe keeps null and 0 apart.
    expect(sliderConfirmValue(start, moved, value)).toBe(answer);
  });
});
