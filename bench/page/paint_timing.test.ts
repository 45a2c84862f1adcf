// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenPainted } from './paint_timing';

/**
 * Looks the input up afresh on each call, because every test replaces the body's markup.
 */
const box = () => document.querySelector('input') as HTMLInputElement;

// Undoing the requestAnimationFrame spies lets the exact call counts below start from zero in each
// test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('whenPainted', () => {
  it('asks for no frame while it waits, and times the frame after the DOM change that shows the condition', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const painted = whenPainted({ selector: '.card', attribute: { name: 'aria-checked', value: 'true' } });
    document.body.innerHTML = '<div class="card" aria-checked="false"></div>';
    // The wait lets the observer react to the card's insertion, so the check covers a mutation
    // that leaves the condition unmet, not just an untouched page.
    await new Promise((done) => setTimeout(done, 50));
    expect(frames).not.toHaveBeenCalled();

    document.querySelector('.card')?.setAttribute('aria-checked', 'true');
    const { committedAt, paintedAt } = await painted;
    expect(frames).toHaveBeenCalledTimes(1);
    expect(paintedAt).toBeGreaterThanOrEqual(committedAt);
  });

  it('sees a native check box ticked by an input, which changes no DOM', async () => {
    document.body.innerHTML = '<input type="checkbox">';
    const painted = whenPainted({ selector: 'input', checked: true });
    // Setting the property touches no attribute, so the mutation observer stays silent; the
    // dispatched event is what makes whenPainted look again, and that path reports NaN for
    // committedAt.
    box().checked = true;
    box().dispatchEvent(new Event('change', { bubbles: true }));
    const { committedAt, paintedAt } = await painted;
    expect(committedAt).toBeNaN();
    expect(paintedAt).toBeGreaterThan(0);
  });

  it('waits for one frame when the screen already shows the condition', async () => {
    document.body.innerHTML = '<input type="checkbox" checked>';
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    // No mutation or event follows here, so only whenPainted's own first look can resolve it.
    await whenPainted({ selector: 'input', checked: true });
    expect(frames).toHaveBeenCalledTimes(1);
  });
});
