// The figures the benchmark reports, in the order of its table, with the targets they are held to.
import type { Flavour } from './bench_builds';
import type { Summary } from './bench_stats';

/**
 * Values are stored in these units already: heap bytes are divided by 2 ** 20, asset bytes by
 * 1024, and dropped frames multiplied by 100. A bound of 1 '%' therefore means 1 in 100, and 'x'
 * marks a ratio of two medians.
 */
export type Unit = 'ms' | 'KB' | 'MB' | 'renders' | 'tasks' | '%' | 'x';

/** Reads another figure's median of the same flavour, for targets relative to it. */
export type MedianOf = (id: string) => number;

/**
 * A bound on a figure's median together with its wording. The helpers below make both from the
 * same number, so the printed limit and the tested one stay equal; `noMoreThan` is handed its text
 * separately.
 */
export interface Target {
  text: string;
  /**
   * Bounds with a fixed limit ignore `medianOf`. Any comparison with NaN is false, so a bound that
   * refers to an absent figure is not met.
   */
  met(median: number, medianOf: MedianOf): boolean;
}

export interface FigureSpec {
  /**
   * `FigureId` is worked out from `specs` further down. That works because `specs` itself carries
   * no `FigureSpec` annotation, which would make the two types depend on each other in a circle.
   */
  id: FigureId;
  /**
   * Rows of one group stand next to each other in `specs`. A helper that serves both speeds has to
   * pick the group itself when the speeds belong to different ones, as `attachFloorRows` does with
   * '1' and '5'.
   */
  group: string;
  /**
   * Leading spaces mark a row as a detail of the one above it. "  of it not on the network" has no
   * meaning away from its total, so such rows have to move together.
   */
  label: string;
  unit: Unit;
  /**
   * Left out for figures that are only reported; `targetMet` then answers undefined rather than
   * true or false.
   */
  target?: Target;
}

/**
 * One frame at 60 frames a second, about 16.67 ms.
 */
const frameMs = 1000 / 60;
/**
 * A strict bound: with a limit of 40, a median of 39.9 meets it and 40 does not.
 */
const below = (limit: number, unit: string): Target => ({
  text: `< ${limit} ${unit}`,
  met: (median) => median < limit,
});
/**
 * The limit itself passes. `scroll.longTasks` needs that, since a count can equal 0 but can't be
 * below it.
 */
const atMost = (limit: number, unit: string): Target => ({
  text: `<= ${limit} ${unit}`,
  met: (median) => median <= limit,
});

const ratioAtMost = (limit: number): Target => ({
  text: `<= ${limit}x`,
  met: (median) => median <= limit,
});

/**
 * Capitalised because the word is joined into ids, as in `coldSmall.total`; labels put it in lower
 * case.
 */
type Day = 'Small' | 'Large';
/**
 * The id prefix of a CPU speed, with its dot included so that it can be put straight in front of
 * an id. The prefixes in the runner's `rates` have to be these same two texts.
 */
type Throttle = '' | 'cpu4.';

/** The first request to first card of the plain-DOM floor, and the module's attach figure over it. */
const attachFloorRows = <T extends Throttle, D extends Day>(cpu: T, day: D) =>
  [
    {
      id: `${cpu}floor${day}.attach`,
      group: cpu === '' ? '1' : '5',
      label: '  plain-DOM floor: first request to first card, not on the network',
      unit: 'ms',
    },
    {
      id: `${cpu}attach${day}.floorRatio`,
      group: cpu === '' ? '1' : '5',
      label: '  not on the network / the floor',
      unit: 'x',
      target: ratioAtMost(2),
    },
  ] as const;

