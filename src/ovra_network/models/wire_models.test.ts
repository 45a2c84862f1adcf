/*
 * Runs the wire models through shared tables of name, reader and JSON body, then adds tests for
 * what is special to some of them. The shared part reads a body and writes it again, which
 * exercises `fromJson` and `toJson` together without touching the fields. It covers complete and
 * empty bodies as well as unknown, null and inherited keys. The later blocks look at wrong types,
 * deletion replies, list ownership and the record type constant. The two sample records are used
 * by several tests, so none may change them.
 */
import { describe, expect, it } from 'vitest';
import { CloudRecordEnterprise } from './cloud_record_enterprise';
import { CloudRecordPersonal } from './cloud_record_personal';
import { CloudRecordsEnterprise } from './cloud_records_enterprise';
import { CloudRecordsPersonal } from './cloud_records_personal';
import { DeleteCloudRecord } from './delete_cloud_record';
import { DeleteCloudRecords } from './delete_cloud_records';
import { ErrorInfo } from './error_info';
import type { JsonObject } from './json_value';
import { RecordDates } from './record_dates';
import { RecordType } from './record_type';
import { Result } from './result';
import { WireFormatError } from './wire_format_error';

type WireModel = { toJson(): JsonObject };
type Reader = (json: JsonObject) => WireModel;

/**
 * Complete and correctly typed, so reading it takes the quick path; a test that drops or changes a
 * key reaches the per-key readers.
 */
const personalRecord: JsonObject = {
  record_id: 'p1',
  file_name: 'p1.mp4',
  record_type: 'MOTION',
  file_size: 1048576,
  start_time: '2024-03-05 08:00:00',
  end_time: '2024-03-05 08:00:30',
  alarm_type: 'HUMAN',
};

/**
 * `record_type` is a number here, unlike the text above; the empty `alarm_type` still passes the
 * quick path, since '' is a string.
 */
const enterpriseRecord: JsonObject = {
  record_id: 'e1',
  file_name: 'e1.mp4',
  record_type: 1,
  file_size: 2048,
  start_time: '2024-03-05 09:10:00',
  end_time: '2024-03-05 09:11:00',
  alarm_type: '',
  cover_url: 'https://cover.example/e1.jpg',
};

// Full bodies in the order the writers must produce, covering every key of every model.
const fullBodies: [string, Reader, JsonObject][] = [
  ['CloudRecordPersonal', CloudRecordPersonal.fromJson, personalRecord],
  [
    'CloudRecordsPersonal',
    CloudRecordsPersonal.fromJson,
    {
      total: 2,
      device_id: 'd',
      channel_id: 'c',
      records: [personalRecord, { ...personalRecord, record_id: 'p2' }],
    },
  ],
  ['CloudRecordEnterprise', CloudRecordEnterprise.fromJson, enterpriseRecord],
  [
    'CloudRecordsEnterprise',
    CloudRecordsEnterprise.fromJson,
    { total: 1, device_id: 'd', channel_id: 'c', record_files: [enterpriseRecord] },
  ],
  ['Result', Result.fromJson, { code: 'IVM.20000037', msg: 'not found' }],
  [
    'DeleteCloudRecord',
    DeleteCloudRecord.fromJson,
    { record_id: 'r1', result: { code: 'IVM.0', msg: 'Success' } },
  ],
  [
    'DeleteCloudRecords',
    DeleteCloudRecords.fromJson,
    {
      failed_num: 1,
      device_id: 'd',
      channel_id: 'c',
      records: [
        { record_id: 'r1', result: { code: 'IVM.0', msg: 'Success' } },
        { record_id: 'r2', result: { code: 'IVM.10026001', msg: 'failed' } },
      ],
    },
  ],
  ['RecordDates', RecordDates.fromJson, { record_dates: ['2024-03-01', '2024-03-05'] }],
  [
    'ErrorInfo',
    ErrorInfo.fromJson,
    { error_code: 'IVM.20000037', error_code_type: 2, error_msg: '录像不存在' },
  ],
];

