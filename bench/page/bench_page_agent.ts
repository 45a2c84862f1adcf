// The benchmark's agent inside the page: plays the host, and times what the user waits for. The bench
// loads it before any page script, and calls it through `window.ovraBench`.
import { coveredMs } from '../bench_stats';
import { BenchHost, type BenchHostSettings } from './bench_host';
import { coldStartSettledText } from './cold_start_signal';
import { type PaintTimes, type ScreenCondition, whenPainted } from './paint_timing';
import type { RenderProbeWindow } from './render_probe_log';

/** A tap from input to paint, and what ran in between. */
export interface InputTiming {
  /** From the input's time stamp to the painted frame. */
  inputToPaintMs: number;
  /** From the start of event handling (or the cloud's reply) to the commit that showed the change. */
  ownWorkMs: number;
  /** Component renders in that span; NaN when the page has no render probe. */
  renders: number;
}

export interface AttachTiming {
  /** From the attach signal to the painted first card. */
  totalMs: number;
  /** The part of it during which a request to the cloud was under way. */
  networkMs: number;
  requests: number;
}

/** A page from its navigation, as a host that opens it sees it. */
export interface ColdStartTiming {
  /** From navigation to the first paint of anything. */
  firstPaintMs: number;
  /** From navigation to the first paint of text or a picture. */
  firstContentfulPaintMs: number;
  /** From navigation to the painted first card. */
  firstCardMs: number;
  /** The part of it during which a request to the cloud was under way. */
  networkMs: number;
  /** From the start of the first cloud request to the painted first card. */
  fromFirstRequestMs: number;
  /** The part of that during which a request to the cloud was under way. */
  networkFromFirstRequestMs: number;
  /** From navigation to the start of the first cloud request. */
  firstRequestMs: number;
  /** From the end of the last cloud reply before it to the painted first card. */
  afterLastReplyMs: number;
}

export interface ScrollTiming {
  frames: number;
  droppedFrames: number;
  longTasks: number;
  longestTaskMs: number;
  durationMs: number;
}

const frameMs = 1000 / 60;
const longTasks: PerformanceEntry[] = [];
let host: BenchHost | undefined;
let armed: Promise<InputTiming> | undefined;
let coldStart: Promise<PaintTimes> | undefined;

function observeLongTasks(): void {
  try {
    new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
  } catch {
    // A browser without long task timing reports none.
  }
}

function rendersBetween(start: number, end: number): number {
  const times = (window as RenderProbeWindow).ovraBenchRenderTimes;
  if (times === undefined) return Number.NaN;
  return times.filter((time) => time >= start && time <= end).length;
}

/** The components rendered since `start`, by name: what a render count is made of. */
function renderedSince(start: number): Record<string, number> {
  const { ovraBenchRenderTimes: times = [], ovraBenchRenderNames: names = [] } = window as RenderProbeWindow;
  const counts: Record<string, number> = {};
  times.forEach((time, position) => {
    const name = names[position] ?? '?';
    if (time >= start) counts[name] = (counts[name] ?? 0) + 1;
  });
  return counts;
}

function cloudRequestsSince(since: number, cloudOrigins: readonly string[]): PerformanceResourceTiming[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (entry) => entry.startTime >= since && cloudOrigins.some((origin) => entry.name.startsWith(origin)),
  );
}

/** Plays the host; with `attachAtLoad` it sends the attach signal at the page's load event. */
function startHost(settings: BenchHostSettings, attachAtLoad = false): void {
  const started = new BenchHost(window, settings);
  host = started;
  if (!attachAtLoad) return;
  window.addEventListener(
    'load',
    () => started.attach().catch((error: unknown) => console.error(`attach failed: ${String(error)}`)),
    { once: true },
  );
}

/**
 * Starts watching for the first card as the page begins to load, for at most `givingUpMs`;
 * `coldStartResult` times it.
 */
function watchColdStart(firstCard: ScreenCondition, givingUpMs: number): void {
  coldStart = whenPainted(firstCard, givingUpMs);
  const signal = () => console.debug(coldStartSettledText);
  coldStart.then(signal, signal);
}

type PaintName = 'first-paint' | 'first-contentful-paint';

function paintEntry(name: PaintName): number {
  return performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
}

