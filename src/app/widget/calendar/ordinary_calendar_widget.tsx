import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Log } from '../../../ovra_base/log';
import { px } from '../../../ovra_base/screen_adapter';
import { useModalRoute } from '../../../platform/ui/modal_host';
import { plainButtonClass } from '../../../platform/ui/plain_button';
import { MyDatetime } from '../../common/datetime_extension';
import { useToday } from '../../common/use_today';
import { argbColor } from '../../helper/argb_color';
import { GestureEventUtil } from '../../helper/gesture_event_util';
import { useLineHeight } from '../use_line_height';
import { useScreenRatio } from '../use_screen_ratio';
import {
  firstDayOfMonth,
  getDayKey,
  monthAway,
  monthGrid,
  weekdayFullName,
  weekdayNames,
} from './calendar_month';
import { CalendarTitleHeader } from './calendar_title_header';
import { type MonthStep, useMonthSwipe } from './use_month_swipe';
import './ordinary_calendar_widget.css';

export interface OrdinaryCalendarWidgetProps {
  /** Days that get a dot; only their year, month and day count. */
  markedDates: Iterable<Date>;
  /** Gets the picked day and the focused day, both at local midnight, after the holding sheet closed. */
  onDaySelected: (selectedDay: Date, focusedDay: Date) => void;
  /** Gets the first day (local midnight) of each newly shown month, once per change. */
  onPageChanged: (firstDay: Date) => void;
  selectedDate: Date;
}

/** A week's row at its design height, absolute; large text makes it taller. */
const designRowHeight = 52;
const cellSpace = 6;
const dayFontSize = 17;
const firstDay = new Date(1970, 0, 1);

const monthKeyOf = (t: Date) => t.getFullYear() * 12 + t.getMonth();

/** `t`, or the nearest end of the range from 1 January 1970 to the month of `now`. */
function clampFocus(t: Date, now: Date): Date {
  if (MyDatetime.isAfterMonth(t, now)) return now;
  return MyDatetime.isBeforeMonth(t, firstDay) ? firstDay : t;
}

interface DayLook {
  disabled: boolean;
  selected: boolean;
  today: boolean;
}

/** Disabled wins over selected, which wins over today. */
function dayLook(day: Date, now: Date, selectedDate: Date): DayLook {
  const disabled = MyDatetime.isAfterDay(day, now);
  const selected = !disabled && MyDatetime.isSameDay(day, selectedDate);
  const today = !disabled && !selected && MyDatetime.isSameDay(day, now);
  return { disabled, selected, today };
}

function faceStyle({ disabled, selected, today }: DayLook): CSSProperties {
  const accent = argbColor(0xff129bff);
  if (disabled) return { color: argbColor(0xffcecece) };
  if (selected) return { color: '#fff', background: accent };
  if (today) return { color: '#000', boxShadow: `inset 0 0 0 ${px(1)}px ${accent}` };
  return { color: '#000' };
}

interface MonthPageProps {
  month: Date;
  /** A neighbouring month, seen only while a swipe drags it in: out of the tab order. */
  offScreen: boolean;
  now: Date;
  selectedDate: Date;
  markedDayKeys: ReadonlySet<string>;
  onDayTap: (day: Date) => void;
  rowHeight: number;
}

type DayCellProps = Omit<MonthPageProps, 'month' | 'markedDayKeys'> & { day: Date; marked: boolean };

function DayCell({ day, now, selectedDate, marked, offScreen, onDayTap, rowHeight }: DayCellProps) {
  const look = dayLook(day, now, selectedDate);
  const label = `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日${marked ? '，有录像' : ''}`;
  return (
    <td className="ovra-calendar__cell" style={{ height: rowHeight, padding: cellSpace }}>
      <button
        type="button"
        className={`${plainButtonClass} ovra-calendar__day`}
        style={{ height: rowHeight - 2 * cellSpace }}
        aria-label={label}
        aria-pressed={look.selected}
        aria-current={look.today ? 'date' : undefined}
        disabled={look.disabled}
        tabIndex={offScreen ? -1 : undefined}
        // React drops clicks on a disabled button, preact hands them on: the day refuses them itself.
        onClick={look.disabled ? undefined : () => onDayTap(day)}
      >
        <span className="ovra-calendar__face" style={{ ...faceStyle(look), fontSize: px(dayFontSize) }}>
          {day.getDate()}
        </span>
      </button>
      {marked && <span className="ovra-calendar__dot" style={dotStyle()} />}
    </td>
  );
}

/** The marker of a day with recordings: a dot at the bottom of the cell, reaching px(1) below it. */
function dotStyle(): CSSProperties {
  const size = px(5);
  return { width: size, height: size, bottom: -px(1), background: argbColor(0xff119bff) };
}

function WeekdayHeader() {
  const style: CSSProperties = { height: px(30), fontSize: px(12), color: argbColor(0x4d000000) };
  return (
    <thead>
      <tr>
        {weekdayNames.map((name, index) => (
          <th
            key={name}
            scope="col"
            abbr={weekdayFullName(index)}
            className="ovra-calendar__weekday"
            style={style}
          >
            {name}
          </th>
        ))}
      </tr>
    </thead>
  );
}