describe('wire model readers and writers', () => {
  it.each(fullBodies)('%s writes back every key it read, in the listed order', (_name, fromJson, body) => {
    const written = fromJson(body).toJson();
    expect(written).toEqual(body);
    // `toEqual` ignores key order, so the texts are compared as well; swapping two keys in a
    // `toJson` fails only here.
    expect(JSON.stringify(written)).toBe(JSON.stringify(body));
  });

  it.each(fullBodies)('%s ignores keys it does not know', (_name, fromJson, body) => {
    // `recordId` is the field name, not the JSON key: a reader that looked it up would meet the
    // number 5 instead of leaving it alone.
    expect(fromJson({ ...body, extra: 'x', recordId: 5 }).toJson()).toEqual(body);
  });

  // The defaults are '' for texts, [] for lists and 0 for sizes, totals and the enterprise record
  // type, but -1 for `failed_num` and `error_code_type`.
  it.each<[string, Reader, JsonObject]>([
    [
      'CloudRecordPersonal',
      CloudRecordPersonal.fromJson,
      {
        record_id: '',
        file_name: '',
        record_type: '',
        file_size: 0,
        start_time: '',
        end_time: '',
        alarm_type: '',
      },
    ],
    [
      'CloudRecordsPersonal',
      CloudRecordsPersonal.fromJson,
      { total: 0, device_id: '', channel_id: '', records: [] },
    ],
    [
      'CloudRecordEnterprise',
      CloudRecordEnterprise.fromJson,
      {
        record_id: '',
        file_name: '',
        record_type: 0,
        file_size: 0,
        start_time: '',
        end_time: '',
        alarm_type: '',
        cover_url: '',
      },
    ],
    [
      'CloudRecordsEnterprise',
      CloudRecordsEnterprise.fromJson,
      { total: 0, device_id: '', channel_id: '', record_files: [] },
    ],
    ['Result', Result.fromJson, { code: '', msg: '' }],
    ['DeleteCloudRecord', DeleteCloudRecord.fromJson, { record_id: '', result: { code: '', msg: '' } }],
    [
      'DeleteCloudRecords',
      DeleteCloudRecords.fromJson,
      { failed_num: -1, device_id: '', channel_id: '', records: [] },
    ],
    ['RecordDates', RecordDates.fromJson, { record_dates: [] }],
    ['ErrorInfo', ErrorInfo.fromJson, { error_code: '', error_code_type: -1, error_msg: '' }],
  ])('%s reads an empty object as all defaults', (_name, fromJson, defaults) => {
    expect(fromJson({}).toJson()).toEqual(defaults);
    // Gives each top-level key of the defaults the value null, because null must read like an
    // absent key.
    const allNull = Object.fromEntries(Object.keys(defaults).map((key) => [key, null]));
    expect(fromJson(allNull).toJson()).toEqual(defaults);
  });

  it.each<[string, Reader, JsonObject]>([
    ['CloudRecordPersonal', CloudRecordPersonal.fromJson, personalRecord],
    ['CloudRecordEnterprise', CloudRecordEnterprise.fromJson, enterpriseRecord],
  ])('%s reads fields it only inherits as absent', (_name, fromJson, body) => {
    // The new object has no keys of its own; they all come from its prototype. Plain property
    // access still finds correctly typed values, so only `holdsOwn` keeps the record off the quick
    // path.
    const inheriting: JsonObject = Object.create(body);
    expect(fromJson(inheriting).toJson()).toEqual(fromJson({}).toJson());
    // With one own key the first check of `holdsOwn` succeeds and the second, 'file_name', fails.
    // The result must keep 'own' and default the rest, not mix in values from the prototype.
    const partly: JsonObject = Object.assign(Object.create(body), { record_id: 'own' });
    expect(fromJson(partly).toJson()).toEqual(fromJson({ record_id: 'own' }).toJson());
  });

  it.each<[string, () => WireModel, JsonObject]>([
    [
      'CloudRecordsPersonal',
      CloudRecordsPersonal.empty,
      { total: 0, device_id: '', channel_id: '', records: [] },
    ],
    [
      'CloudRecordsEnterprise',
      CloudRecordsEnterprise.empty,
      { total: 0, device_id: '', channel_id: '', record_files: [] },
    ],
    [
      'DeleteCloudRecords',
      DeleteCloudRecords.empty,
      { failed_num: -1, device_id: '', channel_id: '', records: [] },
    ],
    ['RecordDates', RecordDates.empty, { record_dates: [] }],
  ])('%s.empty() is the payload of a failed request', (_name, empty, json) => {
    // `empty` arrives detached from its class, which works because each one names its class
    // instead of using `this`.
    expect(empty().toJson()).toEqual(json);
  });
});

