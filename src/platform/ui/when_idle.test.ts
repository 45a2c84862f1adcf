import { describe, expect, it } from 'vitest';
import { runWhenIdle } from './when_idle';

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
