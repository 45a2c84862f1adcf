import { useCallback } from 'react';
import { useSelector } from 'react-redux';
import { Log } from '../../../../ovra_base/log';
import { px } from '../../../../ovra_base/screen_adapter';
import { touchTargetClass } from '../../../../platform/ui/touch_target';
import { Common } from '../../../res/string/common_string';
import { CheckBoxTextWidget } from '../../../widget/check_box_text_widget';
import { ItemDivider } from '../../../widget/item_divider';
import type { Record } from '../model/record';
import type { TimePointRecords } from '../model/time_point_records';
import type { RecordDeletionState } from '../store/record_deletion_state';
import './bottom_select_all_and_delete_widget.css';

/** What the select-all box is built from. */
export class _SelectAllViewModel {
  constructor(
    /** True when the part of the day on view holds no recording at all. */
    readonly isDisable: boolean,
    readonly isSelectAll: boolean,
  ) {}

  /** Disabled also while a deletion is with the cloud: the selection it sent must not change. */
  static fromDeletionState(state: RecordDeletionState): _SelectAllViewModel {
    const { timePointRecordsList, filterTimePoint, isSelectedAll } = state.recordSelectedState;
    const hasRecordOnView = timePointRecordsList.some(
      (slot) => (filterTimePoint === null || slot.timePoint === filterTimePoint) && slot.records.length > 0,
    );
    return new _SelectAllViewModel(!hasRecordOnView || state.isDeleting, isSelectedAll);
  }

  static equals(first: _SelectAllViewModel, second: _SelectAllViewModel): boolean {
    return first.isDisable === second.isDisable && first.isSelectAll === second.isSelectAll;
  }

  toString(): string {
    return `_SelectAllViewModel{isDisable: ${this.isDisable}, isSelectAll: ${this.isSelectAll}}`;
  }
}

/** What the delete button is built from: the slots as they were, and the recordings selected in them. */
export class _ToDeleteRecordsViewModel {
  private selected: Record[] | undefined;

  /** `timePointRecordsList`: the state's slots when the view model was made. */
  constructor(
    readonly timePointRecordsList: readonly TimePointRecords[],
    readonly isDeleting = false,
  ) {}

  static fromDeletionState(state: RecordDeletionState): _ToDeleteRecordsViewModel {
    return new _ToDeleteRecordsViewModel(
      [...state.recordSelectedState.timePointRecordsList],
      state.isDeleting,
    );
  }

  /** The selected recordings of every hour, in list order; worked out when first read. */
  get records(): readonly Record[] {
    this.selected ??= this.timePointRecordsList.flatMap((slot) => slot.selectedRecords());
    return this.selected;
  }

  /** Equal when both hold the very same slot objects in the same order, with or without a deletion in flight. */
  static isElementEquals(first: _ToDeleteRecordsViewModel, second: _ToDeleteRecordsViewModel): boolean {
    const a = first.timePointRecordsList;
    const b = second.timePointRecordsList;
    return (
      first.isDeleting === second.isDeleting &&
      a.length === b.length &&
      a.every((slot, position) => slot === b[position])
    );
  }
}

export interface BottomSelectAllAndDeleteWidgetProps {
  /** The selection limit the count is shown against. */
  maxCount: number;
  onSelectAll: (isSelected: boolean) => void;
  onDelete: (records: readonly Record[]) => void;
}

/** The bar under the list: the select-all box, and the delete button with the selected count. */
export function BottomSelectAllAndDeleteWidget({
  maxCount,
  onSelectAll,
  onDelete,
}: BottomSelectAllAndDeleteWidgetProps) {
  return (
    <div className="ovra-bottom-bar">
      <ItemDivider color={0xfff7f9fb} />
      <div
        className="ovra-bottom-bar__row"
        style={{ padding: `${px(6)}px ${px(16)}px ${px(6)}px ${px(10)}px` }}
      >
        <SelectAllBox onSelectAll={onSelectAll} />
        <DeleteButton maxCount={maxCount} onDelete={onDelete} />
      </div>
    </div>
  );
}

function SelectAllBox({ onSelectAll }: Pick<BottomSelectAllAndDeleteWidgetProps, 'onSelectAll'>) {
  const viewModel = useSelector(_SelectAllViewModel.fromDeletionState, _SelectAllViewModel.equals);
  Log.debug(`[BottomSelectAllAndDeleteWidget] selectAllVM=${viewModel.toString()}`);
  const onChanged = useCallback(
    (isSelected: boolean) => {
      onSelectAll(isSelected);
      return false;
    },
    [onSelectAll],
  );
  return (
    <CheckBoxTextWidget
      value={viewModel.isSelectAll}
      disabled={viewModel.isDisable}
      text={Common.checkAll}
      onChanged={onChanged}
    />
  );
}

function DeleteButton({ maxCount, onDelete }: Omit<BottomSelectAllAndDeleteWidgetProps, 'onSelectAll'>) {
  const viewModel = useSelector(
    _ToDeleteRecordsViewModel.fromDeletionState,
    _ToDeleteRecordsViewModel.isElementEquals,
  );
  const { records, isDeleting } = viewModel;
  const count = records.length;
  const isActive = count > 0 && !isDeleting;
  const text = isDeleting ? Common.deleting : `${Common.delete}(${Common.inputCountSlashLimit(count)})`;
  const onPress = () => {
    if (isActive) onDelete(records);
  };
  const modifier = isDeleting
    ? ' ovra-delete-button--deleting'
    : isActive
      ? ' ovra-delete-button--active'
      : '';
  return (
    <button
      type="button"
      className={`ovra-delete-button ${touchTargetClass}${modifier}`}
      style={{ minWidth: px(136), minHeight: px(40), fontSize: px(16) }}
      aria-disabled={!isActive}
      aria-busy={isDeleting}
      // Begins with the visible text, so that voice control finds the button by what it shows.
      aria-label={isDeleting ? Common.deleting : `${text}，已选 ${count} 个，最多 ${maxCount} 个`}
      onClick={onPress}
    >
      {text}
    </button>
  );
}
