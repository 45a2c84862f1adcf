/*
 * Renders the calendar and checks it from outside, through roles, labels, inline styles and the
 * two callbacks. Two separate clocks steer the tests: the faked Date decides what counts as today,
 * and clickClock feeds the fast-click guard. Both are set before each test, because the widget
 * reads the date while rendering and the guard reads its clock on each tap. Most cases go through
 * renderCalendar; the one about closing a sheet mounts the widget inside a modal route instead.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalHost } from '../../../platform/ui/modal_host';
import { modalRoutes } from '../../../platform/ui/modal_route_stack';
import { GestureEventUtil } from '../../helper/gesture_event_util';
import { OrdinaryCalendarWidget, type OrdinaryCalendarWidgetProps } from './ordinary_calendar_widget';

/**
 * Milliseconds as seen by the fast-click guard; they move only when a test adds to them,
 * independently of the faked Date.
 */
let clickClock = 1_000_000;

beforeEach(() => {
  // Faking Date alone leaves setTimeout and the other timers real, so nothing that waits on them
  // stalls.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month indexes start at 0, so this is 15 May 2024, 10:30 local time.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
  clickClock = 1_000_000;
  GestureEventUtil.useClock(() => clickClock);
});

afterEach(() => {
  act(() => {
    // Open routes live in the imported modalRoutes object, not in the rendered tree, so they would
    // carry over into the next test. They are closed while the host is still mounted, inside act
    // because closing can re-render it.
    while (modalRoutes.closeTop());
  });
  cleanup();
  GestureEventUtil.useClock();
  vi.useRealTimers();
});

/**
 * Given props replace the defaults, and the merged set is returned so that a test can read the
 * mocks it did not pass itself.
 */
function renderCalendar(props: Partial<OrdinaryCalendarWidgetProps> = {}) {
  const all: OrdinaryCalendarWidgetProps = {
    markedDates: [],
    onDaySelected: vi.fn(),
    onPageChanged: vi.fn(),
    selectedDate: new Date(2024, 4, 10, 8, 0),
    ...props,
  };
  const view = render(<OrdinaryCalendarWidget {...all} />);
  return {
    ...all,
    // Starts again from the first render's props, so changes from an earlier rerenderWith do not
    // add up.
    rerenderWith: (more: Partial<OrdinaryCalendarWidgetProps>) =>
      view.rerender(<OrdinaryCalendarWidget {...all} {...more} />),
  };
}

const title = () => screen.getByRole('heading').textContent;
/**
 * Neighbouring months are tables too, but sit in aria-hidden slots; the shown month is the one
 * outside them.
 */
const shownTable = () => screen.getAllByRole('table').find((table) => !table.closest('[aria-hidden="true"]'));
/**
 * Matches the start of the label, so a day is found with or without the suffix of a marked day.
 * The closing 日 in the name keeps 5月1日 from matching 5月10日.
 */
const day = (name: string) =>
  within(shownTable() as HTMLElement).getByRole('button', { name: new RegExp(`^${name}`) });
const control = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const iconOf = (name: string) => control(name).querySelector('img')?.getAttribute('src');
/**
 * Moves the guard's clock 1000 ms on first, past its 600 ms window, so consecutive taps all count.
 * Tests of the guard itself call fireEvent.click directly.
 */
const tap = (element: HTMLElement) => {
  clickClock += 1000;
  fireEvent.click(element);
};

