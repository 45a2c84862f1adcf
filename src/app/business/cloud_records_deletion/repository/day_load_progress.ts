import type { Record } from '../model/record';

/**
 * How far the loading of one day got: the recordings collected and the page to ask for next. A
 * loading that failed leaves it where the failed page begins, so that the next try resumes there.
 */
export class DayLoadProgress {
  readonly collected: Record[] = [];
  /** The first page whose recordings are not in `collected`. */
  nextPage = 0;
  /** The recordings received so far, as the cloud sent them (converted later, when the page is idle). */
  arrived = 0;
}
