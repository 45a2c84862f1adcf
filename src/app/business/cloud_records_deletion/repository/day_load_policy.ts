/** How a day's loading copes with a line that loses requests, and with a cloud that never ends. */
export interface DayLoadPolicy {
  /** The pauses before a failed page is asked for again, one per further try; the day fails after the last. */
  readonly retryDelaysMs: readonly number[];
  /** How long a day's whole loading may take, every page and pause included. */
  readonly deadlineMs: number;
}

export const defaultDayLoadPolicy: DayLoadPolicy = { retryDelaysMs: [500, 1500], deadlineMs: 120_000 };
