import { recordSelectionLimit } from '../../../res/string/common_string';
import type { SelectRunAction, ToggleSelectAction, ToggleSelectAllAction } from './record_action';
import type { RecordDeletionState } from './record_deletion_state';
import { runStoppedByLimit } from './record_run_selection';

/** A tap asked to select a recording that stayed unselected: only the limit refuses one. */
export function tapRefusedByLimit(
  action: ToggleSelectAction,
  before: RecordDeletionState,
  after: RecordDeletionState,
): boolean {
  const at = (state: RecordDeletionState) =>
    state.recordSelectedState.timePointRecordsList[action.timePointIndex]?.records[action.recordIndex];
  const asked = at(before);
  return (
    action.isSelected &&
    !before.isDeleting &&
    asked !== undefined &&
    !asked.isSelected &&
    !at(after)?.isSelected
  );
}

/**
 * Select-all was refused by the limit: the day held the limit already, or the hours it covers still
 * hold an unselected recording after it.
 */
export function selectAllRefusedByLimit(
  action: ToggleSelectAllAction,
  before: RecordDeletionState,
  after: RecordDeletionState,
): boolean {
  if (!action.isSelected || before.isDeleting) return false;
  if (before.recordSelectedState.calculateCurrSelectedNum() >= recordSelectionLimit) return true;
  const target = action.targetTimePoint ?? before.recordSelectedState.filterTimePoint;
  const selected = after.recordSelectedState;
  return selected.calculateCurrSelectedNum(target) < selected.getTotalRecordsNum(target);
}

/** A drag's step that asks for the limit toast was stopped by the limit. */
export function runRefusedByLimit(action: SelectRunAction, before: RecordDeletionState): boolean {
  return (
    action.showsLimitToast && !before.isDeleting && runStoppedByLimit(before.recordSelectedState, action)
  );
}