/** Navigation to first card of one day, beside the plain-DOM floor's. */
const coldCardRows = <T extends Throttle, D extends Day>(cpu: T, day: D) => {
  // Group 8 holds the rows of both speeds, so the label has to tell them apart.
  const speed = cpu === '' ? '' : '4x CPU: ';
  // `as const` keeps the ids as literal types, such as 'cpu4.coldLarge.total'. If one row's id
  // widened to string, `FigureId` would become string as a whole and misspelt ids would compile.
  return [
    {
      id: `${cpu}cold${day}.total`,
      group: '8',
      label: `${speed}navigation to first card, ${day.toLowerCase()} day`,
      unit: 'ms',
    },
    { id: `${cpu}cold${day}.own`, group: '8', label: '  of it not on the network', unit: 'ms' },
    {
      id: `${cpu}floor${day}.cold`,
      group: '8',
      label: '  plain-DOM floor: the same, not on the network',
      unit: 'ms',
    },
    {
      id: `${cpu}cold${day}.floorRatio`,
      group: '8',
      label: '  not on the network / the floor',
      unit: 'x',
      target: ratioAtMost(2),
    },
    {
      id: `${cpu}hostFloor${day}.cold`,
      group: '8',
      label: "  the floor on the host's contract: the same, not on the network",
      unit: 'ms',
    },
    {
      id: `${cpu}cold${day}.hostFloorRatio`,
      group: '8',
      label: '  not on the network / that floor',
      unit: 'x',
    },
    { id: `${cpu}cold${day}.toRequest`, group: '8', label: '  navigation to the first request', unit: 'ms' },
    { id: `${cpu}floor${day}.toRequest`, group: '8', label: '    the floor', unit: 'ms' },
    { id: `${cpu}cold${day}.afterReply`, group: '8', label: '  last reply to first card', unit: 'ms' },
    { id: `${cpu}floor${day}.afterReply`, group: '8', label: '    the floor', unit: 'ms' },
  ] as const;
};

/** Navigation to first paint, beside a bare page's. */
const coldPaintRows = <T extends Throttle>(cpu: T) => {
  // These ids name no day, so cold starts on the small and the large day add to the same paint
  // figures.
  const speed = cpu === '' ? '' : '4x CPU: ';
  // The two ratio rows get no samples of their own; the runner divides the medians once all runs
  // are over. A bare page at 100 ms allows the module 150 ms.
  return [
    { id: `${cpu}bare.paint`, group: '8', label: `${speed}bare page: navigation to first paint`, unit: 'ms' },
    { id: `${cpu}cold.paint`, group: '8', label: `${speed}navigation to first paint`, unit: 'ms' },
    {
      id: `${cpu}cold.paintRatio`,
      group: '8',
      label: '  / the bare page',
      unit: 'x',
      target: ratioAtMost(1.5),
    },
    {
      id: `${cpu}bare.contentfulPaint`,
      group: '8',
      label: `${speed}bare page: navigation to first contentful paint`,
      unit: 'ms',
    },
    {
      id: `${cpu}cold.contentfulPaint`,
      group: '8',
      label: `${speed}navigation to first contentful paint`,
      unit: 'ms',
    },
    {
      id: `${cpu}cold.contentfulPaintRatio`,
      group: '8',
      label: '  / the bare page',
      unit: 'x',
      target: ratioAtMost(1.5),
    },
  ] as const;
};

/**
 * For shares where more is better. A share counted over ten starts moves in steps of 10, so 90
 * misses a limit of 95 and only 100 reaches it.
 */
const atLeast = (limit: number, unit: string): Target => ({
  text: `>= ${limit} ${unit}`,
  met: (median) => median >= limit,
});

/** Navigation to first card with the cloud behind a phone network, beside the floor on the same link. */
const networkCardRows = <N extends 'fast3g' | 'slow3g', D extends Day>(network: N, day: D) => {
  const name = network === 'fast3g' ? 'Fast 3G' : 'Slow 3G';
  // Both rows are whole times with the network left in, unlike the group 8 ratios, which compare
  // only the time off the network.
  return [
    {
      id: `${network}${day}.total`,
      group: '9',
      label: `${name}: navigation to first card, ${day.toLowerCase()} day`,
      unit: 'ms',
    },
    { id: `${network}${day}.floor`, group: '9', label: '  plain-DOM floor: the same', unit: 'ms' },
  ] as const;
};

/**
 * Kept apart from `networkCardRows` so that `specs` can spread a target into the Fast 3G rows
 * while the Slow 3G rows stay without one.
 */
const networkRatioRow = <N extends 'fast3g' | 'slow3g', D extends Day>(network: N, day: D) =>
  ({ id: `${network}${day}.floorRatio`, group: '9', label: '  / the floor', unit: 'x' }) as const;

/** The share of cold starts on the lossy line in which the day loads. */
const lossyRow = <D extends Day>(day: D) =>
  ({
    id: `lossy${day}.loaded`,
    group: '9',
    label: `lossy (Fast 3G, 10 % lost): runs in which the ${day.toLowerCase()} day loads`,
    unit: '%',
  }) as const;

