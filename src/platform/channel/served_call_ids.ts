/** How many of the latest served ids are kept exactly, whatever their order. */
export const recentCallIdCount = 4096;

/** How many runs of older ids are kept; past it the shortest run is forgotten. */
export const olderRunCount = 512;

/**
 * The call ids already served, in bounded memory, refusing only an id that was itself served. The
 * latest `recentCallIdCount` ids are kept exactly; older ones are kept as runs of consecutive ids,
 * which is cheap for callers that count their ids up. Past `olderRunCount` runs the shortest is
 * forgotten (an isolated old id first): a forgotten id could be served again, but a fresh id is
 * never refused, since a refused call is a call lost.
 */
export class ServedCallIds {
  private readonly recent = new Set<number>();
  private readonly recentInOrder: number[] = [];
  private oldestRecent = 0;
  private readonly older = new IdRuns();

  /** Marks `id` served; false when that very id was served before. */
  add(id: number): boolean {
    if (this.has(id)) return false;
    this.recent.add(id);
    this.recentInOrder.push(id);
    if (this.recent.size > recentCallIdCount) this.retireOldestRecent();
    return true;
  }

  private has(id: number): boolean {
    return this.recent.has(id) || this.older.has(id);
  }

  /** What the memory bound is about: ids kept exactly, and runs of older ids. */
  get size(): { recentIds: number; olderRuns: number } {
    return { recentIds: this.recent.size, olderRuns: this.older.count };
  }

  private retireOldestRecent(): void {
    const id = this.recentInOrder[this.oldestRecent] as number;
    this.oldestRecent++;
    // Drop the retired head now and then, so the queue stays about as long as the set.
    if (this.oldestRecent >= recentCallIdCount) {
      this.recentInOrder.splice(0, this.oldestRecent);
      this.oldestRecent = 0;
    }
    this.recent.delete(id);
    this.older.add(id);
    if (this.older.count > olderRunCount) this.older.forgetShortest();
  }
}

/** Disjoint runs of consecutive ids, sorted, each kept as its first and last id. */
class IdRuns {
  private readonly firsts: number[] = [];
  private readonly lasts: number[] = [];

  get count(): number {
    return this.firsts.length;
  }

  has(id: number): boolean {
    const index = this.lastRunStartingAtOrBefore(id);
    return index >= 0 && id <= (this.lasts[index] as number);
  }

  /** Adds an id that no run holds, joining the runs it touches. */
  add(id: number): void {
    const before = this.lastRunStartingAtOrBefore(id);
    const after = before + 1;
    const joinsBefore = before >= 0 && this.lasts[before] === id - 1;
    const joinsAfter = after < this.firsts.length && this.firsts[after] === id + 1;
    if (joinsBefore && joinsAfter) {
      this.lasts[before] = this.lasts[after] as number;
      this.remove(after);
    } else if (joinsBefore) this.lasts[before] = id;
    else if (joinsAfter) this.firsts[after] = id;
    else {
      this.firsts.splice(after, 0, id);
      this.lasts.splice(after, 0, id);
    }
  }

  forgetShortest(): void {
    let shortest = 0;
    for (let index = 1; index < this.firsts.length; index++) {
      if (this.length(index) < this.length(shortest)) shortest = index;
    }
    this.remove(shortest);
  }

  private length(index: number): number {
    return (this.lasts[index] as number) - (this.firsts[index] as number);
  }

  private remove(index: number): void {
    this.firsts.splice(index, 1);
    this.lasts.splice(index, 1);
  }

  /** Binary search: the index of the last run whose first id is at most `id`, or -1. */
  private lastRunStartingAtOrBefore(id: number): number {
    let low = 0;
    let high = this.firsts.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      if ((this.firsts[middle] as number) <= id) {
        found = middle;
        low = middle + 1;
      } else high = middle - 1;
    }
    return found;
  }
}
