/*
 * Drives the hour picker on a fake clock, either inside a ModalHost or rendered alone, and checks
 * what it shows, picks and leaves running. Cases that need a real sheet open it with openPicker,
 * move the wheel with synthetic scroll, touch or key events, then advance the clock to see where
 * it snaps. Positions are in rows of 28 pixels, so row n rests at n * 28. A timer count of zero
 * shows that neither polling nor animation is left behind.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalHost } from '../../platform/ui/modal_host';
import { modalRoutes } from '../../platform/ui/modal_route_stack';
import { GestureEventUtil } from '../helper/gesture_event_util';
import {
  getDividerWidthFactor,
  showTimePointPicker,
  TimePointPickerWidget,
} from './time_point_picker_widget';

/** Row height at the 375-pixel design width that the tests run at. */
const row = 28;

beforeEach(() => {
  // Date and performance are faked along with the timers, so that elapsed times move in step with
  // advanceTimersByTime.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  GestureEventUtil.useClock();
});

afterEach(() => {
  // modalRoutes is shared by the tests, so a sheet left open would leak into the next one. Routes
  // close while ModalHost is still mounted, then the tree unmounts; real timers return last, so
  // that effect cleanups still clear their timers on the fake clock.
  act(() => {
    while (modalRoutes.closeTop());
  });
  cleanup();
  vi.useRealTimers();
});

function openPicker(items: readonly number[]) {
  const onSelected = vi.fn();
  render(<ModalHost />);
  act(() => {
    // The promise settles only when the sheet closes, so awaiting it here would hang the test.
    void showTimePointPicker(items, onSelected);
  });
  // Moving the focus into the sheet leaves a timer of the DOM emulation behind; let it run.
  act(() => vi.runOnlyPendingTimers());
  return { onSelected, wheel: screen.getByRole('listbox', { name: '小时' }) };
}

/** Lets the click guard's 600 ms pass. */
const pastClickGuard = () => act(() => vi.advanceTimersByTime(700));

function scrollTo(wheel: HTMLElement, top: number) {
  wheel.scrollTop = top;
  fireEvent.scroll(wheel);
}

/** A fling: the wheel keeps moving for `ms` after the finger left it, then rests at `restAt`. */
function flingAfterLift(wheel: HTMLElement, ms: number, restAt: number) {
  const from = wheel.scrollTop;
  // Rounded up to whole 16 ms frames: 300 ms gives 19 frames, 304 ms in all. Going from 14 to 47.6
  // pixels, each frame moves about 1.77.
  const frames = Math.ceil(ms / 16);
  for (let frame = 1; frame <= frames; frame++) {
    act(() => vi.advanceTimersByTime(16));
    scrollTo(wheel, from + ((restAt - from) * frame) / frames);
  }
}