describe('OrdinaryCalendarWidget month grid', () => {
  it('opens on the month of the selected day, Sunday first, with that day chosen', () => {
    renderCalendar();
    expect(title()).toBe('2024年05月');
    const table = shownTable() as HTMLElement;
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((header) => header.textContent),
    ).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(day('2024年5月10日').getAttribute('aria-pressed')).toBe('true');
    expect(day('2024年5月11日').getAttribute('aria-pressed')).toBe('false');
  });

  // lead is the number of empty places before day 1. February 2015 starts on a Sunday and fills
  // exactly four weeks, leaving two empty rows; August 2020 starts on a Saturday and needs 6 + 31
  // = 37 places, which reach into the sixth row.
  it.each([
    { name: 'February 2015', month: new Date(2015, 1, 1), lead: 0, days: 28 },
    { name: 'August 2020', month: new Date(2020, 7, 1), lead: 6, days: 31 },
    { name: 'February 2024', month: new Date(2024, 1, 1), lead: 4, days: 29 },
  ])('lays $name out in six weeks with nothing outside the month', ({ month, lead, days }) => {
    renderCalendar({ selectedDate: month });
    const table = shownTable() as HTMLElement;
    const cells = within(table).getAllByRole('cell');
    // One row of weekday names plus six weeks.
    expect(within(table).getAllByRole('row')).toHaveLength(7);
    expect(cells).toHaveLength(42);
    expect(cells.map((cell) => cell.textContent)).toEqual(
      Array.from({ length: 42 }, (_, place) =>
        place >= lead && place < lead + days ? String(place - lead + 1) : '',
      ),
    );
  });

  it('refuses days after today and marks today, in the current month', () => {
    const { onDaySelected } = renderCalendar();
    expect(day('2024年5月15日').getAttribute('aria-current')).toBe('date');
    // Today stays open although now is 10:30 and the cell's date is midnight: days are compared,
    // not instants.
    expect((day('2024年5月15日') as HTMLButtonElement).disabled).toBe(false);
    expect((day('2024年5月16日') as HTMLButtonElement).disabled).toBe(true);
    expect((day('2024年5月31日') as HTMLButtonElement).disabled).toBe(true);
    tap(day('2024年5月16日'));
    expect(onDaySelected).not.toHaveBeenCalled();
  });

  // The second case selects 23:59, later than the current 10:30 but on the same day, so it is
  // still drawn as selected. The third lies after today, where disabled wins: grey 0xcecece, read
  // back as rgb(206, 206, 206), and no fill.
  it.each([
    {
      name: 'a past day',
      selected: new Date(2024, 4, 10),
      face: '2024年5月10日',
      color: 'rgb(255, 255, 255)',
      fill: true,
    },
    {
      name: 'today',
      selected: new Date(2024, 4, 15, 23, 59),
      face: '2024年5月15日',
      color: 'rgb(255, 255, 255)',
      fill: true,
    },
    {
      name: 'a day after today',
      selected: new Date(2024, 4, 20),
      face: '2024年5月20日',
      color: 'rgb(206, 206, 206)',
      fill: false,
    },
  ])(
    'draws $name as the selected day with the disabled look first, then the selected one',
    ({ selected, face, color, fill }) => {
      renderCalendar({ selectedDate: selected });
      const faceElement = day(face).querySelector('span') as HTMLElement;
      expect(faceElement.style.color).toBe(color);
      expect(faceElement.style.background !== '').toBe(fill);
    },
  );

  it('rings today when another day is selected', () => {
    renderCalendar();
    const face = day('2024年5月15日').querySelector('span') as HTMLElement;
    expect(face.style.boxShadow).toContain('inset');
    expect(face.style.background).toBe('');
  });

  // Passing a Set also shows that any iterable will do. Marks are compared by a year-month-day
  // key, so 23:59:59 and midnight both fall on their own day.
  it('puts a dot on every marked day whatever its time of day, also when it is selected or today', () => {
    renderCalendar({
      markedDates: new Set([
        new Date(2024, 4, 10, 23, 59, 59),
        new Date(2024, 4, 15, 0, 0),
        new Date(2024, 4, 3, 12),
      ]),
    });
    // The dot is a sibling of the button inside the cell, hence the step up to the parent.
    expect(day('2024年5月10日，有录像').parentElement?.querySelector('.ovra-calendar__dot')).not.toBeNull();
    expect(day('2024年5月15日，有录像')).toBeTruthy();
    expect(day('2024年5月3日，有录像')).toBeTruthy();
    expect((shownTable() as HTMLElement).querySelectorAll('.ovra-calendar__dot')).toHaveLength(3);
  });
});

