// Grouping and selection over a day of 10,000 recordings, in Node: each must stay well under a 16 ms frame.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { Record } from '../src/app/business/cloud_records_deletion/model/record';
import {
  RequestCloudRecordsResultAction,
  ToggleSelectAction,
  ToggleSelectAllAction,
} from '../src/app/business/cloud_records_deletion/store/record_action';
import { recordDeletionReducer } from '../src/app/business/cloud_records_deletion/store/record_deletion_reducer';
import {
  RecordDeletionState,
  RecordSelectedState,
} from '../src/app/business/cloud_records_deletion/store/record_deletion_state';
import { OvraResponse } from '../src/ovra_network/base/ovra_response';
import { SUCCESS_CODE } from '../src/ovra_network/base/reply_codes';
import { CloudRecordsEnterprise } from '../src/ovra_network/models/cloud_records_enterprise';
import { CloudRecordsPersonal } from '../src/ovra_network/models/cloud_records_personal';

/**
 * The defaults apply when `runDomainBench` is called without arguments; a caller that passes its
 * own `recordCount` still gets pages of 1000 records for the two parsing figures.
 */
const defaultRecordCount = 10_000;
const defaultRuns = 200;
const frameMs = 16;

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as the cloud delivers it: newest first, spread over the 24 hours. */
function dayOfRecords(count: number): Record[] {
  const records: Record[] = [];
  // Counting down puts the highest number first, so the list is newest first without a sort: for
  // 10,000 records it runs from `rec-9999` to `rec-0`.
  for (let i = count - 1; i >= 0; i--) {
    // As `i` stays below `count`, the second stays below 86,399 and the time never runs past
    // midnight. With 10,000 records, `i` = 9999 gives second 86,390, which is 23:59:50, and `i` =
    // 0 gives 00:00:00.
    const second = Math.floor((i * 86_399) / count);
    const [h, m, s] = [Math.floor(second / 3600), Math.floor(second / 60) % 60, second % 60];
    const start = `2024-05-01 ${pad(h)}:${pad(m)}:${pad(s)}`;
    records.push(new Record(`rec-${i}`, start, start, ''));
  }
  return records;
}

/** The payload of one full record page as the cloud writes it, in the form of either edition. */
function recordPageText(edition: 'person' | 'enterprise'): string {
  // The two forms differ in the type of `record_type`, in `cover_url`, which only the enterprise
  // form has, and in the key that holds the list. Adding the index gives each record a different
  // size.
  const records = dayOfRecords(1000).map((record, index) => ({
    record_id: record.recordId,
    file_name: `${record.recordId}.mp4`,
    record_type: edition === 'person' ? 'TIMING_RECORD' : 1,
    file_size: 1_048_576 + index,
    start_time: record.startTime,
    end_time: record.endTime,
    alarm_type: '',
    ...(edition === 'person' ? {} : { cover_url: `https://cover.example/${record.recordId}.svg` }),
  }));
  const list = edition === 'person' ? { records } : { record_files: records };
  // The page is kept as text so that the timed callback has to pay for `JSON.parse` as well as for
  // `fromJson`.
  return JSON.stringify({ total: records.length, device_id: 'd', channel_id: 'c', ...list });
}

export interface DomainFigures {
  name: string;
  /** Every run's time, in run order. */
  samplesMs: number[];
  medianMs: number;
  p95Ms: number;
  maxMs: number;
}

