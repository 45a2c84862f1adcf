import fc from 'fast-check';
import type { Action } from 'redux';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { deepFreeze, fingerprint } from '../../../../../test/support/frozen_input';
import { recordAt } from '../../../../../test/support/record_fixtures';
import { connectScriptedHost, type ScriptedHost } from '../../../../../test/support/scripted_host';
import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { DeleteCloudRecord } from '../../../../ovra_network/models/delete_cloud_record';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { Result } from '../../../../ovra_network/models/result';
import { recordSelectionLimit } from '../../../res/string/common_string';
import type { Record } from '../model/record';
import { deletedIdsOf } from '../repository/confirmed_deletion';
import { _ToDeleteRecordsViewModel } from '../widget/bottom_select_all_and_delete_widget';
import { DragSelection } from '../widget/drag_selection';
import {
  DeleteRecordsResultAction,
  FilterTimePointAction,
  RequestCloudRecordsAction,
  RequestCloudRecordsResultAction,
  ResetTimePointAction,
  type SelectRunAction,
  ToggleSelectAction,
  ToggleSelectAllAction,
} from './record_action';
import { recordDeletionReducer } from './record_deletion_reducer';
import { RecordDeletionState, type RecordSelectedState } from './record_deletion_state';
import type { RecordPosition } from './record_run_selection';

// Many runs in one test: more time than the default 5 s, so that a busy machine does not fail them.
vi.setConfig({ testTimeout: 60_000 });

let host: ScriptedHost;
beforeAll(() => {
  // A host that answers, so that a call a reducer made would show in its calls.
  host = connectScriptedHost();
});

/**
 * The reducer, with its input frozen: it must leave the state and the action as they were (a write
 * into either throws, and a change inside a map or set shows in the fingerprint).
 */
function reduceChecked(state: RecordDeletionState, action: Action): RecordDeletionState {
  const before = fingerprint([state, action]);
  const next = recordDeletionReducer(deepFreeze(state), deepFreeze(action));
  expect(fingerprint([state, action])).toBe(before);
  return next;
}

const seeded = { seed: 20_240_501, numRuns: 250 };

/** A day as the repository delivers it: runs of recordings by start hour, some ids given twice. */
interface Day {
  runs: (readonly [hour: number, count: number])[];
  /** Positions of recordings whose id comes back once more, later in the day. */
  repeatedIds: number[];
  fails: boolean;
}

const dayArbitrary: fc.Arbitrary<Day> = fc.record({
  runs: fc.array(fc.tuple(fc.integer({ min: -1, max: 23 }), fc.integer({ min: 0, max: 70 })), {
    maxLength: 6,
  }),
  repeatedIds: fc.array(fc.nat(), { maxLength: 3 }),
  fails: fc.boolean(),
});

/** A step of the page or the host; positions and hours are drawn from what the state shows. */
type Step =
  | { kind: 'select'; slot: number; record: number; isSelected: boolean }
  | { kind: 'selectAll'; fromHeader: boolean; slot: number; isSelected: boolean }
  | { kind: 'filter'; slot: number }
  | { kind: 'reset' }
  | { kind: 'deleteSelected'; codes: string[]; extraIds: number }
  | { kind: 'hostDeleted'; pick: number; onList: boolean }
  | { kind: 'day'; day: Day }
  | DragStep;

/**
 * A finger on the list: a long press on a card, a slide to a card, the lift; other steps may come
 * between. `place` is where the card lies in the cards on view, in thousandths of their number.
 */
type DragStep = { kind: 'press' | 'slide'; place: number } | { kind: 'lift' };

const placeArbitrary = fc.integer({ min: 0, max: 999 });

const deletionCodes = ['IVM.0', 'IVM.10026006', 'IVM.10020052', 'IVM.10026003', 'IVM.20000003', ''];

const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('select' as const),
      slot: fc.nat(),
      record: fc.nat(),
      isSelected: fc.boolean(),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('selectAll' as const),
      fromHeader: fc.boolean(),
      slot: fc.nat(),
      isSelected: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('filter' as const), slot: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reset' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('deleteSelected' as const),
      codes: fc.array(fc.constantFrom(...deletionCodes), { minLength: 1, maxLength: 8 }),
      extraIds: fc.integer({ min: 0, max: 2 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('hostDeleted' as const), pick: fc.nat(), onList: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('day' as const), day: dayArbitrary }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('press' as const), place: placeArbitrary }) },
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('slide' as const), place: placeArbitrary }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'lift' as const }) },
);

let dayCount = 0;

