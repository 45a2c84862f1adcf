/*
 * Checks that deferred work runs after the tasks already queued, at most once, and not at all
 * after a cancel or a drop. The tests run where `requestIdleCallback` is missing, so `runWhenIdle`
 * takes its `setTimeout(task, 0)` path and the order of the timers decides each result.
 */
import { describe, expect, it } from 'vitest';
import { type IdleWork, runWhenIdle, workWhenIdle } from './when_idle';

/**
 * Waits 5 ms, longer than the 0 ms timers under test, so those have fired before the assertions
 * run.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('runWhenIdle, where the engine has no idle callbacks', () => {
  it('runs the task after the tasks queued before it, not at once', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('queued'), 0);
    runWhenIdle(() => order.push('idle'));
    order.push('caller');
    await nextTask();
    expect(order).toEqual(['caller', 'queued', 'idle']);
  });

  it('runs nothing once cancelled', async () => {
    let ran = false;
    const cancel = runWhenIdle(() => {
      ran = true;
    });
    cancel();
    await nextTask();
    expect(ran).toBe(false);
  });
});

describe('workWhenIdle', () => {
  it.each([
    { after: 'nothing', act: () => {}, runs: ['idle'] },
    { after: 'finish', act: (work: IdleWork) => work.finish(), runs: ['finish'] },
    {
      after: 'finish twice',
      act: (work: IdleWork) => {
        work.finish();
        work.finish();
      },
      runs: ['finish'],
    },
    { after: 'drop', act: (work: IdleWork) => work.drop(), runs: [] },
    {
      after: 'drop, then finish',
      act: (work: IdleWork) => {
        work.drop();
        work.finish();
      },
      runs: [],
    },
  ])('does the work once at most, after $after', async ({ act, runs }) => {
    const done: string[] = [];
    let phase = 'finish';
    // The callback reads `phase` when it runs, so the recorded word tells a run inside `act`
    // ('finish') from one off the timer ('idle').
    const work = workWhenIdle(() => done.push(phase));
    act(work);
    phase = 'idle';
    await nextTask();
    expect(done).toEqual(runs);
  });
});
