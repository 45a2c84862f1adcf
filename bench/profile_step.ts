// npx tsx bench/profile_step.ts <cold|attach|tap|select-all|delete|scroll> [react|preact] [day] [cpu rate] [sampling µs]
// Profiles one step of the benchmark with the JS sampling profiler, in the build with readable names,
// and prints where the main thread's time went: the functions with the most self time, and by package.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';
import type { ChosenDayCount } from '../dev/cloud/seed_fixtures';
import { launchChromium, newPhoneContext } from '../test/e2e/support/chromium';
import { startStaticServer } from '../test/e2e/support/static_server';
import { buildForBench, type Flavour } from './bench_builds';
import { startBenchCloud } from './bench_cloud';
import { launchTextsOf } from './bench_runner';
import { BenchPage, firstCard } from './module_page';
import type { BenchHostSettings } from './page/bench_host';

/**
 * A node of the profiler's call tree. Samples refer to it by `id`, and its line numbers count from
 * zero, which is why report adds one.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * `samples[i]` is the id of the node seen running at sample i, and `timeDeltas[i]` the
 * microseconds since the sample before it, the first one counting from `startTime`.
 */
interface Profile {
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

// A sparse sampling interval (some thousand µs) keeps the profiler's own cost out of the timeline.
const [step = 'attach', flavour = 'react', day = '10000', rate = '1', samplingUs = '100'] =
  process.argv.slice(2);

/**
 * `ts` and `dur` are in microseconds. Events with `ph` 'X' are the complete ones that carry their
 * own duration, and the sums below take no others.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { data?: { functionName?: string; url?: string; lineNumber?: number } };
  tid: number;
  pid: number;
}

/** Main-thread time by trace event name: style, layout, paint and script. */
function reportTrace(events: readonly TraceEvent[]): void {
  // Gives the process whose events are counted; when neither name occurs, events of every process
  // stay in.
  const main = events.find((event) => event.name === 'CrRendererMain' || event.name === 'thread_name');
  const totals = new Map<string, number>();
  for (const event of events) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    if (main !== undefined && event.pid !== main.pid) continue;
    // A task of 12000 µs holding a function call of 9000 µs adds 12 ms under one name and 9 ms
    // under the other, so the totals do not add up to elapsed time.
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
  }
  console.log('renderer time by trace event (ms, nested events count in their parents too):');
  for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
  }
}

function packageOf(url: string, functionName: string): string {
  // Frames of the engine itself have no URL; garbage collection is kept apart from the rest of
  // them.
  if (url === '') return functionName === '(garbage collector)' ? '(gc)' : '(native)';
  const match = /node_modules\/(\.vite\/deps\/)?((@[^/]+\/)?[^/]+)/.exec(url);
  return match?.[2] ?? url.replace(/^.*\//, '');
}

/** The cloud requests of the page, from start to end of each, and the gaps the module spent between them. */
async function printRequestTimeline(page: BenchPage, origins: readonly string[]): Promise<void> {
  // The callback runs inside the page and cannot see this script's variables, so the origins
  // travel as its argument.
  const spans = await page.page.evaluate(
    (cloud) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => cloud.some((origin) => entry.name.startsWith(origin)))
        .map(
          (entry) =>
            [entry.startTime, entry.responseEnd, entry.name.replace(/^.*\//, '').slice(0, 40)] as const,
        ),
    origins,
  );
  console.log('cloud requests (start, end, gap since the previous end, in ms):');
  // Starting from the first request's own start makes its gap 0.0. A later gap is negative when a
  // request began before the one listed above it had ended.
  let previousEnd = spans[0]?.[0] ?? 0;
  for (const [start, end, name] of spans) {
    console.log(
      `  ${start.toFixed(1).padStart(8)} ${end.toFixed(1).padStart(8)} ${(start - previousEnd).toFixed(1).padStart(6)}  ${name}`,
    );
    previousEnd = end;
  }
}

/** What the longest task of the step was made of: the events inside it, by name (and script by function). */
function reportLongestTask(events: readonly TraceEvent[]): [number, number] | undefined {
  // startRecording starts the trace before the profiler, so the profiler's own start-up shows up
  // in the trace. Tasks that began before it finished are passed over, lest one of them be taken
  // for the step's longest.
  const profilerStart = events.find((event) => event.name === 'CpuProfiler::StartProfiling');
  const after = (profilerStart?.ts ?? 0) + (profilerStart?.dur ?? 0);
  const tasks = events.filter(
    (event) => event.name === 'RunTask' && event.dur !== undefined && event.ts > after,
  );
  const longest = tasks.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  if (longest === undefined) return undefined;
  const end = longest.ts + (longest.dur ?? 0);
  const inside = new Map<string, number>();
  for (const event of events) {
    // Selects by start time alone, so the events must all come from one thread; otherwise work
    // that merely ran at the same time would be listed as part of the task.
    if (event === longest || event.ph !== 'X' || event.ts < longest.ts || event.ts > end) continue;
    const data = event.args?.data;
    const where = data?.functionName
      ? ` ${data.functionName} ${data.url?.replace(/^.*\//, '')}:${data.lineNumber}`
      : '';
    // Script events are split by function, as in `FunctionCall render main.js:10`, while events
    // without a function name are summed under the bare event name.
    const key = `${event.name}${where}`;
    inside.set(key, (inside.get(key) ?? 0) + (event.dur ?? 0) / 1000);
  }
  console.log(
    `longest task: ${((longest.dur ?? 0) / 1000).toFixed(1)} ms, made of (ms, nested events count in their parents too):`,
  );
  for (const [name, ms] of [...inside].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
  }
  // The task's bounds in trace microseconds. report compares them directly with its sample times,
  // which works because both recordings use the same clock.
  return [longest.ts, end];
}

/** The main thread's tasks over 10 ms in order, each with its biggest inner events: where a start went. */
function reportTasks(events: readonly TraceEvent[]): void {
  const tasks = events.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) > 10_000);
  // A recording that began after the navigation may hold no navigationStart; times then count from
  // the first long task in trace order, or from 0 without one.
  const origin = events.find((event) => event.name === 'navigationStart')?.ts ?? tasks[0]?.ts ?? 0;
  console.log('tasks over 10 ms (start from navigation, duration, biggest parts; ms):');
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    const end = task.ts + (task.dur ?? 0);
    // Parts may be nested in one another: a function call and the layout it forced can both be
    // among the three, so their times are not to be added up.
    const parts = events
      .filter((event) => event !== task && event.ph === 'X' && event.ts >= task.ts && event.ts < end)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 3)
      .map((event) => `${event.name} ${((event.dur ?? 0) / 1000).toFixed(1)}`);
    console.log(
      `  ${((task.ts - origin) / 1000).toFixed(1).padStart(8)} ${((task.dur ?? 0) / 1000).toFixed(1).padStart(7)}  ${parts.join(', ')}`,
    );
  }
}

