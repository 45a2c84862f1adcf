/*
 * Pins the numeric edge cases of the two statistics helpers. The summarize cases cover odd, even
 * and single-sample input and non-finite values; the coveredMs cases all share one window, so
 * spans differ only in how they meet each other or its edges.
 */
import { describe, expect, it } from 'vitest';
import { coveredMs, summarize } from './bench_stats';

describe('summarize', () => {
  // With an even count the median is the mean of the two middle values: 1, 2, 3, 4 gives (2 + 3) /
  // 2 = 2.5.
  it.each([
    { samples: [3, 1, 2], median: 2, min: 1, max: 3 },
    { samples: [4, 1, 3, 2], median: 2.5, min: 1, max: 4 },
    { samples: [5], median: 5, min: 5, max: 5 },
  ])('gives the median and the spread of $samples', ({ samples, median, min, max }) => {
    expect(summarize(samples)).toEqual({ median, min, max, n: samples.length });
  });

  it('leaves out samples that are not numbers, and has no median without any', () => {
    expect(summarize([Number.NaN, 2, Number.POSITIVE_INFINITY])).toEqual({ median: 2, min: 2, max: 2, n: 1 });
    expect(summarize([Number.NaN]).median).toBeNaN();
  });
});

describe('coveredMs', () => {
  it.each([
    {
      name: 'apart',
      spans: [
        [10, 20],
        [30, 40],
      ],
      covered: 20,
    },
    {
      name: 'overlapping',
      spans: [
        [10, 30],
        [20, 40],
      ],
      covered: 30,
    },
    {
      name: 'nested',
      spans: [
        [10, 40],
        [20, 30],
      ],
      covered: 30,
    },
    {
      name: 'out of order',
      spans: [
        [30, 40],
        [10, 20],
        [15, 35],
      ],
      covered: 30,
    },
    {
      name: 'clipped to the window',
      spans: [
        [0, 15],
        [95, 120],
      ],
      covered: 10,
    },
    {
      name: 'outside the window',
      spans: [
        [0, 5],
        [100, 120],
      ],
      covered: 0,
    },
  ] as { name: string; spans: [number, number][]; covered: number }[])(
    'counts time under any of the spans once ($name)',
    ({ spans, covered }) => {
      // The window is 10 to 100, so [0, 15] and [95, 120] keep 5 ms each and give 10.
      expect(coveredMs(spans, 10, 100)).toBe(covered);
    },
  );
});
