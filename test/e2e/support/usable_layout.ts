// What both browser lanes ask of a screen state at any size and text size, from its layout report.
import { expect } from 'vitest';
import type { LayoutReport } from './layout_check';
import type { ScreenState } from './screen_states';

/** The screens both lanes check every state on. */
export const screenSizes: readonly { name: string; width: number; height: number }[] = [
  { name: 'small phone', width: 320, height: 568 },
  { name: 'phone', width: 360, height: 780 },
  { name: 'large phone', width: 430, height: 932 },
  { name: 'phone turned', width: 780, height: 360 },
  { name: 'tablet', width: 768, height: 1024 },
];

/** A WebView's text zoom follows the system's font size, which many people set well above 100 %. */
export const textZooms: readonly number[] = [1.3, 2];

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