/**
 * The frame is rounded to a tenth before the bound is made: 166.67 rounds to 167, which gives
 * 16.7. The limit shown is thus exactly the limit tested.
 */
const withinAFrame = atMost(Math.round(frameMs * 10) / 10, 'ms');
/** At most the median of the figure `id` of the same flavour. */
const noMoreThan = (id: string, text: string): Target => ({
  text,
  // Equality passes: if the reference figure's median is 12 renders, 12 meets the target and 13
  // misses it.
  met: (median, medianOf) => median <= medianOf(id),
});

/** A drag over 30 cards, per move, held to the tap of the same run. */
const dragSpecs = [
  { id: 'drag.paint', group: '2', label: 'drag over 30 cards: input to paint a move', unit: 'ms' },
  {
    id: 'drag.overTap',
    group: '2',
    label: '  a move above the card box tap',
    unit: 'ms',
    target: withinAFrame,
  },
  { id: 'drag.work', group: '2', label: 'drag over 30 cards: own work a move', unit: 'ms' },
  {
    id: 'drag.renders',
    group: '2',
    label: 'drag over 30 cards: components rendered a move',
    unit: 'renders',
    target: noMoreThan('tap.renders', 'same as a tap'),
  },
] as const;

/**
 * The order here is the order of the table. The list is deliberately left without a type
 * annotation: `as const` then carries every id into `FigureId`, so a new row makes its id usable
 * in the runner at once.
 */
const specs = [
  { id: 'attachSmall.total', group: '1', label: 'attach to first card, small day', unit: 'ms' },
  {
    id: 'attachSmall.own',
    group: '1',
    label: '  of it not on the network',
    unit: 'ms',
    target: below(40, 'ms'),
  },
  ...attachFloorRows('', 'Small'),
  { id: 'attachLarge.total', group: '1', label: 'attach to first card, large day', unit: 'ms' },
  {
    id: 'attachLarge.own',
    group: '1',
    label: '  of it not on the network',
    unit: 'ms',
    target: below(150, 'ms'),
  },
  ...attachFloorRows('', 'Large'),
  { id: 'tap.paint', group: '2', label: 'card box tap: input to paint', unit: 'ms' },
  { id: 'floor.paint', group: '2', label: 'native box (floor): input to paint', unit: 'ms' },
  {
    id: 'tap.overFloor',
    group: '2',
    label: 'card box tap above the floor',
    unit: 'ms',
    target: withinAFrame,
  },
  { id: 'tap.floorRatio', group: '2', label: 'card box tap / floor', unit: 'x' },
  { id: 'tap.work', group: '2', label: 'card box tap: own work', unit: 'ms', target: below(10, 'ms') },
  {
    id: 'tap.renders',
    group: '2',
    label: 'card box tap: components rendered',
    unit: 'renders',
    target: noMoreThan('tapSmall.renders', 'same as small day'),
  },
  { id: 'tapSmall.renders', group: '2', label: '  the same with the small day', unit: 'renders' },
  ...dragSpecs,
  {
    id: 'selectAll.paint',
    group: '3',
    label: 'select-all of 100: input to paint',
    unit: 'ms',
    target: below(50, 'ms'),
  },
  { id: 'selectAll.work', group: '3', label: 'select-all of 100: own work', unit: 'ms' },
  { id: 'selectAll.renders', group: '3', label: 'select-all of 100: components rendered', unit: 'renders' },
  {
    id: 'delete.paint',
    group: '3',
    label: 'deletion of 100: reply to paint',
    unit: 'ms',
    target: below(50, 'ms'),
  },
  { id: 'delete.work', group: '3', label: 'deletion of 100: own work', unit: 'ms' },
  { id: 'delete.renders', group: '3', label: 'deletion of 100: components rendered', unit: 'renders' },
  {
    id: 'scroll.longTasks',
    group: '4',
    label: 'scroll to the end: long tasks > 50 ms',
    unit: 'tasks',
    target: atMost(0, 'tasks'),
  },
  {
    id: 'scroll.dropped',
    group: '4',
    label: 'scroll to the end: dropped frames',
    unit: '%',
    target: below(1, '%'),
  },
  { id: 'cpu4.attachSmall.total', group: '5', label: '4x CPU: attach to first card, small', unit: 'ms' },
  { id: 'cpu4.attachSmall.own', group: '5', label: '  of it not on the network', unit: 'ms' },
  ...attachFloorRows('cpu4.', 'Small'),
  { id: 'cpu4.attachLarge.total', group: '5', label: '4x CPU: attach to first card, large', unit: 'ms' },
  { id: 'cpu4.attachLarge.own', group: '5', label: '  of it not on the network', unit: 'ms' },
  ...attachFloorRows('cpu4.', 'Large'),
  {
    id: 'cpu4.tap.paint',
    group: '5',
    label: '4x CPU: card box tap: input to paint',
    unit: 'ms',
    target: below(50, 'ms'),
  },
  { id: 'cpu4.tap.work', group: '5', label: '4x CPU: card box tap: own work', unit: 'ms' },
  { id: 'cpu4.floor.paint', group: '5', label: '4x CPU: native box (floor)', unit: 'ms' },
  {
    id: 'cpu4.tap.overFloor',
    group: '5',
    label: '4x CPU: card box tap above the floor',
    unit: 'ms',
    target: withinAFrame,
  },
  { id: 'size.js', group: '6', label: 'production JS, gzipped', unit: 'KB' },
  { id: 'size.css', group: '6', label: 'production CSS, gzipped', unit: 'KB' },
  { id: 'size.total', group: '6', label: 'JS and CSS, gzipped', unit: 'KB', target: below(130, 'KB') },
  {
    id: 'heap.large',
    group: '6',
    label: 'JS heap, large day loaded',
    unit: 'MB',
    target: below(40, 'MB'),
  },
  { id: 'domain.from', group: '7', label: 'RecordSelectedState.from (Node)', unit: 'ms' },
  { id: 'domain.selectAll', group: '7', label: 'select-all through the reducer (Node)', unit: 'ms' },
  ...coldPaintRows(''),
  ...coldCardRows('', 'Small'),
  ...coldCardRows('', 'Large'),
  ...coldPaintRows('cpu4.'),
  ...coldCardRows('cpu4.', 'Small'),
  ...coldCardRows('cpu4.', 'Large'),
  ...networkCardRows('fast3g', 'Small'),
  { ...networkRatioRow('fast3g', 'Small'), target: ratioAtMost(1.2) },
  ...networkCardRows('fast3g', 'Large'),
  { ...networkRatioRow('fast3g', 'Large'), target: ratioAtMost(1.2) },
  ...networkCardRows('slow3g', 'Small'),
  networkRatioRow('slow3g', 'Small'),
  ...networkCardRows('slow3g', 'Large'),
  networkRatioRow('slow3g', 'Large'),
  lossyRow('Small'),
  { ...lossyRow('Large'), target: atLeast(95, '%') },
] as const;

