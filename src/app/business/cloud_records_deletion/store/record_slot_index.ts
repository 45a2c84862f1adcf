import type { TimePointRecords } from '../model/time_point_records';

/** Each index's map, kept beside the index so that a state that holds it never changes. */
const slotOfId = new WeakMap<RecordSlotIndex, ReadonlyMap<string, number>>();

/**
 * Which slot of a slot list holds each recording id, so that a deletion result touches only the
 * slots it names: a burst of host deletions must not walk a day of 10,000 recordings per call.
 * Worked out at the first deletion. Slots keep their places for the life of a day's list, so one
 * index serves every state made from it; an id deleted since points at a slot that no longer holds it.
 */
export class RecordSlotIndex {
  constructor(private readonly slots: readonly TimePointRecords[]) {}

  /** The positions of the slots that hold any of `ids`. */
  slotsHolding(ids: Iterable<string>): Set<number> {
    const slotOf = this.built();
    const positions = new Set<number>();
    for (const id of ids) {
      const position = slotOf.get(id);
      if (position !== undefined) positions.add(position);
    }
    return positions;
  }

  private built(): ReadonlyMap<string, number> {
    const known = slotOfId.get(this);
    if (known !== undefined) return known;
    const slotOf = new Map<string, number>();
    this.slots.forEach((slot, position) => {
      for (const record of slot.records) slotOf.set(record.recordId, position);
    });
    slotOfId.set(this, slotOf);
    return slotOf;
  }
}
