import type { CloudDatabase, Row } from './cloud_database';
import { shiftDay } from './cloud_time';
import { deleteResultCodes } from './seed_fixtures';

export interface RecordingRow {
  recordId: string;
  startTime: string;
  endTime: string;
  fileName: string;
  fileSize: number;
  alarmType: string;
}

/** A time window of "yyyy-MM-dd HH:mm:ss" texts; the end is exclusive when `endExclusive`. */
export interface TimeWindow {
  start: string;
  end: string;
  endExclusive: boolean;
}

export interface DeleteOutcome {
  recordId: string;
  code: string;
  msg: string;
}

/** Recordings seeded longer than this never reach into the next window's day. */
const LONGEST_LOOKBACK_DAYS = 1;

/** The recordings of the local cloud: paged by window, dated per month, deleted one by one. */
export class CloudRecordings {
  constructor(private readonly database: CloudDatabase) {}

  /** The recordings that overlap the window in time order; `pageIndex` counts pages of `limit`. */
  page(deviceId: string, channelId: string, window: TimeWindow, pageIndex: number, limit: number) {
    const { where, params } = overlapping(deviceId, channelId, window);
    const total = Number(
      this.database.get(`SELECT COUNT(*) AS total FROM recordings WHERE ${where}`, params)?.total,
    );
    const rows = this.database.all(
      `SELECT record_id, start_time, end_time, file_name, file_size, alarm_type FROM recordings WHERE ${where}
       ORDER BY start_time, record_id LIMIT ? OFFSET ?`,
      [...params, limit, pageIndex * limit],
    );
    return { total, rows: rows.map(recordingOf) };
  }

  /** The days from `startDay` to `endDay` ("yyyy-MM-dd", both included) that any recording touches. */
  recordDates(deviceId: string, channelId: string, startDay: string, endDay: string): string[] {
    const rows = this.database.all(
      `SELECT substr(start_time, 1, 10) AS day FROM recordings
         WHERE device_id = ? AND channel_id = ? AND start_time >= ? AND start_time < ?
       UNION
       SELECT substr(end_time, 1, 10) AS day FROM recordings
         WHERE device_id = ? AND channel_id = ? AND start_time >= ? AND start_time < ?
           AND substr(end_time, 1, 10) > substr(start_time, 1, 10) AND substr(end_time, 12) > '00:00:00'
       ORDER BY day`,
      [
        deviceId,
        channelId,
        startDay,
        shiftDay(endDay, 1),
        deviceId,
        channelId,
        shiftDay(startDay, -LONGEST_LOOKBACK_DAYS),
        shiftDay(endDay, 1),
      ],
    );
    return rows.map((row) => String(row.day)).filter((day) => day >= startDay && day <= endDay);
  }

  /** Deletes each id in turn: deleted, already gone (also a repeated id), or refused because it is locked. */
  delete(deviceId: string, channelId: string, recordIds: readonly string[]): DeleteOutcome[] {
    return recordIds.map((recordId) => {
      const key = [deviceId, channelId, recordId];
      const row = this.database.get(
        'SELECT locked FROM recordings WHERE device_id = ? AND channel_id = ? AND record_id = ?',
        key,
      );
      if (row === undefined)
        return { recordId, code: deleteResultCodes.alreadyGone, msg: 'Record not found' };
      if (Number(row.locked) === 1)
        return { recordId, code: deleteResultCodes.locked, msg: 'Record is locked' };
      this.database.run(
        'DELETE FROM recordings WHERE device_id = ? AND channel_id = ? AND record_id = ?',
        key,
      );
      return { recordId, code: deleteResultCodes.deleted, msg: 'Success' };
    });
  }
}

function overlapping(deviceId: string, channelId: string, window: TimeWindow) {
  const lookback = `${shiftDay(window.start.slice(0, 10), -LONGEST_LOOKBACK_DAYS)}${window.start.slice(10)}`;
  return {
    where: `device_id = ? AND channel_id = ? AND start_time > ? AND start_time ${window.endExclusive ? '<' : '<='} ?
      AND (end_time > ? OR start_time >= ?)`,
    params: [deviceId, channelId, lookback, window.end, window.start, window.start],
  };
}

function recordingOf(row: Row): RecordingRow {
  return {
    recordId: String(row.record_id),
    startTime: String(row.start_time),
    endTime: String(row.end_time),
    fileName: String(row.file_name),
    fileSize: Number(row.file_size),
    alarmType: String(row.alarm_type),
  };
}
