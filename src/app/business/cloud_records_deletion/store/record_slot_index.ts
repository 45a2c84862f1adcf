import type { TimePointRecords } from '../model/time_point_records';

/**
 * Which slot of a slot list holds each recording id, so that a deletion result touches only the
 * slots it names: a burst of host deletions must not walk a day of 10,000 recordings per call.
 * Worked out at the first deletion, then kept up as deletions take ids out; a day lists each id once.
 */
export class RecordSlotIndex {
  private slotOf: Map<string, number> | undefined;

  constructor(private readonly slots: readonly TimePointRecords[]) {}

  /** Takes `ids` out of the index; the positions of the slots that held any of them. */
  take(ids: Iterable<string>): Set<number> {
    const slotOf = this.built();
    const positions = new Set<number>();
    for (const id of ids) {
      const position = slotOf.get(id);
      if (position === undefined) continue;
      positions.add(position);
      slotOf.delete(id);
    }
    return positions;
  }

  private built(): Map<string, number> {
    if (this.slotOf !== undefined) return this.slotOf;
    const slotOf = new Map<string, number>();
    this.slots.forEach((slot, position) => {
      for (const record of slot.records) slotOf.set(record.recordId, position);
    });
    this.slotOf = slotOf;
    return slotOf;
  }
}
