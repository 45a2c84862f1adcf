/*
 * Checks which record list a slot holds after a copy: the very same one by default, the given one
 * otherwise. Lists are compared with `toBe`, since equal contents would not prove that they are
 * shared.
 */
import { describe, expect, it } from 'vitest';
import { Record } from './record';
import { TimePointRecords } from './time_point_records';

describe('TimePointRecords', () => {
  const records = [new Record('a', '2024-05-01 08:00:00', '2024-05-01 08:01:00', '')];
  const slot = new TimePointRecords(8, records, false);

  it('keeps the very record list when copied without records', () => {
    const copy = slot.copyWith(true);
    expect(copy).not.toBe(slot);
    expect(copy.records).toBe(records);
    expect([copy.timePoint, copy.isSelectedAll]).toEqual([8, true]);
  });

  it('holds the given list when copied with records', () => {
    const shorter: Record[] = [];
    const copy = slot.copyWith(false, shorter);
    expect(copy.records).toBe(shorter);
    // The slot copied from keeps its own list.
    expect(slot.records).toBe(records);
  });

  it('starts an empty slot with a list of its own', () => {
    const first = TimePointRecords.empty(3);
    const second = TimePointRecords.empty(3);
    expect([first.timePoint, first.records, first.isSelectedAll]).toEqual([3, [], false]);
    // A shared empty list would let a recording added to one hour appear in another.
    expect(first.records).not.toBe(second.records);
  });
});
