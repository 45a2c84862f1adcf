/*
 * Drives the recognizer through press, move and cancel on fake time and compares the ordered text
 * of its reports. A press waits on a timer. Once the timer fires, `onStart` decides whether the
 * recognizer begins to drag, and moves and the end are reported only while it does. The clock is
 * faked before each test because the default timer calls the global `setTimeout` when a press
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressDragRecognizer, type Point } from './long_press_drag_recognizer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A recognizer whose reports are written down as text, in order. */
function recorded(startsDrag = true) {
  const reports: string[] = [];
  const text = (point: Point) => `${point.x},${point.y}`;
  const recognizer = new LongPressDragRecognizer({
    onStart: (point) => {
      reports.push(`start ${text(point)}`);
      return startsDrag;
    },
    onMove: (point) => reports.push(`move ${text(point)}`),
    onEnd: () => reports.push('end'),
  });
  return { recognizer, reports };
}

const origin = { x: 100, y: 100 };

describe('LongPressDragRecognizer', () => {
  it('starts a drag after a press held for 500 ms, reports its moves and ends it once', () => {
    const { recognizer, reports } = recorded();
    recognizer.press(origin);
    vi.advanceTimersByTime(499);
    expect(reports).toEqual([]);
    // The offset is 6 and 8 px, so the distance is exactly 10. Only more than 10 cancels, so the
    // press keeps waiting.
    recognizer.move({ x: 106, y: 108 });
    vi.advanceTimersByTime(1);
    expect(recognizer.isDragging).toBe(true);
    recognizer.move({ x: 100, y: 300 });
    recognizer.cancel();
    recognizer.cancel();
    expect(reports).toEqual(['start 100,100', 'move 100,300', 'end']);
    expect(recognizer.isDragging).toBe(false);
  });

  it.each([
    { name: 'moves more than 10 px', finish: (r: LongPressDragRecognizer) => r.move({ x: 100, y: 110.5 }) },
    { name: 'ends', finish: (r: LongPressDragRecognizer) => r.cancel() },
    { name: 'is followed by another press', finish: (r: LongPressDragRecognizer) => r.press({ x: 0, y: 0 }) },
  ])('starts nothing when the press $name before 500 ms', ({ finish }) => {
    const { recognizer, reports } = recorded();
    recognizer.press(origin);
    vi.advanceTimersByTime(300);
    finish(recognizer);
    // This brings the clock to 600 ms, past the first press's deadline, so a timer left running
    // would have reported a start. The second press began at 300 ms and is not due until 800.
    vi.advanceTimersByTime(300);
    expect(reports).toEqual([]);
    expect(recognizer.isDragging).toBe(false);
  });

  it('stays idle when there is nothing to drag where the press was held', () => {
    const { recognizer, reports } = recorded(false);
    recognizer.press(origin);
    vi.advanceTimersByTime(500);
    recognizer.move({ x: 100, y: 300 });
    recognizer.cancel();
    expect(reports).toEqual(['start 100,100']);
    expect(recognizer.isDragging).toBe(false);
  });
});
