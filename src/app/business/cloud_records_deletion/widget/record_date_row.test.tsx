/*
 * Runs the date row against a faked clock that crosses midnight and checks its label and its
 * next-day arrow. Each case renders the row on a new store while the clock still reads the old
 * day, moves the clock on, then finds the buttons again by their accessible names.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reducerOnlyStore } from '../../../../../test/support/record_deletion_test_store';
import { RecordDateRow } from './record_date_row';

afterEach(() => {
  vi.useRealTimers();
});

const nextDay = () => screen.getByRole('button', { name: '后一天' });

describe('the date row over midnight', () => {
  // Months count from 0, so 11 is December. Just the first case crosses into another year, which
  // is why its label alone carries the year.
  it.each([
    ['a year ends', new Date(2026, 11, 31, 23, 59, 50), '2026年12月31日'],
    ['a leap day begins', new Date(2028, 1, 28, 23, 59, 50), '2月28日'],
    ['an ordinary night passes', new Date(2027, 0, 8, 23, 59, 50), '1月8日'],
  ])(
    'names the shown day by its date and lets the person go a day on once %s',
    async (_case, before, after) => {
      vi.useFakeTimers({ now: before, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      // The screen opens on today.
      render(
        <Provider store={reducerOnlyStore()}>
          <RecordDateRow />
        </Provider>,
      );
      expect(screen.getByRole('button', { name: '今天，选择日期' })).toBeDefined();
      expect(nextDay().hasAttribute('disabled')).toBe(true);

      // From 23:59:50, 20 seconds lead to 00:00:10 of the next day. Running the timers inside
      // `act` lets React apply the new day before the checks.
      await act(() => vi.advanceTimersByTimeAsync(20_000));

      expect(screen.getByRole('button', { name: `${after}，选择日期` }).textContent).toBe(after);
      expect(nextDay().hasAttribute('disabled')).toBe(false);
    },
  );

  it('looks at the clock again when the page comes back to the front', () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 8, 23, 59, 50), toFake: ['Date'] });
    render(
      <Provider store={reducerOnlyStore()}>
        <RecordDateRow />
      </Provider>,
    );
    // A phone asleep over midnight holds the page's timers back; only the clock moved on.
    vi.setSystemTime(new Date(2027, 0, 9, 7, 0));
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.getByRole('button', { name: '1月8日，选择日期' })).toBeDefined();
  });
});
