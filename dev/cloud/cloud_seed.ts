import type { BindParams } from 'sql.js';
import type { CloudDatabase } from './cloud_database';
import { clockText, dayAfter, secondsOfDay, shiftDay } from './cloud_time';
import {
  type ChosenDayCount,
  chosenDayCounts,
  chosenDaysAgo,
  enterpriseSecondChannel,
  mainChannelOf,
  ODD_RECORDINGS_DAYS_AGO,
  oddChannelOf,
  oddLockedRecordId,
  oddRecordIds,
  SEED_DAY_COUNT,
  type SeedChannel,
  seedChannels,
  seedErrorCodes,
  seedUsers,
  userOf,
} from './seed_fixtures';

const DAY_SECONDS = 86_400;
/** Motion events per hour of an ordinary day: quiet nights, busy mornings and evenings. */
const HOURLY_EVENTS = [1, 1, 0, 0, 1, 1, 3, 8, 10, 6, 4, 4, 5, 4, 4, 5, 6, 9, 12, 12, 10, 7, 4, 2];

/** One recording before it becomes a row: seconds after the day's midnight. */
interface PlannedRecording {
  startSecond: number;
  durationSeconds: number;
  alarmType: string;
  locked: boolean;
}

export interface SeedSummary {
  /** The "today" the seed was made for, "yyyy-MM-dd". */
  seededFor: string;
  recordings: number;
  elapsedMs: number;
}

/**
 * Empties every table and seeds users, devices, channels, error codes and recordings for `now`. Today
 * ends at the present moment, or, with `wholeToday`, holds its recordings of the whole day.
 */
