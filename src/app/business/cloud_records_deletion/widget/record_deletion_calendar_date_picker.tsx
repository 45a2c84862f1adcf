import { useCallback, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useModalRoute } from '../../../../platform/ui/modal_host';
import { showModalRoute } from '../../../../platform/ui/modal_route_stack';
import { visuallyHiddenClass } from '../../../../platform/ui/visually_hidden';
import { OrdinaryCalendarWidget } from '../../../widget/calendar/ordinary_calendar_widget';
import type { PbCalendarCache } from '../model/pb_calendar_cache';
import { RequestCloudCalendarAction, SelectDateAction } from '../store/record_action';
import type { RecordDeletionState } from '../store/record_deletion_state';

/** What the calendar's marks are built from: the very calendar cache object. */
export class _ViewModel {
  constructor(readonly pbCalendarCache: PbCalendarCache) {}

  static fromRecordDeletionState(state: RecordDeletionState): _ViewModel {
    return new _ViewModel(state.pbCalendarCache);
  }

  /** The domain installs a new cache object whenever it stores a month's days. */
  static equals(first: _ViewModel, second: _ViewModel): boolean {
    return first.pbCalendarCache.marksSameDaysAs(second.pbCalendarCache);
  }
}

/**
 * Opens the month calendar in a sheet from the bottom of the screen, on the month of `date` with
 * `date` chosen; settles when the sheet closes.
 */
export function showRecordDeletionCalendarDatePicker(date: Date): Promise<void> {
  return showModalRoute({
    placement: 'bottom',
    label: '选择日期',
    build: () => <RecordDeletionCalendarSheet selectedDate={date} />,
  });
}

/** The sheet's content; `selectedDate` stays as it was at opening while the sheet is open. */
export function RecordDeletionCalendarSheet({ selectedDate }: { selectedDate: Date }) {
  const viewModel = useSelector(_ViewModel.fromRecordDeletionState, _ViewModel.equals);
  const dispatch = useDispatch();
  const route = useModalRoute();
  const markedDates = useMemo(() => viewModel.pbCalendarCache.toDays(), [viewModel]);
  const onDaySelected = useCallback((day: Date) => dispatch(SelectDateAction(day)), [dispatch]);
  const onPageChanged = useCallback(
    (firstDayOfMonth: Date) => dispatch(RequestCloudCalendarAction(firstDayOfMonth, false)),
    [dispatch],
  );
  return (
    <div className="ovra-calendar-sheet">
      <OrdinaryCalendarWidget
        markedDates={markedDates}
        onDaySelected={onDaySelected}
        onPageChanged={onPageChanged}
        selectedDate={selectedDate}
      />
      {/* The backdrop, which closes the sheet, is not in the accessibility tree: this is its stand-in. */}
      <button type="button" className={visuallyHiddenClass} onClick={() => route?.close()}>
        关闭
      </button>
    </div>
  );
}
