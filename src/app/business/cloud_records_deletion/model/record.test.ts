/*
 * Checks `Record` as a plain value, with no store and no screen: identity and copying, building
 * from wire records, and the texts and durations worked out from its two times. Tables carry the
 * inputs next to results written out by hand, so the rounding and formatting rules are pinned and
 * not computed a second time. The duration blocks go through one helper, which leaves just the two
 * times to vary.
 */
import { describe, expect, it } from 'vitest';
import { CloudRecordEnterprise } from '../../../../ovra_network/models/cloud_record_enterprise';
import { CloudRecordPersonal } from '../../../../ovra_network/models/cloud_record_personal';
import { Record } from './record';

/**
 * Id and picture are fixed because no duration or time text depends on them.
 */
const recording = (startTime: string, endTime: string) => new Record('r1', startTime, endTime, '');

describe('Record identity', () => {
  it('is equal to and hashes like any record with the same id, whatever its times, picture and selection', () => {
    const a = new Record('r1', '2024-05-01 08:00:00', '2024-05-01 08:01:00', 'a.jpg');
    const b = new Record('r1', '2024-05-02 09:00:00', '2024-05-02 09:30:00', 'b.jpg', true);
    // Everything but the id differs here, so an `equals` that looked at another field would fail,
    // and so would a hash that mixed one in.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each<[unknown, string]>([
    [new Record('r2', '', '', ''), 'another id'],
    [{ recordId: 'r1', startTime: '', endTime: '', imgUrl: '', isSelected: false }, 'a look-alike object'],
    ['r1', 'the id text itself'],
    [null, 'null'],
  ])('is not equal to %o (%s)', (other) => {
    // The look-alike has the right `recordId` and still fails, because `equals` asks for
    // `instanceof Record` before it compares ids. That same test lets null and a bare string
    // through without a property read on them.
    expect(new Record('r1', '', '', '').equals(other)).toBe(false);
  });

  it('copies the four texts into a new, unselected record', () => {
    const original = new Record('r1', '2024-05-01 08:00:00', '2024-05-01 08:01:00', 'a.jpg', true);
    const copy = Record.deepCopy(original);
    expect(copy).not.toBe(original);
    // The original is selected and the expected copy is not: `deepCopy` passes no flag, so the
    // constructor's default applies.
    expect(copy).toEqual(new Record('r1', '2024-05-01 08:00:00', '2024-05-01 08:01:00', 'a.jpg', false));
    copy.isSelected = true;
    copy.startTime = '2024-05-01 08:00:30';
    expect(original.startTime).toBe('2024-05-01 08:00:00');
  });

  it('makes a new placeholder each time, so that changing one leaves the next untouched', () => {
    const first = Record.empty();
    first.isSelected = true;
    // Were the placeholder one shared object, the flag set on `first` would show up here.
    expect(Record.empty()).toEqual(new Record('', '', '', '', false));
    expect(Record.empty()).not.toBe(Record.empty());
  });
});

describe('Record from wire records', () => {
  const times = { start_time: '2024-05-01 08:00:00', end_time: '2024-05-01 08:05:00' };

  it.each([
    [
      'a personal-edition record, leaving the picture empty',
      Record.fromCloudPersonal(
        CloudRecordPersonal.fromJson({ record_id: 'p1', record_type: 'ALARM', ...times }),
      ),
      new Record('p1', times.start_time, times.end_time, '', false),
    ],
    [
      'an enterprise-edition record, with the picture from its cover URL',
      Record.fromCloudEnterprise(
        CloudRecordEnterprise.fromJson({
          record_id: 'e1',
          cover_url: 'https://img.example/e1.jpg',
          ...times,
        }),
      ),
      new Record('e1', times.start_time, times.end_time, 'https://img.example/e1.jpg', false),
    ],
  ])('takes the id and times of %s', (_kind, record, expected) => {
    expect(record).toEqual(expected);
  });
});

