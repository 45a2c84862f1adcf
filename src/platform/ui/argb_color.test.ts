/*
 * Checks how a 32-bit number splits into colour channels, with alpha rounded to three decimals:
 * 0x4D is 77, and 77 / 255 gives 0.302.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './argb_color';

describe('cssColor', () => {
  it.each([
    { argb: 'FF129BFF', css: 'rgba(18, 155, 255, 1)' },
    { argb: '4D000000', css: 'rgba(0, 0, 0, 0.302)' },
    { argb: 'D9000000', css: 'rgba(0, 0, 0, 0.851)' },
    { argb: '00FFFFFF', css: 'rgba(255, 255, 255, 0)' },
  ])('writes 0x$argb as $css', ({ argb, css }) => {
    expect(cssColor(Number.parseInt(argb, 16))).toBe(css);
  });
});
