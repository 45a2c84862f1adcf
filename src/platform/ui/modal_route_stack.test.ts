/*
 * Exercises the stack without React: routes are pushed, closed directly or from the top, and
 * observed through listeners and promises. A route leaves the list once, and that single removal
 * both notifies the listeners and settles the route's `closed` promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModalRouteStack, showModalRoute } from './modal_route_stack';

const sheet = { placement: 'bottom', label: 'sheet', build: () => null } as const;
const dialog = { placement: 'center', label: 'dialog', build: () => null } as const;

describe('ModalRouteStack', () => {
  it('keeps the open routes bottom first and tells its listeners about each change', () => {
    const stack = new ModalRouteStack();
    const listener = vi.fn();
    const stop = stack.subscribe(listener);
    const first = stack.push(sheet);
    const second = stack.push(dialog);
    expect(stack.openRoutes).toEqual([first, second]);
    first.close();
    expect(stack.openRoutes).toEqual([second]);
    // Two pushes and one close make three calls; subscribing itself makes none.
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    second.close();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('closes a route once: a second close changes nothing and tells nobody', async () => {
    const stack = new ModalRouteStack();
    const route = stack.push(sheet);
    // Subscribed after the push, so the count covers the closes alone.
    const listener = vi.fn();
    stack.subscribe(listener);
    route.close();
    route.close();
    expect(listener).toHaveBeenCalledTimes(1);
    await expect(route.closed).resolves.toBeUndefined();
  });

  it('closes the top route on a back press and reports false once none is left', () => {
    const stack = new ModalRouteStack();
    const below = stack.push(sheet);
    stack.push(dialog);
    expect(stack.closeTop()).toBe(true);
    expect(stack.openRoutes).toEqual([below]);
    expect(stack.closeTop()).toBe(true);
    expect(stack.closeTop()).toBe(false);
  });

  it('settles the promise of showModalRoute when the route closes, whoever closes it', async () => {
    const stack = new ModalRouteStack();
    let settled = false;
    const shown = showModalRoute(dialog, stack).then(() => {
      settled = true;
    });
    // Lets queued promise callbacks run. Had the promise settled on opening, `settled` would
    // already be true here.
    await Promise.resolve();
    expect(settled).toBe(false);
    stack.closeTop();
    await shown;
    expect(settled).toBe(true);
  });
});