describe('Record duration', () => {
  // The rows below zero pin the sign rule. For -65 s the minutes truncate to -1 and the remainder
  // is ((-5) + 60) % 60 = 55, giving -1'55''; for -5 s the minutes come to 0. Minutes never roll
  // over into hours, so the 25 hours across the leap day read 1500'00''.
  it.each([
    ['2024-05-01 08:00:00', '2024-05-01 09:00:00', 3600, "60'00''"],
    ['2024-05-01 08:00:00', '2024-05-01 08:01:05', 65, "01'05''"],
    ['2024-05-01 08:00:00', '2024-05-01 08:00:59', 59, "00'59''"],
    ['2024-05-01 08:00:00', '2024-05-01 09:40:00', 6000, "100'00''"],
    ['2024-05-01 08:00:00', '2024-05-01 08:00:00', 0, "00'00''"],
    ['2024-05-01 23:59:30', '2024-05-02 00:00:10', 40, "00'40''"],
    ['2024-02-28 23:00:00', '2024-03-01 00:00:00', 90_000, "1500'00''"],
    ['2024-05-01 08:00:05', '2024-05-01 08:00:00', -5, "00'55''"],
    ['2024-05-01 08:01:05', '2024-05-01 08:00:00', -65, "-1'55''"],
  ])('from %s to %s is %i s, written %s', (start, end, seconds, text) => {
    const record = recording(start, end);
    expect(record.getDurationInSeconds()).toBe(seconds);
    expect(record.getDurationStr()).toBe(text);
  });

  // An empty time returns before anything is parsed, which is why the unreadable end in the last
  // row makes no difference.
  it.each([
    ['', '2024-05-01 08:00:00'],
    ['2024-05-01 08:00:00', ''],
    ['', 'not a time'],
  ])("writes 00'00'' while a time is missing (%j to %j)", (start, end) => {
    expect(recording(start, end).getDurationStr()).toBe("00'00''");
  });

  it.each([
    ['2024-05-01T08:00:00', '2024-05-01 09:00:00'],
    ['2024-05-01 08:00:00', 'soon'],
    ['2024-02-30 08:00:00', '2024-03-01 08:00:00'],
  ])('counts 0 seconds when a time cannot be read (%j to %j)', (start, end) => {
    // Neither text is empty, so the zero comes from the failed parse, and the written form then
    // follows from those 0 seconds.
    expect(recording(start, end).getDurationInSeconds()).toBe(0);
    expect(recording(start, end).getDurationStr()).toBe("00'00''");
  });
});

describe('Record durations read out', () => {
  // Parts that are zero are dropped: 3605 s is 1 hour, 0 minutes, 5 seconds and is read without
  // the minutes. An end before the start is raised to 0, unlike in the written form, which keeps
  // the sign.
  it.each([
    ['2024-05-01 08:00:00', '2024-05-01 08:00:22', '22 秒'],
    ['2024-05-01 08:00:00', '2024-05-01 08:06:56', '6 分 56 秒'],
    ['2024-05-01 08:00:00', '2024-05-01 08:01:00', '1 分'],
    ['2024-05-01 08:00:00', '2024-05-01 09:00:05', '1 小时 5 秒'],
    ['2024-05-01 08:00:00', '2024-05-01 08:00:00', '0 秒'],
    ['2024-05-01 08:00:10', '2024-05-01 08:00:00', '0 秒'],
    ['', '2024-05-01 08:00:00', '0 秒'],
  ])('reads %j to %j as %j', (start, end, spoken) => {
    expect(recording(start, end).getDurationSpoken()).toBe(spoken);
  });
});

describe('Record texts', () => {
  // The text is split at single spaces and the second piece taken. Two spaces in a row make that
  // piece empty, and a third piece is ignored.
  it.each([
    ['2024-05-01 08:15:00', '08:15:00'],
    ['2024-05-01', ''],
    ['', ''],
    ['2024-05-01 08:15:00 extra', '08:15:00'],
    ['2024-05-01  08:15:00', ''],
  ])('takes the time of day of %j as %j', (startTime, expected) => {
    expect(recording(startTime, '').getTimeOnly()).toBe(expected);
  });

  it('writes exactly the four texts, in order, and leaves the selection out', () => {
    const record = new Record('r1', '2024-05-01 08:00:00', '2024-05-01 08:01:00', 'a.jpg', true);
    // Comparing the serialised text also fixes the order of the keys, which `toEqual` would not
    // notice.
    expect(JSON.stringify(record.toJson())).toBe(
      '{"record_id":"r1","start_time":"2024-05-01 08:00:00","end_time":"2024-05-01 08:01:00","img_url":"a.jpg"}',
    );
    expect(Record.empty().toJson()).toEqual({ record_id: '', start_time: '', end_time: '', img_url: '' });
  });
});
