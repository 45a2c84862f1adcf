// What both browser lanes ask of a screen state at any size and text size, from its layout report.
import { expect } from 'vitest';
import type { LayoutReport } from './layout_check';
import type { ScreenState } from './screen_states';

/** The states that show the day's list, which must keep room for two rows of cards. */
const listStates = new Set<ScreenState>(['day', 'selection', 'filter']);

/** No text cut, covered or overlapping, the bottom bar whole on screen, and room for two card rows. */
export function expectUsable(report: LayoutReport, state: ScreenState): void {
  expect(report.problems).toEqual([]);
  const bar = report.bottomBar;
  expect(bar).not.toBeNull();
  expect(bar?.top).toBeGreaterThanOrEqual(0);
  expect(bar?.bottom).toBeLessThanOrEqual(report.viewport.height + 0.5);
  expect(bar?.right).toBeLessThanOrEqual(report.viewport.width + 0.5);
  if (listStates.has(state)) {
    expect(report.list).not.toBeNull();
    expect(report.list?.height).toBeGreaterThanOrEqual(report.list?.needs ?? Number.POSITIVE_INFINITY);
  }
}
