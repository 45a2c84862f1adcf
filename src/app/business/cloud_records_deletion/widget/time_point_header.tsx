import { memo, useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { px } from '../../../../ovra_base/screen_adapter';
import { CheckBoxTextWidget } from '../../../widget/check_box_text_widget';
import { useScreenRatio } from '../../../widget/use_screen_ratio';
import { ToggleSelectAllAction } from '../store/record_action';
import type { RecordDeletionState } from '../store/record_deletion_state';

/** What an hour header is built from. */
export class _TimePointHeaderViewModel {
  constructor(
    readonly timePoint: number,
    /** True when the slot has no recordings. */
    readonly isDisable: boolean,
    readonly isSelectedAll: boolean,
  ) {}

  /** The slot at `index`; an index outside the slot list gives an empty hour -1. */
  static fromRecordDeletionState(state: RecordDeletionState, index: number): _TimePointHeaderViewModel {
    // A negative index and one past the end both read as undefined, so no separate range check is
    // needed.
    const slot = state.recordSelectedState.timePointRecordsList[index];
    if (slot === undefined) return new _TimePointHeaderViewModel(-1, true, false);
    return new _TimePointHeaderViewModel(slot.timePoint, slot.records.length === 0, slot.isSelectedAll);
  }

  /**
   * Compares by value because the selector builds a new model on each run. Selecting one card of
   * three leaves all three fields as they were, so the header is not rendered.
   */
  static equals(first: _TimePointHeaderViewModel, second: _TimePointHeaderViewModel): boolean {
    return (
      first.timePoint === second.timePoint &&
      first.isDisable === second.isDisable &&
      first.isSelectedAll === second.isSelectedAll
    );
  }
}

/** "07:00" for 7, "13:00" for 13, "-1:00" for -1. */
export function _getTimePointText(hour: number): string {
  const text = String(hour);
  // Goes by the number of characters: "7" becomes "07", while "13" and "-1" are left alone.
  return `${text.length === 1 ? `0${text}` : text}:00`;
}

/** The header of hour slot `index`: a box that selects or clears the whole hour. */
export const TimePointHeader = memo(function TimePointHeader({ index }: { index: number }) {
  useScreenRatio();
  const viewModel = useSelector(
    (state: RecordDeletionState) => _TimePointHeaderViewModel.fromRecordDeletionState(state, index),
    _TimePointHeaderViewModel.equals,
  );
  const dispatch = useDispatch();
  const { timePoint } = viewModel;
  const text = _getTimePointText(timePoint);
  const onChanged = useCallback(
    (isSelected: boolean) => {
      dispatch(ToggleSelectAllAction(timePoint, isSelected));
      return false;
    },
    [dispatch, timePoint],
  );
  return (
    // A heading per hour, named by the hour, so that a screen reader can jump from hour to hour.
    <h2 className="ovra-time-point-header" aria-label={text} style={{ paddingLeft: px(10) }}>
      <CheckBoxTextWidget
        value={viewModel.isSelectedAll && !viewModel.isDisable}
        disabled={viewModel.isDisable}
        text={text}
        ariaLabel={`${text} 时段的全部录像`}
        insets={{ left: px(6), right: px(6), top: px(4), bottom: px(4) }}
        onChanged={onChanged}
      />
    </h2>
  );
});
