import { px } from '../../../ovra_base/screen_adapter';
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

interface ControlProps {
  icon: string;
  label: string;
  /** Absent for the inactive form, which ignores taps. */
  onTap?: () => void;
}

function TitleControl({ icon, label, onTap }: ControlProps) {
  const size = px(24);
  const picture = <img src={icon} alt="" width={size} height={size} draggable={false} />;
  const style = { padding: px(4), lineHeight: 0 };
  if (onTap) {
    return (
      <MyGestureDetector onTap={onTap} label={label} style={style}>
        {picture}
      </MyGestureDetector>
    );
  }
  return (
    // The inactive form stays focusable, so that it is announced as unavailable rather than missing.
    // biome-ignore lint/a11y/useSemanticElements: the inactive form of a MyGestureDetector control, which is a div too.
    <div role="button" tabIndex={0} aria-label={label} aria-disabled="true" style={style}>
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
        onTap={() => onFocusDateChange(MyDatetime.prevYearThisMonth(focusDate))}
      />
      <div style={{ width: px(8) }} />
      <TitleControl
        icon="assets/svg/ic_last_month_normal.svg"
        label="上个月"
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
        onTap={canGoNextMonth ? () => onFocusDateChange(MyDatetime.nextMonthFirstDay(focusDate)) : undefined}
      />
      <div style={{ width: px(8) }} />
      <TitleControl
        icon={canGoNextYear ? 'assets/svg/ic_next_year_normal.svg' : 'assets/svg/ic_next_year_disable.svg'}
        label="下一年"
        onTap={canGoNextYear ? () => onFocusDateChange(nextYearFocus(focusDate, now)) : undefined}
      />
    </div>
  );
}
