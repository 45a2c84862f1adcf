// Grouping and selection over a day of 10,000 recordings, in Node: each must stay well under a 16 ms frame.
import { performance } from 'node:perf_hooks';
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

const recordCount = 10_000;
const runs = 200;
const frameMs = 16;

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as the cloud delivers it: newest first, spread over the 24 hours. */
function dayOfRecords(count: number): Record[] {
  const records: Record[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const second = Math.floor((i * 86_399) / count);
    const [h, m, s] = [Math.floor(second / 3600), Math.floor(second / 60) % 60, second % 60];
    const start = `2024-05-01 ${pad(h)}:${pad(m)}:${pad(s)}`;
    records.push(new Record(`rec-${i}`, start, start, ''));
  }
  return records;
}

interface Figures {
  name: string;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
}

/** Times `measured` on a fresh input from `prepare` each run, after a warm-up. */
function time<T>(name: string, prepare: () => T, measured: (input: T) => unknown): Figures {
  for (let i = 0; i < 20; i++) measured(prepare());
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const input = prepare();
    const start = performance.now();
    measured(input);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) =>
    samples[Math.min(samples.length - 1, Math.floor(q * samples.length))] ?? Number.NaN;
  return { name, medianMs: at(0.5), p95Ms: at(0.95), maxMs: samples.at(-1) ?? Number.NaN };
}

const day = dayOfRecords(recordCount);
const loaded = () =>
  recordDeletionReducer(
    RecordDeletionState.initState(),
    RequestCloudRecordsResultAction(new OvraResponse(1000, '', day)),
  );

const results = [
  time(
    `RecordSelectedState.from (${recordCount} recordings)`,
    () => day,
    (records) => RecordSelectedState.from(records),
  ),
  time(
    `day reply through the reducer (${recordCount})`,
    () => RecordDeletionState.initState(),
    (state) => recordDeletionReducer(state, RequestCloudRecordsResultAction(new OvraResponse(1000, '', day))),
  ),
  time(`select-all through the reducer (${recordCount})`, loaded, (state) =>
    recordDeletionReducer(state, ToggleSelectAllAction(null, true)),
  ),
  time(
    `unselect-all after select-all (${recordCount})`,
    () => recordDeletionReducer(loaded(), ToggleSelectAllAction(null, true)),
    (state) => recordDeletionReducer(state, ToggleSelectAllAction(null, false)),
  ),
  time(`one card's check box (${recordCount})`, loaded, (state) =>
    recordDeletionReducer(state, ToggleSelectAction(0, 0, true)),
  ),
];

console.log(`domain benchmark: ${runs} runs each, Node ${process.version}`);
for (const r of results) {
  const verdict = r.p95Ms < frameMs / 4 ? 'ok' : r.p95Ms < frameMs ? 'tight' : 'OVER A FRAME';
  console.log(
    `  ${r.name.padEnd(52)} median ${r.medianMs.toFixed(3)} ms  p95 ${r.p95Ms.toFixed(3)} ms  max ${r.maxMs.toFixed(3)} ms  ${verdict}`,
  );
}
if (results.some((r) => r.p95Ms >= frameMs)) process.exitCode = 1;
