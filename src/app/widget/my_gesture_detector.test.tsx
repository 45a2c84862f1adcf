/*
 * Taps the detector under a hand-driven clock to check the fast-click guard, its opt-out and the
 * keyboard path.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { GestureEventUtil } from '../helper/gesture_event_util';
import { MyGestureDetector } from './my_gesture_detector';

/**
 * The clock callback reads this variable on each call, so adding to it moves time on without
 * waiting; it runs on from test to test.
 */
let now = 1_700_000_000_000;
beforeEach(() => GestureEventUtil.useClock(() => now));
afterAll(() => GestureEventUtil.useClock());

describe('MyGestureDetector', () => {
  it.each([
    [true, 1],
    [false, 2],
  ])('with the guard %s runs two taps 100 ms apart %d time(s)', (guarded, runs) => {
    let taps = 0;
    render(
      <MyGestureDetector onTap={() => taps++} internalClick={guarded}>
        <span>tap me</span>
      </MyGestureDetector>,
    );
    fireEvent.click(screen.getByText('tap me'));
    now += 100;
    fireEvent.click(screen.getByText('tap me'));
    expect(taps).toBe(runs);
  });

  it('guards by default and lets a tap 600 ms later through', () => {
    let taps = 0;
    render(<MyGestureDetector onTap={() => taps++}>x</MyGestureDetector>);
    const area = screen.getByRole('button');
    fireEvent.click(area);
    now += 599;
    fireEvent.click(area);
    // Now exactly 600 ms after the accepted tap. The one dropped at 599 did not restart the
    // window, and Enter passes the same guard as a click.
    now += 1;
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(taps).toBe(2);
  });
});
