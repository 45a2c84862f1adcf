/*
 * Shows the hour the recordings are filtered by and lets the user change or clear it. A tap on the
 * hour opens a picker filled from the slot list in the store, and the confirmed hour goes back as
 * a filter action. The new state then reaches the hour text and the reset link through their own
 * selectors, so neither keeps local state. The reset link exists only while a filter is set.
 */
import type { CSSProperties } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import { Log } from '../../../../ovra_base/log';
import { px } from '../../../../ovra_base/screen_adapter';
import { touchTargetClass, touchTargetUpClass } from '../../../../platform/ui/touch_target';
import { StringExtension } from '../../../common/string_extension';
import { Common } from '../../../res/string/common_string';
import { MyGestureDetector } from '../../../widget/my_gesture_detector';
import { ShellIcon } from '../../../widget/shell_icon';
import { showTimePointPicker } from '../../../widget/time_point_picker_widget';
import type { TimePointRecords } from '../model/time_point_records';
import { FilterTimePointAction, ResetTimePointAction } from '../store/record_action';
import type { RecordDeletionState } from '../store/record_deletion_state';
import './time_point_filter_row.css';

/** What the hour selector is built from: the filter and the very slot list. */
export class _FilterTimeViewModel {
  constructor(
    readonly filterTimePoint: number | null,
    readonly timePointRecordsList: readonly TimePointRecords[],
  ) {}

  /**
   * Makes a new object on each call, so a selector using it needs `equals`; by reference, each
   * store change would look like a new value.
   */
  static fromDeletionState(state: RecordDeletionState): _FilterTimeViewModel {
    const { filterTimePoint, timePointRecordsList } = state.recordSelectedState;
    return new _FilterTimeViewModel(filterTimePoint, timePointRecordsList);
  }

  /**
   * Compares slots by hour alone, so ticking or deleting recordings within a slot leaves the view
   * models equal. The selector may then keep an older slot list, which is enough as the picker
   * reads nothing but the hours. Lists [8] and [8, 9] differ by length before any hour is
   * compared.
   */
  static equals(first: _FilterTimeViewModel, second: _FilterTimeViewModel): boolean {
    return (
      first.filterTimePoint === second.filterTimePoint &&
      first.timePointRecordsList.length === second.timePointRecordsList.length &&
      first.timePointRecordsList.every(
        (slot, index) => slot.timePoint === second.timePointRecordsList[index]?.timePoint,
      )
    );
  }
}

/** "全天" without a filter, else the hour as "07:00". */
export function filterTimeText(filterTimePoint: number | null): string {
  // Tests for null rather than falsiness, because hour 0 is a filter too and must not read as the
  // whole day.
  if (filterTimePoint === null) return Common.wholeDay;
  return `${StringExtension.fillZerosIfNeeded(String(filterTimePoint))}:00`;
}

/** Opens the picker of the hours of `timePointRecordsList`, one entry per slot in list order. */
export function _showTimePointPicker(
  dispatch: Dispatch,
  timePointRecordsList: readonly TimePointRecords[],
): Promise<void> {
  const hours = timePointRecordsList.map((slot) => slot.timePoint);
  // The callback receives the hour, not its position in the list, so two slots of hour 8 lead to
  // the same filter. The action is dispatched from this callback alone, so a picker closed without
  // calling it leaves the store as it was.
  return showTimePointPicker(hours, (hour) => {
    dispatch(FilterTimePointAction(hour));
  });
}

/** The row above the hour sections: the hour on view, which opens the hour picker, and "重置". */
export function TimePointFilterRow() {
  // Reads no state itself; the two children subscribe separately, and a store change renders just
  // the child whose value changed.
  return (
    <div className="ovra-filter-row" style={{ paddingLeft: px(10), paddingRight: px(12) }}>
      <HourSelector />
      <ResetLink />
    </div>
  );
}

function HourSelector() {
  const viewModel = useSelector(_FilterTimeViewModel.fromDeletionState, _FilterTimeViewModel.equals);
  const dispatch = useDispatch();
  Log.debug(`update filterTimePoint=${viewModel.filterTimePoint}`);
  const text = filterTimeText(viewModel.filterTimePoint);
  const onTap = () => {
    // The tap handler does not wait for the picker, so a rejected promise is caught here instead
    // of surfacing as an unhandled rejection.
    _showTimePointPicker(dispatch, viewModel.timePointRecordsList).catch(() => {});
  };
  return (
    // Up into the date row's margin: below it the list's first hour box begins at once.
    <MyGestureDetector
      onTap={onTap}
      label={`${text}，选择时段`}
      className={touchTargetUpClass}
      style={hourStyle()}
    >
      <span style={{ padding: px(8) }}>{text}</span>
      <ShellIcon icon="listSolid" size={px(16)} />
    </MyGestureDetector>
  );
}

/**
 * A function rather than a constant, so that `px` is evaluated at each render and not once at
 * import.
 */
function hourStyle(): CSSProperties {
  return { display: 'inline-flex', alignItems: 'center', fontSize: px(16), color: '#000' };
}

function ResetLink() {
  // Selects a plain number or null, for which the default reference comparison of `useSelector` is
  // enough.
  const filterTimePoint = useSelector(
    (state: RecordDeletionState) => state.recordSelectedState.filterTimePoint,
  );
  const dispatch = useDispatch();
  // Has to stay below both hooks: React needs the same hooks in the same order whether or not a
  // filter is set.
  if (filterTimePoint === null) return null;
  return (
    <MyGestureDetector
      onTap={() => dispatch(ResetTimePointAction())}
      className={touchTargetClass}
      style={{ fontSize: px(16), padding: px(4), color: '#0f1015' }}
    >
      {Common.reset}
    </MyGestureDetector>
  );
}