describe('TimePointPickerWidget', () => {
  it('shows each hour as two digits left of a fixed ":" and "00" in a named sheet', () => {
    const { wheel } = openPicker([8, 9, 23]);
    expect(screen.getByRole('dialog', { name: '选择时间' })).toBeTruthy();
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['08', '09', '23']);
    expect(wheel.getAttribute('aria-activedescendant')).toBe(screen.getByRole('option', { name: '08' }).id);
    // The ":" and "00" are aria-hidden, so they are looked up by text; a query by role would skip
    // them.
    expect(screen.getByText(':')).toBeTruthy();
    expect(screen.getByText('00')).toBeTruthy();
  });

  it('picks the first hour on "完成" at once and closes its sheet', () => {
    const { onSelected } = openPicker([8, 9, 23]);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(8);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on "取消" after scrolling without picking', () => {
    const { onSelected, wheel } = openPicker([8, 9, 23]);
    // The wheel now stands on 23, but cancelling never reads the current index.
    scrollTo(wheel, 2 * row);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onSelected).not.toHaveBeenCalled();
    expect(modalRoutes.openRoutes).toEqual([]);
  });

  it('does nothing on "完成" with no hours to pick', () => {
    const { onSelected } = openPicker([]);
    // The item at index 0 is undefined, so onFinish returns before actOnce: the sheet stays open
    // and its controller is not released.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('acts on its buttons once, even while it is still on screen', () => {
    const onSelected = vi.fn();
    // Without a ModalHost the widget stays mounted after a tap. Each 700 ms wait outlasts the
    // click guard, so it is actOnce that stops the later taps, its controller having been released
    // by the first.
    render(<TimePointPickerWidget initialIndex={0} items={[5, 6]} onSelected={onSelected} />);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    pastClickGuard();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    pastClickGuard();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(5);
  });

  it('passes its buttons through the fast-click guard', () => {
    const onSelected = vi.fn();
    render(<TimePointPickerWidget initialIndex={0} items={[5, 6]} onSelected={onSelected} />);
    // An empty click starts the guard's 600 ms; the tap 100 ms later falls inside them and never
    // reaches onFinish.
    GestureEventUtil.internalClick(() => {});
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('picks the hour that the arrow keys moved to', () => {
    const { onSelected, wheel } = openPicker([8, 9, 23]);
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    act(() => vi.advanceTimersByTime(200));
    expect(wheel.scrollTop).toBe(2 * row);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(23);
  });

  it('snaps to the middle row at once when the finger lifts from a wheel at rest', () => {
    const { wheel } = openPicker([8, 9, 23]);
    scrollTo(wheel, 0.4 * row);
    // After this pause the wheel counts as resting, so lifting the finger snaps directly instead
    // of starting the poll. The single timer belongs to the snap animation, and 11.2 pixels is
    // nearest to row 0.
    act(() => vi.advanceTimersByTime(150));
    fireEvent.touchEnd(wheel);
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(100));
    expect(wheel.scrollTop).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('polls after a fling until the wheel rests, then snaps to the row reported last and stops polling', () => {
    const { onSelected, wheel } = openPicker([8, 9, 23, 7]);
    scrollTo(wheel, 0.5 * row);
    fireEvent.touchEnd(wheel);
    flingAfterLift(wheel, 300, 1.7 * row);
    // Still where the fling ended, at 47.6 pixels: polls that saw motion did not snap. Once the
    // wheel rests, a poll snaps it to row 2, the nearest to 1.7, which is 56 pixels and the hour
    // 23.
    expect(wheel.scrollTop).toBeCloseTo(1.7 * row);
    act(() => vi.advanceTimersByTime(300));
    expect(wheel.scrollTop).toBe(2 * row);
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(23);
  });

  it('counts a finger that has just moved as a wheel in motion, though no scroll has come yet', () => {
    const { wheel } = openPicker([8, 9, 23]);
    scrollTo(wheel, 0.4 * row);
    act(() => vi.advanceTimersByTime(150));
    fireEvent.touchMove(wheel);
    fireEvent.touchEnd(wheel);
    // A direct snap takes 50 ms and would be over by now, so the unchanged position shows that the
    // lift started polling instead.
    act(() => vi.advanceTimersByTime(60));
    expect(wheel.scrollTop).toBe(0.4 * row);
    act(() => vi.advanceTimersByTime(200));
    expect(wheel.scrollTop).toBe(0);
  });

  it('stops polling when the sheet closes during a fling', () => {
    const { wheel } = openPicker([8, 9, 23]);
    scrollTo(wheel, 0.5 * row);
    fireEvent.touchEnd(wheel);
    // Closing unmounts the picker, whose effect cleanup clears the polling interval.
    act(() => {
      modalRoutes.closeTop();
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws the selection lines over the slots from the wheel to "00"', () => {
    // The slot weights 3, 4, 1, 1, 1, 4, 3 add up to 17; without the two outer spaces of 3 each,
    // 11 remain.
    expect(getDividerWidthFactor()).toBe(11 / 17);
  });
});