/** The renderer's main thread: the one that ran the most script. */
function mainThreadOf(events: readonly TraceEvent[]): number {
  // Sums FunctionCall time by thread id. With no such event the result is -1, which matches no
  // thread and leaves the caller's reports empty.
  const script = new Map<number, number>();
  for (const event of events) {
    if (event.name === 'FunctionCall' && event.dur !== undefined) {
      script.set(event.tid, (script.get(event.tid) ?? 0) + event.dur);
    }
  }
  return [...script].sort((a, b) => b[1] - a[1])[0]?.[0] ?? -1;
}

/**
 * Sums the samples by function and by package. `within` limits them to a time window, as for the
 * longest task; without it the whole recording counts.
 */
function report(profile: Profile, within?: [number, number]): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const byPackage = new Map<string, number>();
  let sampledAt = profile.startTime;
  profile.samples.forEach((id, index) => {
    // The clock must advance before any sample is skipped, since each delta counts from the
    // previous sample: from a start of 1000, deltas of 200 and 300 put the samples at 1200 and
    // 1500.
    sampledAt += profile.timeDeltas[index] ?? 0;
    if (within !== undefined && (sampledAt < within[0] || sampledAt > within[1])) return;
    const node = byId.get(id);
    // Idle samples are dropped, so the totals show busy time only.
    if (node === undefined || node.callFrame.functionName === '(idle)') return;
    // A sample's whole delta goes to the function it caught: 300 µs adds 0.3 ms. Short calls
    // between two samples go unseen, so small figures are estimates.
    const ms = (profile.timeDeltas[index] ?? 0) / 1000;
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'}  ${url.replace(/^.*\//, '')}:${lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + ms);
    const name = packageOf(url, functionName);
    byPackage.set(name, (byPackage.get(name) ?? 0) + ms);
  });
  const top = (map: Map<string, number>, count: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log('self time by function (ms):');
  for (const [key, ms] of top(self, 30)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${key}`);
  console.log('self time by file (ms):');
  for (const [key, ms] of top(byPackage, 12)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${key}`);
}

const scratch = mkdtempSync(join(tmpdir(), 'ovra-profile-'));
const cloud = await startBenchCloud(join(scratch, 'domains.json'));
const builds = await buildForBench(
  resolve(import.meta.dirname, '../dist-bench-profile'),
  join(scratch, 'domains.json'),
);
const server = await startStaticServer(builds.root);
// The page calls the cloud from the static server's origin, which is known only once that server
// runs.
cloud.allowOrigin(server.origin);
const browser = await launchChromium();