/** The repository's list for `day`: newest first, so the reducer's reversal gives the runs in order. */
function recordsOf(day: Day): Record[] {
  const prefix = `d${dayCount++}`;
  const records: Record[] = [];
  for (const [hour, count] of day.runs) {
    for (let i = 0; i < count; i++) {
      const record = recordAt(`${prefix}-${records.length}`, Math.max(hour, 0), i % 60);
      if (hour === -1) record.startTime = record.startTime.slice(0, 10);
      records.push(record);
    }
  }
  for (const pick of day.repeatedIds) {
    const twin = records[pick % Math.max(records.length, 1)];
    if (twin !== undefined) records.push(recordAt(twin.recordId, 12));
  }
  return records.toReversed();
}

/** A position from -1 to `length`: the ends stand for a card or slot that just left the list. */
function positionIn(raw: number, length: number): number {
  return (raw % (length + 2)) - 1;
}

/** The slot positions the page shows: all of them, or the first one of the filtered hour. */
function visibleSlots(selected: RecordSelectedState): number[] {
  const slots = selected.timePointRecordsList;
  const filter = selected.filterTimePoint;
  if (filter === null) return slots.map((_, index) => index);
  const first = slots.findIndex((slot) => slot.timePoint === filter);
  return first < 0 ? [] : [first];
}

function shownRecords(state: RecordDeletionState): Record[] {
  return state.recordSelectedState.timePointRecordsList.flatMap((slot) => slot.records);
}

const ids = (records: readonly Record[]) => records.map((record) => record.recordId);

function resultOf(entries: readonly (readonly [id: string, code: string])[]): DeleteCloudRecords {
  return new DeleteCloudRecords({
    failedNum: 0,
    deviceId: 'd',
    channelId: 'c',
    records: entries.map(([id, code]) => new DeleteCloudRecord(id, new Result(code, ''))),
  });
}

/** The cloud's answer to deleting the selected recordings: some codes, perhaps an id named twice or unknown. */
function cloudAnswerTo(state: RecordDeletionState, step: Extract<Step, { kind: 'deleteSelected' }>) {
  const asked = ids(shownRecords(state).filter((record) => record.isSelected));
  const named = [...asked];
  for (let i = 0; i < step.extraIds; i++) named.push(asked[i] ?? `not-on-the-list-${i}`);
  return resultOf(named.map((id, index) => [id, step.codes[index % step.codes.length] ?? ''] as const));
}

/** The cards the page shows, in list order. */
function cardsOnView(selected: RecordSelectedState): RecordPosition[] {
  return visibleSlots(selected).flatMap((timePointIndex) =>
    (selected.timePointRecordsList[timePointIndex]?.records ?? []).map((_, recordIndex) => ({
      timePointIndex,
      recordIndex,
    })),
  );
}

/** A run step through the reducer: only the slots whose recordings changed state are new objects. */
function runStepChecked(state: RecordDeletionState, action: SelectRunAction): RecordDeletionState {
  const slots = [...state.recordSelectedState.timePointRecordsList];
  const flags = slots.map((slot) => slot.records.map((record) => record.isSelected));
  const next = reduceChecked(state, action);
  next.recordSelectedState.timePointRecordsList.forEach((slot, index) => {
    const changed = slot.records.some((record, position) => record.isSelected !== flags[index]?.[position]);
    expect(slot === slots[index]).toBe(!changed);
    expect(slot.lineup).toBe(slots[index]?.lineup);
  });
  return next;
}

/** The list's drag selection over the generated run's state, held across the steps between press and lift. */
class FingerOnList {
  private state = RecordDeletionState.initState();
  private readonly drag = new DragSelection({
    getState: () => this.state,
    dispatch: (action) => {
      this.state = runStepChecked(this.state, action);
      return action;
    },
  });

  apply(state: RecordDeletionState, step: DragStep): RecordDeletionState {
    this.state = state;
    const cards = cardsOnView(state.recordSelectedState);
    const card = step.kind === 'lift' ? undefined : cards[Math.floor((step.place * cards.length) / 1000)];
    if (step.kind !== 'slide') this.drag.end();
    if (card !== undefined && step.kind === 'press') this.drag.start(card);
    if (card !== undefined && step.kind === 'slide') this.drag.moveTo(card);
    return this.state;
  }
}