/** The page's first paint (of anything, or of text or a picture), from its navigation, once there is one. */
function firstPaint(name: PaintName = 'first-paint'): Promise<number> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver(() => {
      if (Number.isNaN(paintEntry(name))) return;
      observer.disconnect();
      resolve(paintEntry(name));
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** The times from navigation to the first paint and to the painted first card, with their network parts. */
async function coldStartResult(cloudOrigins: readonly string[]): Promise<ColdStartTiming> {
  if (coldStart === undefined) throw new Error('ovraBench.coldStartResult: no first card was watched');
  const { paintedAt } = await coldStart;
  const spans = cloudRequestsSince(0, cloudOrigins)
    .filter((entry) => entry.startTime < paintedAt)
    .map((entry): [number, number] => [entry.startTime, entry.responseEnd]);
  const firstRequestAt = Math.min(...spans.map(([start]) => start));
  return {
    firstPaintMs: await firstPaint(),
    firstContentfulPaintMs: await firstPaint('first-contentful-paint'),
    firstCardMs: paintedAt,
    networkMs: coveredMs(spans, 0, paintedAt),
    fromFirstRequestMs: paintedAt - firstRequestAt,
    networkFromFirstRequestMs: coveredMs(spans, firstRequestAt, paintedAt),
    firstRequestMs: firstRequestAt,
    afterLastReplyMs: paintedAt - Math.max(...spans.map(([, end]) => end)),
  };
}

/** Sends the attach signal and times it to the first painted card. */
async function attach(firstCard: ScreenCondition, cloudOrigins: readonly string[]): Promise<AttachTiming> {
  if (host === undefined) throw new Error('ovraBench.attach: the host was not started');
  const signalledAt = performance.now();
  host.attach().catch((error: unknown) => console.error(`attach failed: ${String(error)}`));
  const { paintedAt } = await whenPainted(firstCard);
  const requests = cloudRequestsSince(signalledAt, cloudOrigins).filter(
    (entry) => entry.startTime < paintedAt,
  );
  const spans = requests.map((entry): [number, number] => [entry.startTime, entry.responseEnd]);
  return {
    totalMs: paintedAt - signalledAt,
    networkMs: coveredMs(spans, signalledAt, paintedAt),
    requests: requests.length,
  };
}

/** Arms the timing of the next input of `type`, until `expected` shows on the screen. */
function armInput(type: 'click' | 'touchmove', expected: ScreenCondition): void {
  let inputAt = Number.NaN;
  let handlingFrom = Number.NaN;
  window.addEventListener(
    type,
    (event) => {
      inputAt = event.timeStamp;
      handlingFrom = performance.now();
    },
    { capture: true, once: true, passive: true },
  );
  armed = whenPainted(expected).then(({ committedAt, paintedAt }: PaintTimes) => ({
    inputToPaintMs: paintedAt - inputAt,
    ownWorkMs: committedAt - handlingFrom,
    renders: rendersBetween(handlingFrom, paintedAt),
  }));
}

/** Arms the timing of the next tap; `expected` is what the screen shows once the tap has taken effect. */
function armTap(expected: ScreenCondition): void {
  armInput('click', expected);
}

/** Arms the timing of the next finger move, from the move to the paint of `expected`. */
function armMove(expected: ScreenCondition): void {
  armInput('touchmove', expected);
}

/** Arms the timing of the cloud's next reply, from its last byte to the paint that shows its effect. */
function armReply(expected: ScreenCondition, cloudOrigins: readonly string[]): void {
  const armedAt = performance.now();
  armed = whenPainted(expected).then(({ committedAt, paintedAt }) => {
    const replies = cloudRequestsSince(armedAt, cloudOrigins).filter(
      (entry) => entry.responseEnd <= committedAt,
    );
    if (replies.length === 0) throw new Error('ovraBench: the screen changed before any reply of the cloud');
    const repliedAt = Math.max(...replies.map((entry) => entry.responseEnd));
    return {
      inputToPaintMs: paintedAt - repliedAt,
      ownWorkMs: committedAt - repliedAt,
      renders: rendersBetween(repliedAt, paintedAt),
    };
  });
}

/** The timing of the armed input, once its effect is painted. */
function armedResult(): Promise<InputTiming> {
  if (armed === undefined) return Promise.reject(new Error('ovraBench: no input was armed'));
  return armed;
}

/** Scrolls the element from top to bottom by `stepPx` a frame, counting frames, drops and long tasks. */
function scrollToEnd(selector: string, stepPx: number): Promise<ScrollTiming> {
  const element = document.querySelector(selector);
  if (element === null) return Promise.reject(new Error(`ovraBench.scrollToEnd: no ${selector}`));
  element.scrollTop = 0;
  return new Promise((resolve) => {
    const frameTimes: number[] = [];
    const onFrame = (time: number) => {
      frameTimes.push(time);
      const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      if (!atEnd) {
        element.scrollTop += stepPx;
        requestAnimationFrame(onFrame);
        return;
      }
      resolve(scrollTimingOf(frameTimes));
    };
    requestAnimationFrame(onFrame);
  });
}

function scrollTimingOf(frameTimes: readonly number[]): ScrollTiming {
  const start = frameTimes[0] ?? 0;
  const end = frameTimes.at(-1) ?? start;
  let droppedFrames = 0;
  for (let i = 1; i < frameTimes.length; i++) {
    const interval = (frameTimes[i] ?? 0) - (frameTimes[i - 1] ?? 0);
    droppedFrames += Math.max(0, Math.round(interval / frameMs) - 1);
  }
  const during = longTasks.filter((task) => task.startTime >= start && task.startTime <= end);
  return {
    frames: frameTimes.length,
    droppedFrames,
    longTasks: during.length,
    longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
    durationMs: end - start,
  };
}

/** The `index`-th element matching `selector`, of those whose text is `text` when it is given. */
export interface ElementTarget {
  selector: string;
  text?: string;
  index?: number;
}

function elementOf({ selector, text, index = 0 }: ElementTarget): Element {
  const matching = [...document.querySelectorAll(selector)].filter(
    (element) => text === undefined || element.textContent?.trim() === text,
  );
  const element = matching[index];
  if (element === undefined) throw new Error(`ovraBench: no ${JSON.stringify({ selector, text, index })}`);
  return element;
}

/** The target's centre in page coordinates, where a tap lands on it. */
function centreOf(target: ElementTarget): { x: number; y: number } {
  const box = elementOf(target).getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

function attributeOf(target: ElementTarget, name: string): string | null {
  return elementOf(target).getAttribute(name);
}

function toasts(): readonly string[] {
  return host?.toasts ?? [];
}

const agent = {
  startHost,
  attach,
  watchColdStart,
  coldStartResult,
  firstPaint,
  armTap,
  armMove,
  armReply,
  armedResult,
  scrollToEnd,
  centreOf,
  attributeOf,
  toasts,
  renderedSince,
  now: () => performance.now(),
};
export type BenchPageAgent = typeof agent;

declare global {
  interface Window {
    ovraBench?: BenchPageAgent;
  }
}

performance.setResourceTimingBufferSize(100_000);
observeLongTasks();
window.ovraBench = agent;
