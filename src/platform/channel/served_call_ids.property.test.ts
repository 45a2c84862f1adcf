/*
 * Tests ServedCallIds with generated id sequences for the rules that hold in any order, and with
 * one fixed sequence for the exact effect of a join. The fixed seed makes a failing sequence
 * repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ServedCallIds } from './served_call_ids';

const seed = 20_241_212;

describe('ServedCallIds', () => {
  it('never serves an id twice and keeps at most 512 runs, whatever the order of ids', () => {
    // The narrow range yields repeats and neighbouring ids that merge; the full-range integers
    // scatter, which pushes long sequences towards the run limit.
    const ids = fc.array(fc.oneof(fc.integer({ min: -5, max: 5000 }), fc.integer()), { maxLength: 3000 });
    fc.assert(
      fc.property(ids, (sequence) => {
        const served = new ServedCallIds();
        const seen = new Set<number>();
        for (const id of sequence) {
          const fresh = served.add(id);
          // Checked one way only: an unseen id may also be refused, when it lies in a joined gap.
          if (seen.has(id)) expect(fresh).toBe(false);
          if (fresh) seen.add(id);
          expect(served.runCount).toBeLessThanOrEqual(512);
        }
      }),
      { seed, numRuns: 100 },
    );
  });

  it('serves every id of callers that count up from their own random starts, in one run each', () => {
    // Starts far apart, so that no two counters reach the same id.
    const starts = fc
      .uniqueArray(fc.integer({ min: 0, max: 2000 }), { minLength: 1, maxLength: 4 })
      .map((slots) => slots.map((slot) => slot * 2 ** 20));
    fc.assert(
      fc.property(starts, fc.integer({ min: 1, max: 5000 }), (firstIds, callsEach) => {
        const served = new ServedCallIds();
        const next = [...firstIds];
        const refused: number[] = [];
        // Callers take turns, so with two of them the ids alternate between distant runs and each
        // add must find its own run again.
        for (let call = 0; call < callsEach * firstIds.length; call++) {
          const caller = call % firstIds.length;
          const id = next[caller] as number;
          next[caller] = id + 1;
          if (!served.add(id)) refused.push(id);
        }
        expect(refused).toEqual([]);
        expect(served.runCount).toBe(firstIds.length);
      }),
      { seed, numRuns: 200 },
    );
  });

  it('joins the two closest runs past 512, refusing only the ids between them', () => {
    const served = new ServedCallIds();
    // Makes 512 single-id runs, 0 to 5110, each 10 from the next; 5113 is then only 3 from the
    // last.
    for (let run = 0; run < 512; run++) served.add(run * 10);
    served.add(5113);
    // 513 runs: the closest, 5110 and 5113, are joined.
    expect(served.runCount).toBe(512);
    // Order matters, since each add changes the runs: 5114 extends the joined run, while 5105 and
    // 5 each open a 513th run and are accepted before the join that follows.
    expect([5111, 5112, 5113, 5114, 5105, 5].map((id) => served.add(id))).toEqual([
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
  });
});
