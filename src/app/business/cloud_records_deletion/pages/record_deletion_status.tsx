import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { px } from '../../../../ovra_base/screen_adapter';
import { visuallyHiddenClass } from '../../../../platform/ui/visually_hidden';
import { subscribeToastEcho } from '../../../helper/toast_echo';
import { Common } from '../../../res/string/common_string';
import type { RecordDeletionState } from '../store/record_deletion_state';
import { dateRowText } from '../widget/record_date_row';
import { _getTimePointText } from '../widget/time_point_header';

/**
 * What a sighted person sees of the list area, in words: loading, the day (and hour) on view with
 * its count of recordings, the empty day, the failure.
 */
export function statusTextOf(state: RecordDeletionState, now: Date = new Date()): string {
  const { recordListState, recordSelectedState, date } = state;
  if (recordListState.isLoading()) return Common.loading;
  if (!recordListState.response.isSuccess())
    return `${Common.recording}${Common.loadingFailed}${Common.clickRetry}`;
  const { filterTimePoint, timePointRecordsList } = recordSelectedState;
  const onView = timePointRecordsList.filter(
    (slot) => filterTimePoint === null || slot.timePoint === filterTimePoint,
  );
  const count = onView.reduce((sum, slot) => sum + slot.records.length, 0);
  if (onView.length === 0) return Common.contentIsEmpty;
  const day = dateRowText(date, now).trim();
  const hour = filterTimePoint === null ? '' : ` ${_getTimePointText(filterTimePoint)}`;
  return `${day}${hour}，${count} 个录像`;
}

interface Toast {
  text: string;
  /** The status it was shown over: a change of the status ends it. */
  over: string;
  /** Counts the toasts, so that the same text twice is read twice. */
  serial: number;
}

/**
 * A polite live region that says what changes on the screen, and repeats every toast: the host's
 * toast is not read out on every system, and not at all where the host has none.
 */
export function RecordDeletionStatus() {
  const status = useSelector((state: RecordDeletionState) => statusTextOf(state));
  const statusNow = useRef(status);
  statusNow.current = status;
  const [toast, setToast] = useState<Toast | null>(null);
  useEffect(
    () =>
      subscribeToastEcho((text) =>
        setToast((last) => ({ text, over: statusNow.current, serial: (last?.serial ?? 0) + 1 })),
      ),
    [],
  );
  const showsToast = toast !== null && toast.over === status;
  // A no-break space after every other toast changes the region's text, so that a repeat is read too.
  const text = showsToast ? `${toast.text}${toast.serial % 2 === 0 ? '\u00a0' : ''}` : status;
  return (
    // In the date's text style, which the page lays out anyway: a style of its own would cost the first
    // screen a font lookup.
    <div role="status" aria-live="polite" className={visuallyHiddenClass} style={{ fontSize: px(16) }}>
      {text}
    </div>
  );
}