describe('record types of the two editions', () => {
  it('keeps any text as the personal record type', () => {
    expect(CloudRecordPersonal.fromJson({ record_type: 'ANY_TEXT' }).recordType).toBe('ANY_TEXT');
  });

  it('keeps a number as the enterprise record type', () => {
    expect(CloudRecordEnterprise.fromJson({ record_type: 1 }).recordType).toBe(1);
  });

  // Columns are case, reader, body, key path and type found. For the deletion result the path
  // grows from 'code' to 'result.code' to 'records[0].result.code' as the error passes through
  // `DeleteCloudRecord` and `DeleteCloudRecords`.
  it.each<[string, Reader, JsonObject, string, string]>([
    [
      'enterprise record type given as text',
      CloudRecordEnterprise.fromJson,
      { record_type: '1' },
      'record_type',
      'string',
    ],
    [
      'personal record type given as number',
      CloudRecordPersonal.fromJson,
      { record_type: 1 },
      'record_type',
      'integer',
    ],
    [
      'file size inside a personal page',
      CloudRecordsPersonal.fromJson,
      { records: [personalRecord, { file_size: '10' }] },
      'records[1].file_size',
      'string',
    ],
    [
      'record type inside an enterprise page',
      CloudRecordsEnterprise.fromJson,
      { record_files: [{ record_type: 'ALL' }] },
      'record_files[0].record_type',
      'string',
    ],
    [
      'code inside a deletion result',
      DeleteCloudRecords.fromJson,
      { records: [{ record_id: 'r1', result: { code: 0 } }] },
      'records[0].result.code',
      'integer',
    ],
    ['deletion result given as text', DeleteCloudRecord.fromJson, { result: 'IVM.0' }, 'result', 'string'],
    ['failed count given as text', DeleteCloudRecords.fromJson, { failed_num: '0' }, 'failed_num', 'string'],
    [
      'a day given as number',
      RecordDates.fromJson,
      { record_dates: ['2024-03-01', 20240302] },
      'record_dates[1]',
      'integer',
    ],
    [
      'error code type given as text',
      ErrorInfo.fromJson,
      { error_code_type: '1' },
      'error_code_type',
      'string',
    ],
  ])('fails on a %s, naming where', (_case, fromJson, body, key, found) => {
    // The body is read twice, once for the class of the error and once for its fields; this works
    // because reading leaves the body unchanged.
    expect(() => fromJson(body)).toThrow(WireFormatError);
    expect(() => fromJson(body)).toThrow(expect.objectContaining({ key, found }));
  });
});

describe('deletion replies', () => {
  it('gives a result with empty code and msg when the entry has none', () => {
    // A missing result is neither null nor an error: `readObject` calls its fallback, which makes
    // the empty pair.
    expect(DeleteCloudRecord.fromJson({ record_id: 'r1' }).result).toEqual(new Result('', ''));
  });

  it('leaves the msg empty when the result carries only a code', () => {
    const entry = DeleteCloudRecord.fromJson({ record_id: 'r1', result: { code: 'IVM.0' } });
    expect(entry.result).toEqual(new Result('IVM.0', ''));
  });

  it('makes a local reply with one success per id, in the given order', () => {
    expect(DeleteCloudRecords.of('d', 'c', ['a', 'b']).toJson()).toEqual({
      failed_num: 0,
      device_id: 'd',
      channel_id: 'c',
      records: [
        { record_id: 'a', result: { code: 'IVM.0', msg: 'Success' } },
        { record_id: 'b', result: { code: 'IVM.0', msg: 'Success' } },
      ],
    });
  });

  it('makes a local reply with no entries for no ids, still with failed count 0', () => {
    expect(DeleteCloudRecords.of('d', 'c', [])).toMatchObject({ failedNum: 0, records: [] });
  });

  it('reads the failed count 0 as 0, not as the missing -1', () => {
    // 0 is a value, so the fallback must hang on absence; a test for truthiness would turn it into
    // -1.
    expect(DeleteCloudRecords.fromJson({ failed_num: 0 }).failedNum).toBe(0);
  });
});

describe('record dates and error entries', () => {
  it('reads a null list of days as no days', () => {
    expect(RecordDates.fromJson({ record_dates: null }).recordDates).toEqual([]);
  });

  it('owns its lists: changing the body read or the body written leaves it as it was', () => {
    // Kept in a variable so that it can be changed after the read; `readStringList` has built a
    // new list by then.
    const days = ['2024-03-01'];
    const dates = RecordDates.fromJson({ record_dates: days });
    days.push('2024-03-02');
    // The cast is needed because the value is typed as any JSON value. `toJson` spreads into a new
    // array, so the push does not reach `recordDates`.
    const written = dates.toJson().record_dates as string[];
    written.push('2024-03-03');
    expect(dates.recordDates).toEqual(['2024-03-01']);
  });

  it('gives error code type -1 when absent and writes all three keys', () => {
    const info = ErrorInfo.fromJson({ error_code: 'IVM.20000037', error_msg: 'x' });
    // The -1 comes from the fallback in `fromJson` and is then written as a real number, so an
    // absent key does not stay absent after a round trip.
    expect(info.errorCodeType).toBe(-1);
    expect(info.toJson()).toEqual({ error_code: 'IVM.20000037', error_code_type: -1, error_msg: 'x' });
  });
});

describe('RecordType', () => {
  it('has the one member all with the value each query sends', () => {
    // A member added to the class must also be added to `values` by hand, and this expectation
    // then has to change.
    expect(RecordType.values).toEqual([RecordType.all]);
    expect(RecordType.all).toMatchObject({
      name: 'all',
      typeValue: 2,
      datesParam: 'ALL',
      recordsParam: 'ALL_RECORD',
    });
    // `String` goes through the `toString` override; without it the text would be '[object
    // Object]'.
    expect(String(RecordType.all)).toBe('RecordType.all');
  });
});