/** Runs one step through the reducer as the page, the middleware or the host would; steps the page cannot take are skipped. */
function apply(state: RecordDeletionState, step: Step, finger = new FingerOnList()): RecordDeletionState {
  const selected = state.recordSelectedState;
  const slots = selected.timePointRecordsList;
  const visible = visibleSlots(selected);
  switch (step.kind) {
    case 'select': {
      const position = positionIn(step.slot, visible.length);
      const slot = visible[position] ?? (position < 0 ? -1 : slots.length);
      const recordCount = slots[slot]?.records.length ?? 0;
      const action = ToggleSelectAction(slot, positionIn(step.record, recordCount), step.isSelected);
      return reduceChecked(state, action);
    }
    case 'selectAll': {
      const header = slots[visible[step.slot % Math.max(visible.length, 1)] ?? -1];
      if (step.fromHeader) {
        if (header === undefined || header.records.length === 0) return state;
        return reduceChecked(state, ToggleSelectAllAction(header.timePoint, step.isSelected));
      }
      if (visible.every((index) => slots[index]?.records.length === 0)) return state;
      return reduceChecked(state, ToggleSelectAllAction(null, step.isSelected));
    }
    case 'filter': {
      const slot = slots[step.slot % Math.max(slots.length, 1)];
      return slot === undefined ? state : reduceChecked(state, FilterTimePointAction(slot.timePoint));
    }
    case 'reset':
      return selected.filterTimePoint === null ? state : reduceChecked(state, ResetTimePointAction());
    case 'deleteSelected': {
      const answer = cloudAnswerTo(state, step);
      return answer.records.length === 0 ? state : applyDeletion(state, answer);
    }
    case 'hostDeleted': {
      const shown = shownRecords(state);
      const id = step.onList ? shown[step.pick % Math.max(shown.length, 1)]?.recordId : undefined;
      return applyDeletion(state, DeleteCloudRecords.of('d', 'c', [id ?? 'deleted-elsewhere']));
    }
    case 'day': {
      const date = new Date(2024, 4, 1 + (dayCount % 28), 10);
      const loading = reduceChecked(state, RequestCloudRecordsAction(date));
      const records = step.day.fails ? [] : recordsOf(step.day);
      const response = new OvraResponse(step.day.fails ? 4000 : 1000, '', records);
      return reduceChecked(loading, RequestCloudRecordsResultAction(response));
    }
    case 'press':
    case 'slide':
    case 'lift':
      return finger.apply(state, step);
  }
}

/** A deletion result: exactly the confirmed ids leave the list, the rest keep their order and selection. */
function applyDeletion(state: RecordDeletionState, result: DeleteCloudRecords): RecordDeletionState {
  const before = shownRecords(state).map((record) => [record, record.isSelected] as const);
  const confirmed = new Set(
    result.records
      .filter((entry) => ['IVM.0', 'IVM.10026006', 'IVM.10020052'].includes(entry.result.code))
      .map((entry) => entry.recordId),
  );
  const action = DeleteRecordsResultAction(result);
  const next = reduceChecked(state, action);
  const kept = before.filter(([record]) => !confirmed.has(record.recordId));
  expect(shownRecords(next)).toEqual(kept.map(([record]) => record));
  expect(shownRecords(next).map((record) => record.isSelected)).toEqual(kept.map(([, was]) => was));
  expect(deletedIdsOf(action.deleteResult.records).size).toBe(confirmed.size);
  expectFlagsAsATapLeavesThem(next.recordSelectedState);
  return next;
}

/**
 * Each hour box is on exactly when its slot has recordings and all are selected; the select-all
 * control exactly when the hours on view have a selection that is all of them or the limit.
 */
function expectFlagsAsATapLeavesThem(selected: RecordSelectedState): void {
  const slots = selected.timePointRecordsList;
  expect(slots.map((slot) => slot.isSelectedAll)).toEqual(
    slots.map((slot) => slot.records.length > 0 && slot.records.every((record) => record.isSelected)),
  );
  const inView = slots
    .filter((slot) => selected.filterTimePoint === null || slot.timePoint === selected.filterTimePoint)
    .flatMap((slot) => slot.records);
  const selectedInView = inView.filter((record) => record.isSelected).length;
  expect(selected.isSelectedAll).toBe(
    selectedInView > 0 && (selectedInView === inView.length || selectedInView >= recordSelectionLimit),
  );
}

/** The delete button's view model as the bound button holds it: kept while equal, read when it changes. */
class DeleteButtonModel {
  private held: _ToDeleteRecordsViewModel;
  private shown: readonly Record[];

  constructor(state: RecordDeletionState) {
    this.held = _ToDeleteRecordsViewModel.fromDeletionState(state);
    this.shown = this.held.records;
  }

  /** The selected recordings the button shows after the state changed to `state`. */
  shownFor(state: RecordDeletionState): readonly Record[] {
    const next = _ToDeleteRecordsViewModel.fromDeletionState(state);
    if (!_ToDeleteRecordsViewModel.isElementEquals(this.held, next)) {
      this.held = next;
      this.shown = next.records;
    }
    return this.shown;
  }
}