export function seedCloud(database: CloudDatabase, now: Date, wholeToday = false): SeedSummary {
  const startedAt = performance.now();
  database.exec('DELETE FROM recordings; DELETE FROM tokens; DELETE FROM channels; DELETE FROM devices;');
  database.exec('DELETE FROM users; DELETE FROM error_codes;');
  database.insertMany(
    'INSERT INTO users (user_id, edition, enterprise_id, client_id) VALUES (?, ?, ?, ?)',
    seedUsers.map((user) => [user.userId, user.edition, user.enterpriseId, user.clientId]),
  );
  const devices = new Map(seedChannels.map((channel) => [channel.deviceId, channel]));
  database.insertMany(
    'INSERT INTO devices (device_id, owner_user_id, enterprise_id, name) VALUES (?, ?, ?, ?)',
    [...devices.values()].map((channel) => {
      const owner = userOf(channel.edition);
      return [channel.deviceId, owner.userId, owner.enterpriseId, channel.deviceName];
    }),
  );
  database.insertMany(
    'INSERT INTO channels (device_id, channel_id, name) VALUES (?, ?, ?)',
    seedChannels.map((channel) => [channel.deviceId, channel.channelId, channel.channelName]),
  );
  database.insertMany(
    'INSERT INTO error_codes (error_code, error_code_type, error_msg) VALUES (?, ?, ?)',
    seedErrorCodes.map((entry) => [entry.error_code, entry.error_code_type, entry.error_msg]),
  );
  const recordings = database.insertMany(
    `INSERT INTO recordings (device_id, channel_id, record_id, start_time, end_time, file_name, file_size,
       alarm_type, locked) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    recordingRows(now, wholeToday),
  );
  const seededFor = dayAfter(now, 0);
  database.run("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_for', ?)", [seededFor]);
  return { seededFor, recordings, elapsedMs: Math.round(performance.now() - startedAt) };
}

function* recordingRows(now: Date, wholeToday: boolean): Generator<BindParams> {
  const todayUntilSecond = wholeToday ? DAY_SECONDS : secondsOfDay(now);
  for (const edition of ['person', 'enterprise'] as const) {
    yield* mainChannelRows(mainChannelOf(edition), now, todayUntilSecond);
    yield* oddChannelRows(oddChannelOf(edition), now);
  }
  yield* mainChannelRows(enterpriseSecondChannel, now, todayUntilSecond, false);
}

const chosenCountByDaysAgo = new Map<number, ChosenDayCount>(
  chosenDayCounts.map((count) => [chosenDaysAgo[count], count]),
);

function* mainChannelRows(
  channel: SeedChannel,
  now: Date,
  todayUntilSecond: number,
  withChosenDays = true,
): Generator<BindParams> {
  for (let daysAgo = SEED_DAY_COUNT - 1; daysAgo >= 0; daysAgo -= 1) {
    const day = dayAfter(now, -daysAgo);
    const random = randomFor(`${channel.deviceId}|${channel.channelId}|${day}`);
    const chosen = withChosenDays ? chosenCountByDaysAgo.get(daysAgo) : undefined;
    const plan =
      chosen === undefined
        ? ordinaryDay(
            random,
            crossesMidnight(daysAgo, withChosenDays),
            daysAgo === 0 ? todayUntilSecond : DAY_SECONDS,
          )
        : chosenDayPlan(random, chosen);
    yield* plan.map((planned, index) =>
      rowOf(channel, day, planned, recordIdOf(channel, day, index), random),
    );
  }
}

/** A recording may run past midnight only between two ordinary days, and never into today. */
function crossesMidnight(daysAgo: number, withChosenDays: boolean): boolean {
  if (daysAgo <= 1) return false;
  return !withChosenDays || (!chosenCountByDaysAgo.has(daysAgo) && !chosenCountByDaysAgo.has(daysAgo - 1));
}

/** The day's motion rhythm; `untilSecond` cuts today off at the present moment. */
function ordinaryDay(random: () => number, crossing: boolean, untilSecond: number): PlannedRecording[] {
  const plan: PlannedRecording[] = [];
  HOURLY_EVENTS.forEach((events, hour) => {
    const count = Math.round(events * (0.6 + random() * 0.8));
    const starts = Array.from({ length: count }, () => hour * 3600 + Math.floor(random() * 3600)).sort(
      (a, b) => a - b,
    );
    for (const startSecond of starts) {
      plan.push({
        startSecond,
        durationSeconds: motionDuration(random),
        alarmType: alarmTypeOf(random),
        locked: random() < 0.02,
      });
    }
  });
  const fitting = plan
    .filter((planned) => planned.startSecond < untilSecond)
    .map((planned) => ({
      ...planned,
      durationSeconds: Math.min(
        planned.durationSeconds,
        Math.min(untilSecond, DAY_SECONDS) - 1 - planned.startSecond,
      ),
    }));
  if (crossing) {
    const startSecond = DAY_SECONDS - 300 + Math.floor(random() * 180);
    fitting.push({
      startSecond,
      durationSeconds: 360 + Math.floor(random() * 240),
      alarmType: 'motion',
      locked: false,
    });
  }
  return fitting;
}

/** Exactly `count` short recordings spread over the day, none past midnight and none locked. */
function chosenDayPlan(random: () => number, count: number): PlannedRecording[] {
  const interval = DAY_SECONDS / Math.max(count, 1);
  return Array.from({ length: count }, (_, index) => {
    const startSecond = Math.floor(index * interval + random() * interval * 0.4);
    const room = Math.max(0, Math.floor(interval * 0.5) - 1);
    return {
      startSecond,
      durationSeconds: Math.min(room, 2 + Math.floor(random() * 58)),
      alarmType: alarmTypeOf(random),
      locked: false,
    };
  });
}

/** The odd channels' five recordings on the day before today, ids needing percent-encoding. */
function* oddChannelRows(channel: SeedChannel, now: Date): Generator<BindParams> {
  const day = dayAfter(now, -ODD_RECORDINGS_DAYS_AGO);
  const random = randomFor(`${channel.deviceId}|${day}`);
  for (const [index, recordId] of oddRecordIds.entries()) {
    const planned = {
      startSecond: 8 * 3600 + index * 1800,
      durationSeconds: 20 + index * 7,
      alarmType: 'human',
      locked: recordId === oddLockedRecordId,
    };
    yield rowOf(channel, day, planned, recordId, random);
  }
}

function rowOf(
  channel: SeedChannel,
  day: string,
  planned: PlannedRecording,
  recordId: string,
  random: () => number,
): BindParams {
  const start = timeOnDay(day, planned.startSecond);
  const end = timeOnDay(day, planned.startSecond + planned.durationSeconds);
  const fileName = `${start.replace(/[-: ]/g, '')}_${planned.durationSeconds}s.mp4`;
  const fileSize = 48_000 + planned.durationSeconds * (180_000 + Math.floor(random() * 90_000));
  return [
    channel.deviceId,
    channel.channelId,
    recordId,
    start,
    end,
    fileName,
    fileSize,
    planned.alarmType,
    planned.locked ? 1 : 0,
  ];
}

/** "yyyy-MM-dd HH:mm:ss" of a second counted from the day's midnight; past 24 h it is on the next day. */
function timeOnDay(day: string, second: number): string {
  return second < DAY_SECONDS
    ? `${day} ${clockText(second)}`
    : `${shiftDay(day, 1)} ${clockText(second - DAY_SECONDS)}`;
}

function recordIdOf(channel: SeedChannel, day: string, index: number): string {
  return `${channel.deviceId}-${channel.channelId}-${day.replaceAll('-', '')}-${String(index).padStart(5, '0')}`;
}

/** Mostly a few seconds, often a minute or two, sometimes several minutes; now and then nothing at all. */
function motionDuration(random: () => number): number {
  const draw = random();
  if (draw < 0.03) return 0;
  if (draw < 0.6) return 3 + Math.floor(random() * 27);
  if (draw < 0.9) return 30 + Math.floor(random() * 150);
  return 180 + Math.floor(random() * 420);
}

function alarmTypeOf(random: () => number): string {
  const draw = random();
  if (draw < 0.1) return '';
  if (draw < 0.75) return 'motion';
  return draw < 0.95 ? 'human' : 'sound';
}

/** A small seeded generator (mulberry32), so every day of every channel is the same on each seed. */
function randomFor(key: string): () => number {
  let state = 2166136261;
  for (let index = 0; index < key.length; index += 1) {
    state = Math.imul(state ^ key.charCodeAt(index), 16777619);
  }
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}
