/** How many disjoint runs of ids are kept before the two closest are joined. */
const maxRuns = 512;

/**
 * The call ids already served, for the life of the page, in bounded memory. Callers count their ids
 * up, so ids arrive as a few long runs; each run is kept as its first and last id. Past `maxRuns`
 * runs the two closest are joined: ids in the gap between them, never seen, are then refused too,
 * since refusing a call is safe and serving one twice is not.
 */
export class ServedCallIds {
  private readonly firsts: number[] = [];
  private readonly lasts: number[] = [];

  /** Marks `id` served; false when it was served before (or lies in a joined gap). */
  add(id: number): boolean {
    const index = this.lastRunStartingAtOrBefore(id);
    if (index >= 0 && id <= (this.lasts[index] as number)) return false;
    this.insert(index, id);
    if (this.firsts.length > maxRuns) this.joinClosestRuns();
    return true;
  }

  /** The number of runs kept; what the memory bound is about. */
  get runCount(): number {
    return this.firsts.length;
  }

  private insert(before: number, id: number): void {
    const after = before + 1;
    const joinsBefore = before >= 0 && this.lasts[before] === id - 1;
    const joinsAfter = after < this.firsts.length && this.firsts[after] === id + 1;
    if (joinsBefore && joinsAfter) {
      this.lasts[before] = this.lasts[after] as number;
      this.removeRun(after);
    } else if (joinsBefore) this.lasts[before] = id;
    else if (joinsAfter) this.firsts[after] = id;
    else {
      this.firsts.splice(after, 0, id);
      this.lasts.splice(after, 0, id);
    }
  }

  private joinClosestRuns(): void {
    let closest = 0;
    for (let index = 1; index < this.firsts.length - 1; index++) {
      if (this.gapAfter(index) < this.gapAfter(closest)) closest = index;
    }
    this.lasts[closest] = this.lasts[closest + 1] as number;
    this.removeRun(closest + 1);
  }

  private gapAfter(index: number): number {
    return (this.firsts[index + 1] as number) - (this.lasts[index] as number);
  }

  private removeRun(index: number): void {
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