/** Times `measured` on a fresh input from `prepare` each run, after a warm-up. */
function time<T>(
  name: string,
  runs: number,
  prepare: () => T,
  measured: (input: T) => unknown,
): DomainFigures {
  // These 20 runs are not recorded; they give the engine a chance to optimise the code before the
  // first sample.
  for (let i = 0; i < 20; i++) measured(prepare());
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The input is built before the clock starts, so the cost of `prepare` stays out of the
    // sample.
    const input = prepare();
    const start = performance.now();
    // The result is not awaited, so `measured` must do its work synchronously to be timed in full.
    measured(input);
    samples.push(performance.now() - start);
  }
  // `sort` works in place, so a copy is sorted and `samplesMs` keeps its run order.
  const sorted = [...samples].sort((a, b) => a - b);
  // With 200 runs the median is index 100 and the 95th percentile index 190. An even count takes
  // the upper of the two middle samples, not their average as `summarize` does. Zero runs give
  // NaN.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { name, samplesMs: samples, medianMs: at(0.5), p95Ms: at(0.95), maxMs: sorted.at(-1) ?? Number.NaN };
}

/** Times the domain's grouping and selection over a day of `recordCount` recordings, `runs` times each. */
export function runDomainBench(recordCount = defaultRecordCount, runs = defaultRuns): DomainFigures[] {
  // One list serves every run of the day figures, so the measured code must not change it, or
  // later runs would start from different data.
  const day = dayOfRecords(recordCount);
  const [personalText, enterpriseText] = [recordPageText('person'), recordPageText('enterprise')];
  const personalPage = () => personalText;
  const enterprisePage = () => enterpriseText;
  // Called as a `prepare` step, this gives each run a newly loaded state without its loading being
  // timed.
  const loaded = () =>
    recordDeletionReducer(
      RecordDeletionState.initState(),
      RequestCloudRecordsResultAction(new OvraResponse(SUCCESS_CODE, '', day)),
    );
  return [
    time(
      `RecordSelectedState.from (${recordCount} recordings)`,
      runs,
      () => day,
      (records) => RecordSelectedState.from(records),
    ),
    time(
      `day reply through the reducer (${recordCount})`,
      runs,
      () => RecordDeletionState.initState(),
      (state) =>
        recordDeletionReducer(
          state,
          RequestCloudRecordsResultAction(new OvraResponse(SUCCESS_CODE, '', day)),
        ),
    ),
    time(`select-all through the reducer (${recordCount})`, runs, loaded, (state) =>
      recordDeletionReducer(state, ToggleSelectAllAction(null, true)),
    ),
    time(
      `unselect-all after select-all (${recordCount})`,
      runs,
      () => recordDeletionReducer(loaded(), ToggleSelectAllAction(null, true)),
      (state) => recordDeletionReducer(state, ToggleSelectAllAction(null, false)),
    ),
    time(`one card's check box (${recordCount})`, runs, loaded, (state) =>
      recordDeletionReducer(state, ToggleSelectAction(0, 0, true)),
    ),
    time('a page of 1000 personal records read from its text', runs, personalPage, (text) =>
      CloudRecordsPersonal.fromJson(JSON.parse(text)),
    ),
    time('a page of 1000 enterprise records read from its text', runs, enterprisePage, (text) =>
      CloudRecordsEnterprise.fromJson(JSON.parse(text)),
    ),
  ];
}

function printDomainBench(): void {
  const results = runDomainBench();
  console.log(`domain benchmark: ${defaultRuns} runs each, Node ${process.version}`);
  for (const r of results) {
    // With a 16 ms frame, a 95th percentile of 3.9 ms is ok, 9 ms is tight and 16 ms is over.
    const verdict = r.p95Ms < frameMs / 4 ? 'ok' : r.p95Ms < frameMs ? 'tight' : 'OVER A FRAME';
    console.log(
      `  ${r.name.padEnd(52)} median ${r.medianMs.toFixed(3)} ms  p95 ${r.p95Ms.toFixed(3)} ms  max ${r.maxMs.toFixed(3)} ms  ${verdict}`,
    );
  }
  // Only a figure at or over the frame fails the run; a tight one passes. Setting `exitCode` lets
  // the process end normally, with its output written.
  if (results.some((r) => r.p95Ms >= frameMs)) process.exitCode = 1;
}

// Run on its own (npx tsx bench/domain_bench.ts), it prints its figures; npm run bench folds them in.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printDomainBench();
