/*
 * Property tests that feed long id sequences to one `ServedCallIds` at a time and judge it by what
 * `add` returns, true for served and false for refused. They check both directions: a new id is
 * never refused, and a repeat is refused while its id is still held. Sequences run past
 * `recentCallIdCount`, so ids also move into the older runs, and the `size` bounds are checked
 * once the calls are done.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { olderRunCount, recentCallIdCount, ServedCallIds } from './served_call_ids';

/**
 * Fixed, so every run draws the same sequences and a failure can be repeated.
 */
const seed = 20_241_212;
/**
 * The narrow range makes repeats common in sequences of thousands; the wide one adds scattered ids
 * that seldom join a run.
 */
const anyId = fc.oneof(fc.integer({ min: -5, max: 5000 }), fc.integer({ min: 0, max: 2 ** 31 - 1 }));

function expectBounded(served: ServedCallIds): void {
  expect(served.size.recentIds).toBeLessThanOrEqual(recentCallIdCount);
  expect(served.size.olderRuns).toBeLessThanOrEqual(olderRunCount);
}

describe('ServedCallIds', () => {
  it('serves every one of thousands of distinct random ids, in bounded memory', () => {
    // At least 6000 - 4096 = 1904 ids leave the recent set, and scattered ids form far more than
    // 512 runs, so forgetting is exercised too.
    const ids = fc.uniqueArray(fc.integer({ min: 0, max: 2 ** 31 - 1 }), {
      minLength: 6000,
      maxLength: 12_000,
    });
    fc.assert(
      fc.property(ids, (sequence) => {
        const served = new ServedCallIds();
        const refused = sequence.filter((id) => !served.add(id));
        expect(refused).toEqual([]);
        expectBounded(served);
      }),
      { seed, numRuns: 30 },
    );
  });

  it('refuses only ids it served, and every id served within the latest calls', () => {
    fc.assert(
      fc.property(fc.array(anyId, { minLength: 4500, maxLength: 9000 }), (sequence) => {
        const served = new ServedCallIds();
        const lastServedAt = new Map<number, number>();
        const wrong: string[] = [];
        let servedCount = 0;
        for (const id of sequence) {
          const before = lastServedAt.get(id);
          const fresh = served.add(id);
          if (before === undefined && !fresh) wrong.push(`refused new id ${id}`);
          // `before` counts from 0: an id served first is still held when `servedCount` is 4096,
          // and moves to the older runs with the next served id.
          const recent = before !== undefined && servedCount - before <= recentCallIdCount;
          if (recent && fresh) wrong.push(`served recent id ${id} again`);
          // Refused calls don't advance the count, since they leave the recent set as it was.
          if (fresh) lastServedAt.set(id, servedCount++);
        }
        expect(wrong).toEqual([]);
        expectBounded(served);
      }),
      { seed, numRuns: 40 },
    );
  });

  it('refuses any earlier id of callers that count up from their own random starts, after any number of calls', () => {
    // Starts far apart, so that no two counters reach the same id.
    const starts = fc
      .uniqueArray(fc.integer({ min: 0, max: 2000 }), { minLength: 1, maxLength: 4 })
      .map((slots) => slots.map((slot) => slot * 2 ** 20));
    fc.assert(
      fc.property(starts, fc.integer({ min: 1, max: 8000 }), fc.nat(), (firstIds, callsEach, pick) => {
        const served = new ServedCallIds();
        const next = [...firstIds];
        const refused: number[] = [];
        for (let call = 0; call < callsEach * firstIds.length; call++) {
          const caller = call % firstIds.length;
          const id = next[caller] as number;
          next[caller] = id + 1;
          if (!served.add(id)) refused.push(id);
        }
        expect(refused).toEqual([]);
        // Picks an id that was surely issued: with 2 callers, 10 calls each and pick 7, it is the
        // second caller's start plus 7.
        const earlier = (firstIds[pick % firstIds.length] as number) + (pick % callsEach);
        expect(served.add(earlier)).toBe(false);
        expectBounded(served);
      }),
      { seed, numRuns: 100 },
    );
  });

  it('forgets the shortest runs of old ids first, keeping a long counting-up run', () => {
    const served = new ServedCallIds();
    const counting = 1_000_000;
    for (let id = counting; id < counting + 1000; id++) served.add(id);
    // Isolated old ids, far more than the runs kept, then enough calls to push them all out of the recent set.
    for (let index = 0; index < olderRunCount * 2; index++) served.add(index * 10);
    // The gaps of 3 keep these ids from joining, and exactly 4096 of them fill the recent set.
    for (let index = 0; index < recentCallIdCount; index++) served.add(2_000_000 + index * 3);
    expect(served.size.olderRuns).toBe(olderRunCount);
    expect([counting, counting + 999, counting + 1000].map((id) => served.add(id))).toEqual([
      false,
      false,
      true,
    ]);
  });
});
