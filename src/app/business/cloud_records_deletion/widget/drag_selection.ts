import type { TimePointRecords } from '../model/time_point_records';
import { SelectRunAction } from '../store/record_action';
import type { RecordDeletionState } from '../store/record_deletion_state';
import type { RecordPosition } from '../store/record_run_selection';
import { runRefusedByLimit } from '../store/selection_limit_refusal';

/** The part of the store a drag needs. */
export interface DragStore {
  getState(): RecordDeletionState;
  dispatch(action: SelectRunAction): unknown;
}

interface Drag {
  anchor: RecordPosition;
  focus: RecordPosition;
  isSelected: boolean;
  selectedBefore: ReadonlySet<string>;
  toastShown: boolean;
  /** The slots' lineups when the drag started: positions hold only while they stay. */
  lineups: readonly object[];
  filterTimePoint: number | null;
}

function selectedIn(slots: readonly TimePointRecords[]): Set<string> {
  const selected = new Set<string>();
  for (const slot of slots) for (const record of slot.selectedRecords()) selected.add(record.recordId);
  return selected;
}

/**
 * A drag selection over the cards: the card it starts on takes the opposite of its state, which is the
 * drag's mode, and every step sets the run from that card to the one under the finger.
 */
export class DragSelection {
  private drag: Drag | undefined;

  constructor(private readonly store: DragStore) {}

  get isActive(): boolean {
    return this.drag !== undefined;
  }

  /** Starts on the recording at `anchor`; false when there is none there. */
  start(anchor: RecordPosition): boolean {
    const selected = this.store.getState().recordSelectedState;
    const slots = selected.timePointRecordsList;
    const record = slots[anchor.timePointIndex]?.records[anchor.recordIndex];
    if (record === undefined) return false;
    this.drag = {
      anchor,
      focus: anchor,
      isSelected: !record.isSelected,
      selectedBefore: selectedIn(slots),
      toastShown: false,
      lineups: slots.map((slot) => slot.lineup),
      filterTimePoint: selected.filterTimePoint,
    };
    this.step(anchor);
    return true;
  }

  /** Moves the run's end to `focus`; a drag whose list changed under it (a deletion) ends instead. */
  moveTo(focus: RecordPosition): void {
    const drag = this.drag;
    if (drag === undefined) return;
    if (!this.listUnchanged(drag)) {
      this.end();
      return;
    }
    if (drag.focus.timePointIndex === focus.timePointIndex && drag.focus.recordIndex === focus.recordIndex) {
      return;
    }
    this.step(focus);
  }

  /** Ends the drag; what it selected stays selected. */
  end(): void {
    this.drag = undefined;
  }

  private step(focus: RecordPosition): void {
    const drag = this.drag as Drag;
    const action = SelectRunAction({
      anchor: drag.anchor,
      focus,
      previousFocus: drag.focus,
      isSelected: drag.isSelected,
      selectedBefore: drag.selectedBefore,
      showsLimitToast: !drag.toastShown,
    });
    // The toast is asked for at most once a drag: the step the middleware shows it for is this one.
    const toasts = runRefusedByLimit(action, this.store.getState());
    this.store.dispatch(action);
    drag.focus = focus;
    drag.toastShown ||= toasts;
  }

  private listUnchanged(drag: Drag): boolean {
    const selected = this.store.getState().recordSelectedState;
    const slots = selected.timePointRecordsList;
    return (
      selected.filterTimePoint === drag.filterTimePoint &&
      slots.length === drag.lineups.length &&
      slots.every((slot, index) => slot.lineup === drag.lineups[index])
    );
  }
}
