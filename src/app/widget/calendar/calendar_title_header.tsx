import type { CSSProperties } from 'react';
import { px } from '../../../ovra_base/screen_adapter';
import {
  touchTargetClass,
  touchTargetEndClass,
  touchTargetStartClass,
} from '../../../platform/ui/touch_target';
import { MyDatetime } from '../../common/datetime_extension';
import { argbColor } from '../../helper/argb_color';
import { MyGestureDetector } from '../my_gesture_detector';

export interface CalendarTitleHeaderProps {
  /** A day of the month on view. */
  shownDay: Date;
  focusDate: Date;
  now: Date;
  /** Gets the new focus date that a control asks for. */
  onFocusDateChange: (focusDate: Date) => void;
}

/**
 * Which way a control's touch area grows sideways: a year control out from the sheet's side, a month
 * control towards the title only, clear of the year control beside it.
 */
type Reach = 'fromStart' | 'fromEnd' | 'end' | 'start';

interface ControlProps {
  icon: string;
  label: string;
  reach: Reach;
  /** Absent for the inactive form, which ignores taps. */
  onTap?: () => void;
}

/** Reaching out `padding` (px) to an edge of the sheet first, and the rest of 44 px the other way. */
const toEdge = (padding: number) => `${-px(padding)}px`;
const awayFromEdge = (padding: number) => `min(0px, calc(100% - ${44 - px(padding)}px))`;

/**
 * A control's touch area reaches down over the weekday names, which take no taps, clear of the
 * sheet's rounded top corners, and 4 px further than 44, for those corners; a year control reaches
 * out to the sheet's side first.
 */
function reachStyle(reach: Reach): CSSProperties {
  const vertical = { '--ovra-touch-top': '0px', '--ovra-touch-bottom': 'min(0px, calc(100% - 48px))' };
  if (reach === 'fromStart')
    return {
      ...vertical,
      '--ovra-touch-left': toEdge(12),
      '--ovra-touch-right': awayFromEdge(12),
    } as CSSProperties;
  if (reach === 'fromEnd')
    return {
      ...vertical,
      '--ovra-touch-right': toEdge(12),
      '--ovra-touch-left': awayFromEdge(12),
    } as CSSProperties;
  return vertical as CSSProperties;
}

function TitleControl({ icon, label, reach, onTap }: ControlProps) {
  const size = px(24);
  const picture = <img src={icon} alt="" width={size} height={size} draggable={false} />;
  const style = { padding: px(4), lineHeight: 0, ...reachStyle(reach) };
  const className =
    reach === 'end' ? touchTargetEndClass : reach === 'start' ? touchTargetStartClass : touchTargetClass;
  if (onTap) {
    return (
      <MyGestureDetector onTap={onTap} label={label} className={className} style={style}>
        {picture}
      </MyGestureDetector>
    );
  }
  return (
    // The inactive form stays focusable, so that it is announced as unavailable rather than missing.
    // biome-ignore lint/a11y/useSemanticElements: the inactive form of a MyGestureDetector control, which is a div too.
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-disabled="true"
      className={className}
      style={style}
    >
      {picture}
    </div>
  );
}

/** Next year from `focusDate`, or today's month where that would lie after it. */
function nextYearFocus(focusDate: Date, now: Date): Date {
  const sameMonthNextYear = MyDatetime.nextYearThisMonth(focusDate);
  return MyDatetime.isAfterMonth(sameMonthNextYear, now) ? now : sameMonthNextYear;
}

/** The calendar's title row: previous year and month, the month's title, next month and year. */
export function CalendarTitleHeader({
  shownDay,
  focusDate,
  now,
  onFocusDateChange,
}: CalendarTitleHeaderProps) {
  const canGoNextMonth = MyDatetime.isBeforeMonth(shownDay, now);
  const canGoNextYear = shownDay.getFullYear() < now.getFullYear();
  return (
    <div className="ovra-calendar__title-row" style={{ padding: `${px(4)}px ${px(12)}px` }}>
      <TitleControl
        icon="assets/svg/ic_last_year_normal.svg"
        label="上一年"
        reach="fromStart"
        onTap={() => onFocusDateChange(MyDatetime.prevYearThisMonth(focusDate))}
      />
      <div style={{ width: px(8) }} />
      <TitleControl
        icon="assets/svg/ic_last_month_normal.svg"
        label="上个月"
        reach="end"
        onTap={() => onFocusDateChange(MyDatetime.prevMonthLastDay(focusDate))}
      />
      <h2
        className="ovra-calendar__title"
        aria-live="polite"
        style={{ color: argbColor(0xff333333), fontSize: px(17) }}
      >
        {MyDatetime.format(shownDay, 'yyyy年MM月')}
      </h2>
      <TitleControl
        icon={canGoNextMonth ? 'assets/svg/ic_next_month_normal.svg' : 'assets/svg/ic_next_month_disable.svg'}
        label="下个月"
        reach="start"
        onTap={canGoNextMonth ? () => onFocusDateChange(MyDatetime.nextMonthFirstDay(focusDate)) : undefined}
      />
      <div style={{ width: px(8) }} />
      <TitleControl
        icon={canGoNextYear ? 'assets/svg/ic_next_year_normal.svg' : 'assets/svg/ic_next_year_disable.svg'}
        label="下一年"
        reach="fromEnd"
        onTap={canGoNextYear ? () => onFocusDateChange(nextYearFocus(focusDate, now)) : undefined}
      />
    </div>
  );
}