/** What must hold after every step, whatever came before. */
function checkInvariants(state: RecordDeletionState, responseIds: ReadonlySet<string>): void {
  const selectedState = state.recordSelectedState;
  const filter = selectedState.filterTimePoint;
  const all = shownRecords(state);
  const selected = all.filter((record) => record.isSelected);
  expect(selected.length).toBeLessThanOrEqual(recordSelectionLimit);
  expect(selectedState.calculateCurrSelectedNum()).toBe(selected.length);
  expect(filter).not.toBe(-1);
  // A slot shown as wholly selected has a selected recording, unless it has none at all.
  for (const slot of selectedState.timePointRecordsList) {
    if (slot.isSelectedAll && slot.records.length > 0) {
      expect(slot.records.some((record) => record.isSelected)).toBe(true);
    }
  }
  // The select-all control is on only when the part on view is wholly selected or the limit is reached.
  if (selectedState.isSelectedAll) {
    const inView = selectedState.getTotalRecordsNum(filter);
    const selectedInView = selectedState.calculateCurrSelectedNum(filter);
    expect(selectedInView === inView || selected.length === recordSelectionLimit).toBe(true);
  }
  // Each recording id once, in the slots and in the reply they were made from.
  expect(new Set(ids(all)).size).toBe(all.length);
  expect(new Set(ids(state.recordListState.response.data)).size).toBe(
    state.recordListState.response.data.length,
  );
  // Selection never touches the reply the slots were made from.
  expect(state.recordListState.response.data.some((record) => record.isSelected)).toBe(false);
  for (const id of ids(all)) expect(responseIds.has(id)).toBe(true);
}

describe('the selection under generated sequences of page steps and drags', () => {
  it('never selects more than 100, keeps its flags true to the records, and removes only confirmed ids', async () => {
    host.reset();
    fc.assert(
      fc.property(dayArbitrary, fc.array(stepArbitrary, { maxLength: 40 }), (firstDay, steps) => {
        let state = apply(RecordDeletionState.initState(), { kind: 'day', day: firstDay });
        const button = new DeleteButtonModel(state);
        const finger = new FingerOnList();
        for (const step of steps) {
          state = apply(state, step, finger);
          checkInvariants(state, new Set(ids(state.recordListState.response.data)));
          // The count the delete button shows is the number of recordings a deletion would send.
          expect(button.shownFor(state)).toEqual(shownRecords(state).filter((record) => record.isSelected));
        }
      }),
      seeded,
    );
    // Toasts and other effects are the middleware's: no reducer step reached the host.
    await host.settled();
    expect(host.side.calls).toEqual([]);
  });
});

// A few hours only, so that actions often name an hour the day has.
const fewHours = fc.constantFrom(-1, 8, 9, 10, 11);

/** A day of long runs in a few hours. */
const fewHourDayArbitrary: fc.Arbitrary<Day> = fc.record({
  runs: fc.array(fc.tuple(fewHours, fc.integer({ min: 0, max: 120 })), { minLength: 1, maxLength: 4 }),
  repeatedIds: fc.constant<number[]>([]),
  fails: fc.constant(false),
});

/** An action from any dispatcher, not only the page: any position, any hour, the header of a hidden hour. */
const anyActionArbitrary = fc.oneof(
  {
    weight: 12,
    arbitrary: fc
      .tuple(fc.integer({ min: -1, max: 3 }), fc.integer({ min: -1, max: 70 }), fc.boolean())
      .map(([slot, record, isSelected]) => ToggleSelectAction(slot, record, isSelected)),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.option(fewHours), fc.boolean())
      .map(([hour, isSelected]) => ToggleSelectAllAction(hour, isSelected)),
  },
  { weight: 1, arbitrary: fewHours.map((hour) => FilterTimePointAction(hour)) },
  { weight: 1, arbitrary: fc.constant(ResetTimePointAction()) },
);

describe('the selection under any dispatched actions', () => {
  it('never holds more than 100 selected in the part on view and never loses a recording', () => {
    fc.assert(
      fc.property(fewHourDayArbitrary, fc.array(anyActionArbitrary, { maxLength: 200 }), (day, actions) => {
        let state = apply(RecordDeletionState.initState(), { kind: 'day', day });
        const shown = ids(shownRecords(state));
        for (const action of actions) {
          state = reduceChecked(state, action);
          const selectedState = state.recordSelectedState;
          const filter = selectedState.filterTimePoint;
          expect(selectedState.calculateCurrSelectedNum(filter)).toBeLessThanOrEqual(recordSelectionLimit);
          expect(filter).not.toBe(-1);
          expect(ids(shownRecords(state))).toEqual(shown);
        }
      }),
      seeded,
    );
  });
});
