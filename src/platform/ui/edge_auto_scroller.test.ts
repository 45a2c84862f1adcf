/*
 * Checks the scroll step for finger heights inside, between and beyond a list's two edge zones.
 */
import { describe, expect, it } from 'vitest';
import { edgeScrollStep } from './edge_auto_scroller';

/**
 * The zones cover 100 to 160 and 640 to 700; at 655 the finger is 15 deep, so the step is 15 / 60
 * * 20 = 5.
 */
const zone = { depth: 60, maxStep: 20 };

describe('edgeScrollStep over a list from 100 to 700', () => {
  it.each([
    { y: 400, step: 0, where: 'the middle' },
    { y: 160, step: 0, where: 'the inner end of the top zone' },
    { y: 130, step: -10, where: 'half way into the top zone' },
    { y: 100, step: -20, where: 'the top edge' },
    { y: 40, step: -20, where: 'above the list' },
    { y: 655, step: 5, where: 'a quarter into the bottom zone' },
    { y: 700, step: 20, where: 'the bottom edge' },
    { y: 760, step: 20, where: 'below the list' },
  ])('is $step at $where', ({ y, step }) => {
    expect(edgeScrollStep(y, 100, 700, zone)).toBeCloseTo(step, 10);
  });
});