/** Starts the sampling profiler and the trace on `cdp`; the returned function stops both. */
async function startRecording(cdp: CDPSession): Promise<() => Promise<[Profile, TraceEvent[]]>> {
  await cdp.send('Profiler.enable');
  // The interval has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: Number(samplingUs) });
  const traced: TraceEvent[] = [];
  // Trace events arrive in batches, the last of them after Tracing.end, so `traced` is complete
  // only when tracingComplete fires. Both listeners are in place before the trace starts, so
  // nothing is missed.
  cdp.on('Tracing.dataCollected', ({ value }) => traced.push(...(value as unknown as TraceEvent[])));
  const traceDone = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline'] },
  });
  // Comes after Tracing.start so that the trace holds the profiler's start event, which
  // reportLongestTask looks for.
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    await cdp.send('Tracing.end');
    await traceDone;
    return [profile, traced];
  };
}

/** Opens the page and runs the step while recording; the cold start records from before the navigation. */
async function recordStep(url: string, credentials: BenchHostSettings) {
  const context = await newPhoneContext(browser);
  let stop: (() => Promise<[Profile, TraceEvent[]]>) | undefined;
  const page = await BenchPage.open(context, url, {
    agentFile: builds.agentFile,
    host: credentials,
    cpuRate: Number(rate),
    ...(step === 'cold'
      ? {
          coldStart: firstCard,
          // The cold start is over too soon to attach a recorder afterwards, so this hook starts
          // it and leaves the stop function in `stop`.
          beforeNavigation: async (cdp: CDPSession) => {
            stop = await startRecording(cdp);
          },
        }
      : {}),
  });
  if (step === 'cold') {
    console.log(step, JSON.stringify(await page.coldStartTiming(cloud.origins)));
    // The cast is needed because the compiler does not follow the assignment made inside the
    // beforeNavigation callback.
    return { page, recorded: await (stop as () => Promise<[Profile, TraceEvent[]]>)() };
  }
  await page.waitForModule();
  // Brings the page to the state the step starts from, before recording begins, so that attaching,
  // or selecting all ahead of a deletion, stays out of the profile.
  if (step !== 'attach') await page.attach(cloud.origins);
  if (step === 'delete') await page.timeSelectAll();
  const stopRecording = await startRecording(await context.newCDPSession(page.page));
  // Each entry is a function, so building the table runs nothing and only the chosen step is
  // carried out.
  const steps: Record<string, () => Promise<unknown>> = {
    attach: () => page.attach(cloud.origins),
    tap: () => page.timeCardTap(0),
    'select-all': () => page.timeSelectAll(),
    delete: () => page.timeDeletion(cloud.origins),
    scroll: () => page.scrollList(1),
  };
  const run = steps[step];
  if (run === undefined) throw new Error(`No step ${step}; one of cold, ${Object.keys(steps).join(', ')}`);
  console.log(step, JSON.stringify(await run()));
  return { page, recorded: await stopRecording() };
}

try {
  const credentials = await cloud.seedDay(Number(day) as ChosenDayCount);
  const url = new URL(builds.probePage[flavour as Flavour], server.origin);
  // Appending keeps each launch text as its own `arg` parameter, in order; setting it would leave
  // only the last.
  for (const text of launchTextsOf(cloud)) url.searchParams.append('arg', text);
  const { page, recorded } = await recordStep(url.href, credentials);
  const [profile, traced] = recorded;
  // Raw recordings, for a closer look (the profile opens in DevTools as a .cpuprofile).
  const traceFile = process.env.OVRA_PROFILE_TRACE_FILE;
  if (traceFile !== undefined) writeFileSync(traceFile, JSON.stringify(traced));
  const profileFile = process.env.OVRA_PROFILE_FILE;
  if (profileFile !== undefined) writeFileSync(profileFile, JSON.stringify(profile));
  report(profile);
  // Reads the timings out of the live page, so it has to run before the browser is closed below.
  if (step === 'attach' || step === 'cold') await printRequestTimeline(page, cloud.origins);
  const mainThread = traced.filter((event) => event.tid === mainThreadOf(traced));
  reportTrace(mainThread);
  // navigationStart may lie on another thread than the one picked, so it is added back as the zero
  // point of the task times.
  reportTasks([...mainThread, ...traced.filter((event) => event.name === 'navigationStart')]);
  const longest = reportLongestTask(mainThread);
  if (longest !== undefined) {
    console.log('within the longest task:');
    // Repeats the self-time tables for that one task, naming the functions behind the longest
    // block.
    report(profile, longest);
  }
} finally {
  await browser.close();
  await server.close();
  await cloud.close();
  // Goes last, as the cloud was started with a file path inside this directory.
  rmSync(scratch, { recursive: true, force: true });
}
