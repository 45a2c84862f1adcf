import { Record } from '../../src/app/business/cloud_records_deletion/model/record';

const pad = (n: number) => String(n).padStart(2, '0');

/** One recording of 2024-05-01 starting at `hour`:`minute`, one minute long. */
export function recordAt(id: string, hour: number, minute = 0): Record {
  const start = `2024-05-01 ${pad(hour)}:${pad(minute)}:00`;
  const end = `2024-05-01 ${pad(hour)}:${pad(minute)}:59`;
  return new Record(id, start, end, '');
}

/**
 * Recordings in runs: `[8, 60]` is 60 recordings starting in hour 8, with ids "8-0" to "8-59"
 * (a hour given twice gets ids that go on counting).
 */
export function recordsInRuns(runs: readonly (readonly [hour: number, count: number])[]): Record[] {
  const seen = new Map<number, number>();
  const records: Record[] = [];
  for (const [hour, count] of runs) {
    const first = seen.get(hour) ?? 0;
    for (let i = 0; i < count; i++) records.push(recordAt(`${hour}-${first + i}`, hour, (first + i) % 60));
    seen.set(hour, first + count);
  }
  return records;
}