/** A month as a table: the weekday names, then six weeks, with the places outside the month empty. */
function MonthPage({ month, markedDayKeys, ...dayProps }: MonthPageProps) {
  const cells = monthGrid(month);
  const weeks = Array.from({ length: 6 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
  return (
    <table className="ovra-calendar__page" aria-label={MyDatetime.format(month, 'yyyy年MM月')}>
      <WeekdayHeader />
      <tbody>
        {weeks.map((days, week) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a month always has its six week rows in place.
          <tr key={week}>
            {days.map((day, weekday) =>
              day ? (
                <DayCell
                  key={day.getDate()}
                  day={day}
                  marked={markedDayKeys.has(getDayKey(day))}
                  {...dayProps}
                />
              ) : (
                // The same box as a day's: a row with empty places is no taller than one without.
                <td
                  // biome-ignore lint/suspicious/noArrayIndexKey: empty places are told apart only by their place.
                  key={`empty-${weekday}`}
                  className="ovra-calendar__cell"
                  style={{ height: dayProps.rowHeight, padding: cellSpace }}
                />
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** Keeps the focus date, and moves it to the owner's selected date whenever that changes. */
function useFocusDate(selectedDate: Date, now: Date) {
  const [focusDate, setFocusDate] = useState(() => {
    Log.debug('[OrdinaryCalendar] initState');
    return clampFocus(selectedDate, now);
  });
  const followedInstant = useRef(selectedDate.getTime());
  useLayoutEffect(() => {
    if (followedInstant.current === selectedDate.getTime()) return;
    followedInstant.current = selectedDate.getTime();
    Log.debug('[OrdinaryCalendar] update selected date');
    setFocusDate(clampFocus(selectedDate, new Date()));
  }, [selectedDate]);
  return [focusDate, setFocusDate] as const;
}

/**
 * One month at a time, Sunday first in six weeks: dots on the marked days, the selected day and
 * today highlighted, days after today refused; months change by swipe and by the title row.
 */
export function OrdinaryCalendarWidget({
  markedDates,
  onDaySelected,
  onPageChanged,
  selectedDate,
}: OrdinaryCalendarWidgetProps) {
  useScreenRatio();
  const now = useToday();
  const route = useModalRoute();
  const [focusDate, setFocusDate] = useFocusDate(selectedDate, now);
  const markedDayKeys = useMemo(() => new Set([...markedDates].map(getDayKey)), [markedDates]);
  const shownMonth = firstDayOfMonth(focusDate);
  const shownKey = monthKeyOf(shownMonth);
  const focusedDay = useRef(MyDatetime.startTime(focusDate));

  const canTurn = (step: MonthStep) => {
    const target = monthKeyOf(monthAway(shownMonth, step));
    return target >= monthKeyOf(firstDay) && target <= monthKeyOf(now);
  };
  const swipe = useMonthSwipe({ canTurn, onTurn: (step) => setFocusDate(monthAway(shownMonth, step)) });

  const moveFocus = (target: Date) => {
    const next = clampFocus(target, new Date());
    const step = monthKeyOf(next) - shownKey;
    if (step === 1 || step === -1) swipe.slideNextChange(step);
    setFocusDate(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the pages of a new month are in place.
  useLayoutEffect(() => swipe.settle(), [shownKey]);

  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;
  const reportedKey = useRef(shownKey);
  useEffect(() => {
    if (reportedKey.current === shownKey) return;
    reportedKey.current = shownKey;
    Log.debug('onPageChanged');
    const first = new Date(Math.floor(shownKey / 12), shownKey % 12, 1);
    focusedDay.current = first;
    onPageChangedRef.current(first);
  }, [shownKey]);

  const onDayTap = (day: Date) =>
    GestureEventUtil.internalClick(() => {
      route?.close();
      onDaySelected(day, focusedDay.current);
    });

  // A day's text, drawn larger by a WebView's text zoom, stays within its row.
  const [dayProbe, dayTextHeight] = useLineHeight('88', { fontSize: px(dayFontSize) });
  const rowHeight = Math.max(designRowHeight, dayTextHeight + 2 * cellSpace);
  const pageProps = { now, selectedDate, markedDayKeys, onDayTap, rowHeight };
  return (
    <div className="ovra-calendar">
      <CalendarTitleHeader
        shownDay={shownMonth}
        focusDate={focusDate}
        now={now}
        onFocusDateChange={moveFocus}
      />
      <div
        ref={swipe.viewportRef}
        className="ovra-calendar__pager"
        style={{ height: px(30) + 6 * rowHeight }}
        {...swipe.handlers}
      >
        {dayProbe}
        <div ref={swipe.trackRef} className="ovra-calendar__track">
          {([-1, 0, 1] as const).map((step) => {
            const month = monthAway(shownMonth, step);
            const shown = step === 0;
            return (
              <div
                key={monthKeyOf(month)}
                className="ovra-calendar__slot"
                style={{ left: `${step * 100}%` }}
                aria-hidden={shown ? undefined : true}
              >
                {(shown || canTurn(step)) && <MonthPage month={month} offScreen={!shown} {...pageProps} />}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
