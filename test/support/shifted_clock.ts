/** Moves a running clock on by `ms`, as if that much time had passed at once. */
export interface ShiftedClock {
  advance(ms: number): void;
}

/**
 * Makes `Date` of this realm read `startMs` now and run on at the real pace from there; timers keep
 * their real pace. Self-contained, so that a page can run its source text as an injected script.
 */
export function installShiftedClock(startMs: number): ShiftedClock {
  // A second install (the next test file in the same process) shifts the real clock, not the first shift.
  const realDateKey = Symbol.for('ovra.realDate');
  const holder = globalThis as { [realDateKey]?: DateConstructor };
  const RealDate = holder[realDateKey] ?? Date;
  holder[realDateKey] = RealDate;
  const realNow = RealDate.now.bind(RealDate);
  let offset = startMs - realNow();
  const shiftedNow = () => realNow() + offset;
  const ShiftedDate = new Proxy(RealDate, {
    construct: (target, args, newTarget) =>
      Reflect.construct(target, args.length === 0 ? [shiftedNow()] : args, newTarget),
    // Called without `new`, Date gives the present moment as text.
    apply: () => new RealDate(shiftedNow()).toString(),
    get: (target, key, receiver) => (key === 'now' ? shiftedNow : Reflect.get(target, key, receiver)),
  });
  globalThis.Date = ShiftedDate;
  return {
    advance: (ms) => {
      offset += ms;
    },
  };
}

declare global {
  interface Window {
    /** The page's clock, which the tests' injected script starts at the run's "now". */
    ovraTestClock?: ShiftedClock;
  }
}

/** A classic script that starts the clock of the page it runs in at `start`, as `window.ovraTestClock`. */
export function shiftedClockScript(start: Date): string {
  return `window.ovraTestClock = (${installShiftedClock.toString()})(${start.getTime()});`;
}
