/*
 * Checks the demo data that `seedCloud` writes, then checks that a database file carries changes
 * across a restart. The seed tests read one in-memory database, filled before they run for a fixed
 * afternoon of 15 May 2024; a test that seeds again opens a database of its own and closes it. The
 * file tests start a whole local cloud on a file in a scratch directory, change something through
 * its API, and open the file again to see what was written.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_PAGE_SIZE } from '../../src/ovra_network/const/record_paging';
import { CloudDatabase } from './cloud_database';
import { CloudRecordings } from './cloud_recordings';
import { seedCloud } from './cloud_seed';
import { dayAfter } from './cloud_time';
import { startLocalCloud } from './local_cloud';
import {
  chosenDay,
  chosenDayCounts,
  enterpriseMainChannel,
  ODD_RECORDINGS_DAYS_AGO,
  oddChannelOf,
  oddRecordIds,
  personMainChannel,
  personUser,
  SEED_DAY_COUNT,
  type SeedChannel,
} from './seed_fixtures';

/**
 * Months count from zero, so 4 is May. The date is built in local time, as the seed's texts are,
 * so the expected days and hours hold in any time zone.
 */
const now = new Date(2024, 4, 15, 14, 30, 0);
const scratch = mkdtempSync(join(tmpdir(), 'cloud-seed-'));

/**
 * Shared by the tests of the first group, which only read it; reseeding it inside one of them
 * would change what the others see.
 */
let seeded: Awaited<ReturnType<typeof seededDatabase>>;

beforeAll(async () => {
  seeded = await seededDatabase();
});

