/*
 * Tests the fast-click guard on a clock that moves only when a test moves it. tapAfter advances
 * the clock and taps, and the names of the actions that ran collect in taps. The guard's state is
 * static, so each test starts by resetting it along with the clock and the list.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseConfig } from '../../ovra_base/base_config';
import { Log } from '../../ovra_base/log';
import { GestureEventUtil } from './gesture_event_util';

/**
 * Far from 0, the guard's last click time after a reset, so a first tap falls outside the window.
 */
const start = 1_700_000_000_000;
let clockNow = start;
const taps: string[] = [];

beforeEach(() => {
  clockNow = start;
  taps.length = 0;
  GestureEventUtil.useClock(() => clockNow);
});

afterAll(() => GestureEventUtil.useClock());

/** Taps control `name` `ms` milliseconds after the previous tap. */
function tapAfter(ms: number, name: string): void {
  clockNow += ms;
  GestureEventUtil.internalClick(() => taps.push(name));
}

describe('GestureEventUtil.internalClick', () => {
  it('runs the action at once, within the call', () => {
    let ran = false;
    GestureEventUtil.internalClick(() => {
      ran = true;
    });
    expect(ran).toBe(true);
  });

  // The window is open at both ends: gaps of 0 and 600 run, as does a clock set back by 250.
  it.each([
    [1, ['a']],
    [599, ['a']],
    [600, ['a', 'b']],
    [5_000, ['a', 'b']],
    [0, ['a', 'b']],
    [-250, ['a', 'b']],
  ])('after a tap let through, a tap %i ms later on another control leaves %j run', (gap, expected) => {
    tapAfter(0, 'a');
    tapAfter(gap, 'b');
    expect(taps).toEqual(expected);
  });

  // "b" comes 400 + 200 = 600 ms after "a" and runs, though only 200 ms after the dropped tap.
  it('measures the window from the last tap let through, not from a dropped one', () => {
    tapAfter(0, 'a');
    tapAfter(400, 'dropped');
    tapAfter(200, 'b');
    tapAfter(599, 'dropped again');
    tapAfter(1, 'c');
    expect(taps).toEqual(['a', 'b', 'c']);
  });

  // The offsets 0.9, 599.95 and 600.05 are cut to 0, 599 and 600. Uncut, "b" would come 599.15 ms
  // after "a" and be dropped.
  it('reads a fractional clock as whole milliseconds', () => {
    tapAfter(0.9, 'a');
    tapAfter(599.05, 'dropped');
    tapAfter(0.1, 'b');
    expect(taps).toEqual(['a', 'b']);
  });

  it('logs each dropped tap in debug mode', () => {
    const logged: string[] = [];
    const restore = Log.setOutput((lines) => logged.push(lines.join('\n')));
    BaseConfig.instance.save('person', 'dev', true, 0);
    try {
      tapAfter(0, 'a');
      tapAfter(100, 'dropped');
    } finally {
      BaseConfig.instance.save('person', 'dev', false, 0);
      restore();
    }
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('ignore fast click');
  });
});