describe('OrdinaryCalendarWidget title row', () => {
  it('shows the inactive next controls in the current month, which ignore taps', () => {
    const { onPageChanged } = renderCalendar();
    expect(iconOf('下个月')).toBe('assets/svg/ic_next_month_disable.svg');
    expect(iconOf('下一年')).toBe('assets/svg/ic_next_year_disable.svg');
    tap(control('下个月'));
    tap(control('下一年'));
    expect(title()).toBe('2024年05月');
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it('moves back a month and a year, reporting each new month once as its first day', () => {
    const { onPageChanged } = renderCalendar();
    tap(control('上个月'));
    expect(title()).toBe('2024年04月');
    tap(control('上一年'));
    expect(title()).toBe('2023年04月');
    // Comparing the whole call list also proves that the first render reports nothing: the month
    // shown at mount counts as already reported.
    expect(vi.mocked(onPageChanged).mock.calls).toEqual([[new Date(2024, 3, 1)], [new Date(2023, 3, 1)]]);
    expect(iconOf('下个月')).toBe('assets/svg/ic_next_month_normal.svg');
    expect(iconOf('下一年')).toBe('assets/svg/ic_next_year_normal.svg');
  });

  // Next year is active whenever the shown year is before the current one, even if a full year
  // would overshoot. December 2023 plus a year is December 2024, after May 2024, so the first case
  // lands on today's month; the other two targets are not after it and stay as they are.
  it.each([
    {
      today: '2024-05-15',
      now: new Date(2024, 4, 15),
      from: '2023年12月',
      shown: new Date(2023, 11, 20),
      landsOn: '2024年05月',
    },
    {
      today: '2024-12-10',
      now: new Date(2024, 11, 10),
      from: '2023年12月',
      shown: new Date(2023, 11, 20),
      landsOn: '2024年12月',
    },
    {
      today: '2024-05-15',
      now: new Date(2024, 4, 15),
      from: '2023年02月',
      shown: new Date(2023, 1, 20),
      landsOn: '2024年02月',
    },
  ])('goes a year on from $from to $landsOn when today is $today', ({ now, shown, landsOn }) => {
    // Must come before the render, since the widget takes its current date while rendering.
    vi.setSystemTime(now);
    renderCalendar({ selectedDate: shown });
    expect(iconOf('下个月')).toBe('assets/svg/ic_next_month_normal.svg');
    tap(control('下一年'));
    expect(title()).toBe(landsOn);
  });

  // Months are counted as year * 12 + index, so December 2023 is 24287 and January 2024 is 24288:
  // an ordinary step of one across the year's end.
  it('goes a month on from December of last year into January', () => {
    const { onPageChanged } = renderCalendar({ selectedDate: new Date(2023, 11, 31, 18) });
    tap(control('下个月'));
    expect(title()).toBe('2024年01月');
    expect(onPageChanged).toHaveBeenCalledExactlyOnceWith(new Date(2024, 0, 1));
  });

  it('passes its controls through the fast-click guard', () => {
    renderCalendar();
    tap(control('上个月'));
    // One millisecond short of the 600 ms window, so the second click is dropped and the title
    // stays on April rather than March. tap would add another 1000 ms and hide this.
    clickClock += 599;
    fireEvent.click(control('上个月'));
    expect(title()).toBe('2024年04月');
  });

  // A year back from June 1970 is June 1969, which the widget clamps to its first day, 1 January
  // 1970.
  it('stops at January 1970', () => {
    renderCalendar({ selectedDate: new Date(1970, 5, 1) });
    tap(control('上一年'));
    expect(title()).toBe('1970年01月');
  });
});

describe('OrdinaryCalendarWidget day choice and updates', () => {
  // Mounts the host first, then pushes the calendar as a route, so that the widget finds a modal
  // route to close. The push runs in act because it makes the mounted host render.
  function renderInSheet(props: Partial<OrdinaryCalendarWidgetProps>) {
    render(<ModalHost />);
    act(() => {
      modalRoutes.push({
        placement: 'bottom',
        label: 'calendar',
        build: () => (
          <OrdinaryCalendarWidget
            markedDates={[]}
            onPageChanged={() => {}}
            onDaySelected={() => {}}
            selectedDate={new Date(2024, 4, 10)}
            {...props}
          />
        ),
      });
    });
  }

  it('closes the holding sheet first, then reports the day and the focused day at local midnight', () => {
    const seen: unknown[] = [];
    renderInSheet({
      // The count of open routes is taken inside the callback, so a leading 0 proves that the
      // sheet was closed before the day was reported.
      onDaySelected: (picked, focused) => seen.push(modalRoutes.openRoutes.length, picked, focused),
    });
    tap(day('2024年5月3日'));
    // The focused day is still 10 May, the day the calendar opened on, not the one just tapped.
    expect(seen).toEqual([0, new Date(2024, 4, 3), new Date(2024, 4, 10)]);
  });

  // The second tap hits a different day 100 ms later: the guard spans the whole calendar, not a
  // single cell. Without a sheet around it the widget stays mounted, so that second click really
  // reaches a button.
  it('picks once for two taps within 600 ms', () => {
    const onDaySelected = vi.fn();
    renderCalendar({ onDaySelected });
    const first = day('2024年5月3日');
    tap(first);
    clickClock += 100;
    fireEvent.click(day('2024年5月4日'));
    expect(onDaySelected).toHaveBeenCalledExactlyOnceWith(new Date(2024, 4, 3), new Date(2024, 4, 10));
  });

  it('keeps the month the user moved to through a rebuild with the same selected day', () => {
    const { rerenderWith, selectedDate } = renderCalendar();
    tap(control('上个月'));
    // A new Date object for the same instant. The widget compares getTime values, not identity;
    // otherwise each rebuild by the owner would throw the user back to May.
    rerenderWith({ selectedDate: new Date(selectedDate), markedDates: [new Date(2024, 3, 2)] });
    expect(title()).toBe('2024年04月');
    expect(day('2024年4月2日，有录像')).toBeTruthy();
  });

  it('moves to the month of a new selected day and reports that month once', () => {
    const { rerenderWith, onPageChanged } = renderCalendar();
    rerenderWith({ selectedDate: new Date(2023, 7, 9) });
    // An equal date in a new object must not cause a second report.
    rerenderWith({ selectedDate: new Date(2023, 7, 9) });
    expect(title()).toBe('2023年08月');
    expect(day('2023年8月9日').getAttribute('aria-pressed')).toBe('true');
    expect(onPageChanged).toHaveBeenCalledExactlyOnceWith(new Date(2023, 7, 1));
  });

  it.each([
    { name: 'a swipe to the left shows the next month', from: 300, to: 120, shows: '2024年04月' },
    { name: 'a swipe to the right shows the previous month', from: 120, to: 300, shows: '2024年02月' },
  ])('turns the page by swipe: $name', ({ from, to, shows }) => {
    // March 2024 has an allowed month on both sides, so either direction can turn.
    const { onPageChanged } = renderCalendar({ selectedDate: new Date(2024, 2, 5) });
    const pager = (shownTable() as HTMLElement).closest('.ovra-calendar__pager') as HTMLElement;
    fireEvent.pointerDown(pager, { pointerId: 1, isPrimary: true, clientX: from, clientY: 200 });
    // For the left swipe this is dx -90, dy 2: past the 10 px slop and mostly sideways, so the
    // drag becomes horizontal. The next move brings the offset to -180, and the release turns to
    // the next month.
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: (from + to) / 2, clientY: 202 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: to, clientY: 204 });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: to, clientY: 204 });
    expect(title()).toBe(shows);
    expect(onPageChanged).toHaveBeenCalledOnce();
  });

  it('does not turn past the current month by swipe, nor on a vertical drag', () => {
    const { onPageChanged } = renderCalendar();
    const pager = (shownTable() as HTMLElement).closest('.ovra-calendar__pager') as HTMLElement;
    // A leftward drag of 200 px towards June, which is after the current month: the page follows
    // by 200 * 0.3 = 60 px and slides back on release.
    fireEvent.pointerDown(pager, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 200 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 100, clientY: 200 });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 100, clientY: 200 });
    fireEvent.pointerDown(pager, { pointerId: 2, isPrimary: true, clientX: 100, clientY: 100 });
    // dx 200 against dy 300 counts as vertical, so the drag is dropped; sideways, the same
    // direction would have turned to April.
    fireEvent.pointerMove(pager, { pointerId: 2, clientX: 300, clientY: 400 });
    fireEvent.pointerUp(pager, { pointerId: 2, clientX: 300, clientY: 400 });
    expect(title()).toBe('2024年05月');
    expect(onPageChanged).not.toHaveBeenCalled();
  });
});