afterAll(() => {
  seeded.database.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * The properties are evaluated in order, so the tables are full before the recordings reader is
 * made. The caller has to close the database.
 */
async function seededDatabase(file = ':memory:') {
  const database = await CloudDatabase.open({ file });
  return { database, summary: seedCloud(database, now), recordings: new CloudRecordings(database) };
}

/**
 * Gives the same day in two forms: up to and including 23:59:59, or up to but excluding the next
 * midnight. For 2024-05-15 the second form ends at "2024-05-16 00:00:00".
 */
function wholeDay(recordings: CloudRecordings, channel: SeedChannel, day: string, endExclusive = false) {
  // The "T00:00:00" matters: a bare "yyyy-MM-dd" is parsed as UTC, and west of Greenwich that
  // falls on the day before.
  const window = endExclusive
    ? { start: `${day} 00:00:00`, end: `${dayAfter(new Date(`${day}T00:00:00`), 1)} 00:00:00`, endExclusive }
    : { start: `${day} 00:00:00`, end: `${day} 23:59:59`, endExclusive };
  return recordings.page(channel.deviceId, channel.channelId, window, 0, 100_000);
}

describe('the seed', () => {
  // The paging tests count on these days to meet the module's page edges; another page size may need
  // other counts here (and the tests that name them).
  it("holds days that meet the edges of the module's page, and one that ends in a part page", () => {
    // Picks the counts by position, so the order of `chosenDayCounts` matters here; the first two
    // are skipped.
    const [, , oneShort, whole, oneOver, partLast] = chosenDayCounts;
    const page = RECORD_PAGE_SIZE;
    // With a page of 100, for example, counts of 199, 200 and 201 would leave 99, 0 and 1.
    expect([oneShort % page, whole % page, oneOver % page]).toEqual([page - 1, 0, 1]);
    expect(partLast % page).toBeGreaterThan(0);
  });

  // The bound catches a seed that writes row by row outside one transaction (tens of seconds), while
  // leaving room for a machine busy with the other test files.
  it('seeds everything in a few seconds', () => {
    const { summary } = seeded;
    expect(summary.seededFor).toBe('2024-05-15');
    expect(summary.recordings).toBeGreaterThan(30_000);
    expect(summary.elapsedMs).toBeLessThan(6000);
  });

  it.each([personMainChannel, enterpriseMainChannel])(
    'gives the chosen days of $deviceId exactly their counts, whichever way the day is asked for',
    (channel) => {
      const { recordings } = seeded;
      for (const count of chosenDayCounts) {
        const day = chosenDay(now, count);
        // A recording reaching in from the day before would raise these totals, which is why the
        // seed lets none cross midnight into or out of a chosen day.
        expect([
          wholeDay(recordings, channel, day).total,
          wholeDay(recordings, channel, day, true).total,
        ]).toEqual([count, count]);
      }
    },
  );

  it('holds realistic days back to 59 days ago, with midnight crossings and zero-length recordings', () => {
    const { recordings } = seeded;
    // Runs from 9 days ago back to `SEED_DAY_COUNT - 1` days ago, the oldest day that is seeded.
    const ordinary = Array.from({ length: SEED_DAY_COUNT - 9 }, (_, index) => dayAfter(now, -(index + 9)));
    const pages = ordinary.map((day) => ({ day, rows: wholeDay(recordings, personMainChannel, day).rows }));
    // The hourly events of an ordinary day add up to 119 and each hour is scaled by 0.6 to 1.4, so
    // a day holds roughly 70 to 167 recordings, plus those that cross midnight. The bounds leave
    // room on both sides.
    expect(pages.every((page) => page.rows.length >= 40 && page.rows.length <= 250)).toBe(true);
    const all = pages.flatMap((page) => page.rows);
    expect(all.some((row) => row.startTime === row.endTime)).toBe(true);
    // A day's window also returns a recording that began the evening before, and its start date
    // then sorts before the day asked for.
    const crossing = pages.filter((page) => page.rows.some((row) => row.startTime.slice(0, 10) < page.day));
    expect(crossing.length).toBeGreaterThan(40);
    // Recordings cross midnight only forwards, so the day before the oldest seeded one stays
    // empty.
    expect(wholeDay(recordings, personMainChannel, dayAfter(now, -SEED_DAY_COUNT)).total).toBe(0);
  });

  it('ends today at the present moment', () => {
    const { recordings } = seeded;
    const today = wholeDay(recordings, personMainChannel, '2024-05-15').rows;
    expect(today.length).toBeGreaterThan(10);
    // Durations are cut to end one second before the present: a 30 second recording starting at
    // 14:29:50 is shortened to 9 seconds and ends at 14:29:59.
    expect(today.every((row) => row.endTime < '2024-05-15 14:30:00')).toBe(true);
  });

  it('seeds today whole on request, so that a test just after midnight still finds it full', async () => {
    const database = await CloudDatabase.open({ file: ':memory:' });
    const justAfterMidnight = new Date(2024, 4, 15, 0, 0, 30);
    // A function rather than a value, because the rows have to be read again after each seeding.
    const todayRows = () => wholeDay(new CloudRecordings(database), personMainChannel, '2024-05-15').rows;
    try {
      seedCloud(database, justAfterMidnight);
      // Only a recording starting in the first 30 seconds could appear here. The generator depends
      // on channel and day alone, so the empty result is stable, and yesterday never runs over
      // into today.
      expect(todayRows()).toEqual([]);
      // Seeding empties the tables first, so this replaces the earlier rows instead of adding to
      // them.
      seedCloud(database, justAfterMidnight, true);
      expect(todayRows().length).toBeGreaterThan(40);
      expect(todayRows().some((row) => row.startTime >= '2024-05-15 23:00:00')).toBe(true);
    } finally {
      database.close();
    }
  });

  it('gives the odd channels of both editions their five recordings with ids that need escaping', () => {
    const { recordings } = seeded;
    const day = dayAfter(now, -ODD_RECORDINGS_DAYS_AGO);
    for (const edition of ['person', 'enterprise'] as const) {
      const rows = wholeDay(recordings, oddChannelOf(edition), day).rows;
      expect(rows.map((row) => row.recordId)).toEqual(oddRecordIds);
    }
    // An id that encoding leaves unchanged would not exercise the escaping at all.
    expect(oddRecordIds.every((id) => encodeURIComponent(id) !== id)).toBe(true);
  });

  it('is the same on every seed for the same day', async () => {
    const again = await seededDatabase();
    // Joins the rows in insertion order into one text, so a changed value in a listed column or a
    // changed order makes the dumps differ.
    const dump = (database: CloudDatabase) =>
      database.get(
        `SELECT count(*) AS rows, group_concat(device_id || '|' || channel_id || '|' || record_id || '|' || start_time
           || '|' || end_time || '|' || file_size || '|' || alarm_type || '|' || locked, ';') AS text
         FROM (SELECT * FROM recordings ORDER BY rowid)`,
      );
    expect(dump(again.database)).toEqual(dump(seeded.database));
    again.database.close();
  });
});

describe('the database file', () => {
  it('is created and seeded on first start, and keeps every change across a close', async () => {
    const dbFile = join(scratch, 'kept.sqlite');
    // The long delay keeps the timed write-back out of the way, so what the second start finds was
    // written by the close.
    const first = await startLocalCloud({ dbFile, now: () => now, persistDelayMs: 10_000 });
    expect(first.seeded?.seededFor).toBe('2024-05-15');
    const issued = await first.control.issueTokens({ userId: personUser.userId });
    const odd = oddChannelOf('person');
    const path = `/v1/${personUser.userId}/devices/${encodeURIComponent(odd.deviceId)}/channels/${encodeURIComponent(odd.channelId)}/cloud-storage/records`;
    const deletion = await fetch(`${first.apigUrl}${path}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${issued.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        device_id: odd.deviceId,
        channel_id: odd.channelId,
        record_ids: [oddRecordIds[0]],
      }),
    });
    expect(deletion.status).toBe(200);
    const day = dayAfter(now, -ODD_RECORDINGS_DAYS_AGO);
    await first.close();

    const second = await startLocalCloud({ dbFile, now: () => now });
    // A second seeding would empty the token table and bring the deleted recording back, so the
    // checks below depend on this one.
    expect(second.seeded).toBeUndefined();
    expect((await second.control.currentTokens(personUser.userId)).token).toBe(issued.token);
    const database = await CloudDatabase.open({ file: dbFile });
    expect(wholeDay(new CloudRecordings(database), odd, day).rows.map((row) => row.recordId)).toEqual(
      oddRecordIds.slice(1),
    );
    database.close();
    await second.close();
  });

  it('writes a change back soon after it, without waiting for the close', async () => {
    const dbFile = join(scratch, 'soon.sqlite');
    const cloud = await startLocalCloud({ dbFile, now: () => now, persistDelayMs: 20 });
    const issued = await cloud.control.issueTokens({ userId: personUser.userId });
    // Waits ten times the write-back delay, then opens the file while the cloud is still running,
    // so the close cannot be what wrote the token.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const copy = await CloudDatabase.open({ file: dbFile });
    expect(copy.get('SELECT user_id FROM tokens WHERE value = ?', [issued.token])?.user_id).toBe(
      personUser.userId,
    );
    copy.close();
    await cloud.close();
  });
});
