/*
 * Shows the day held in the store and changes it by dispatching actions, keeping no copy of its
 * own. The date text and the next-day arrow each subscribe to the stored date and to today's date,
 * so a change of either one redraws them; the row around them subscribes to neither.
 */
import type { CSSProperties } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { px } from '../../../../ovra_base/screen_adapter';
import { touchTargetUpClass, touchTargetUpOverClass } from '../../../../platform/ui/touch_target';
import { MyDatetime } from '../../../common/datetime_extension';
import { useToday } from '../../../common/use_today';
import { MyGestureDetector } from '../../../widget/my_gesture_detector';
import { ShellIcon } from '../../../widget/shell_icon';
import { NextDateAction, PrevDateAction } from '../store/record_action';
import type { RecordDeletionState } from '../store/record_deletion_state';
import { showRecordDeletionCalendarDatePicker } from './record_deletion_calendar_date_picker';
import './record_date_row.css';

const selectDate = (state: RecordDeletionState) => state.date;

/** Dates are equal when they are the same instant; every date here is read in local time. */
export function sameDateTime(first: Date, second: Date): boolean {
  // Two Date objects for the same instant are not `===`, so react-redux's default comparison would
  // redraw for an equal copy. The time of day counts too: 9:00 and 10:00 of one day are different
  // here.
  return first.getTime() === second.getTime();
}

/** " 今天 " for today, else "3月7日", or "2023年12月31日" in another year. */
export function dateRowText(date: Date, now: Date = new Date()): string {
  // Both calls get the same `now`, so the test for today and the choice to show a year cannot fall
  // on different sides of midnight. With `now` on 1 January 2027, 31 December 2026 reads
  // 2026年12月31日.
  return MyDatetime.isToday(date, now) ? ' 今天 ' : MyDatetime.toDateDesc(date, now);
}

/** The pill for choosing the day: previous day, the day (which opens the calendar), next day. */
export function RecordDateRow() {
  const dispatch = useDispatch();
  return (
    <div className="ovra-date-row" style={{ margin: `${px(12)}px ${px(16)}px`, borderRadius: px(16) }}>
      {/* The row's touch areas grow up into its margin; the arrows' over the date's padding too. */}
      <MyGestureDetector
        onTap={() => dispatch(PrevDateAction())}
        label="前一天"
        className={touchTargetUpOverClass}
        style={controlStyle()}
      >
        <ShellIcon icon="previousDay" size={px(20)} />
      </MyGestureDetector>
      <DateText />
      <NextDateArrow />
    </div>
  );
}

function controlStyle(): CSSProperties {
  return { padding: px(4), lineHeight: 1.25, WebkitTapHighlightColor: 'transparent' };
}

function DateText() {
  const date = useSelector(selectDate, sameDateTime);
  // The spaces around 今天 stay on screen through `whiteSpace: 'pre'`; the accessible name trims
  // them.
  const text = dateRowText(date, useToday());
  return (
    <MyGestureDetector
      onTap={() => showRecordDeletionCalendarDatePicker(date).catch(() => {})}
      label={`${text.trim()}，选择日期`}
      className={touchTargetUpClass}
      style={{
        ...controlStyle(),
        flex: '1 1 auto',
        fontSize: px(16),
        textAlign: 'center',
        whiteSpace: 'pre',
      }}
    >
      {text}
    </MyGestureDetector>
  );
}

function NextDateArrow() {
  const date = useSelector(selectDate, sameDateTime);
  const today = useToday();
  const dispatch = useDispatch();
  // On today a plain disabled button takes the arrow's place, so no tap can dispatch a step past
  // today. Since `today` moves on at midnight, the arrow for an unchanged date becomes active
  // then.
  if (MyDatetime.isToday(date, today)) {
    return (
      <button
        type="button"
        className={`ovra-date-row__disabled ${touchTargetUpOverClass}`}
        style={controlStyle()}
        aria-label="后一天"
        disabled
      >
        <ShellIcon icon="nextDayDisabled" size={px(20)} />
      </button>
    );
  }
  return (
    <MyGestureDetector
      onTap={() => dispatch(NextDateAction())}
      label="后一天"
      className={touchTargetUpOverClass}
      style={controlStyle()}
    >
      <ShellIcon icon="nextDay" size={px(20)} />
    </MyGestureDetector>
  );
}