/**
 * Indexing the tuple by number gives the union of its rows, and 'id' the union of their ids.
 */
export type FigureId = (typeof specs)[number]['id'];
/**
 * The same list under a wider type. The assignment also checks the rows, so an unknown unit or a
 * malformed target fails to compile here.
 */
export const figureSpecs: readonly FigureSpec[] = specs;

/** One flavour's summaries by figure; a figure the run did not make is absent. */
export type FlavourFigures = Partial<Record<FigureId, Summary>>;

/**
 * Targets are not part of the results; `targetMet` judges them afterwards from the medians in
 * `figures`.
 */
export interface BenchResults {
  createdAt: string;
  /**
   * The count for the ordinary figures; the network, lossy and domain figures have run counts of
   * their own in the options.
   */
  runs: number;
  /** The recording counts of the small and the large day. */
  days: { small: number; large: number };
  machine: { node: string; cpus: number; chromium: string };
  /**
   * Both flavours are present even if only one was measured. The other can still hold floor
   * figures, because those are stored for both.
   */
  figures: Record<Flavour, FlavourFigures>;
}

/** Whether `flavour` meets the target of `spec`; undefined without a target or a figure. */
export function targetMet(spec: FigureSpec, figures: FlavourFigures): boolean | undefined {
  const summary = figures[spec.id];
  // A figure derived from an absent one has no usable median. Without the NaN check it would count
  // as a missed target, since NaN fails every comparison.
  if (spec.target === undefined || summary === undefined || Number.isNaN(summary.median)) return undefined;
  // The lookup reads the same flavour's figures, so React is not held to a preact median. The cast
  // is needed because `MedianOf` takes any string; an id without a figure gives NaN.
  return spec.target.met(summary.median, (id) => figures[id as FigureId]?.median ?? Number.NaN);
}
