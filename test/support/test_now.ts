// The one "now" of a test run: every cloud the tests start seeds its days around it, and every page
// and test process runs its clock from it, so that no test depends on the day it happens to run.

/** The setting that moves the run's "now": a local date-time "yyyy-MM-ddTHH:mm:ss" (in `TZ`). */
export const TEST_NOW_SETTING = 'OVRA_TEST_NOW';

/** A plain mid-month weekday afternoon; the date matrix covers the awkward moments. */
export const DEFAULT_TEST_NOW = '2026-05-20T14:30:00';

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** A value of the setting that is not a real local date-time. */
export class TestNowSettingError extends Error {
  override readonly name = 'TestNowSettingError';

  constructor(readonly value: string) {
    super(`${TEST_NOW_SETTING}="${value}" must be a local date-time such as ${DEFAULT_TEST_NOW}`);
  }
}

/** The local date-time `text` ("yyyy-MM-ddTHH:mm:ss") names, in the process's time zone. */
export function localDateTime(text: string): Date {
  const parts = LOCAL_DATE_TIME.exec(text)?.slice(1).map(Number);
  if (parts === undefined) throw new TestNowSettingError(text);
  const [year = 0, month = 1, day = 1, hours = 0, minutes = 0, seconds = 0] = parts;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // A clock change skips an hour: such a wall-clock time does not exist and would move.
  if (date.getDate() !== day || date.getMonth() !== month - 1 || date.getHours() !== hours) {
    throw new TestNowSettingError(text);
  }
  return date;
}

/** The run's "now": the setting's moment, or the default. */
export function testNow(): Date {
  const setting = process.env[TEST_NOW_SETTING];
  return localDateTime(setting === undefined || setting === '' ? DEFAULT_TEST_NOW : setting);
}

/** A clock that reads `start` now and runs on at the real pace from there. */
export function clockStartingAt(start: Date): () => Date {
  const offset = start.getTime() - performance.timeOrigin - performance.now();
  return () => new Date(performance.timeOrigin + performance.now() + offset);
}

/** The time zone the tests' pages use: `TZ` when set, else the machine's own. */
export function testTimeZone(): string | undefined {
  const zone = process.env.TZ;
  return zone === undefined || zone === '' ? undefined : zone;
}
