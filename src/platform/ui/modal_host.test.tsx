/*
 * Renders the modal host beside a page button and opens routes on a fresh stack, then checks what
 * the user and the host see: the dialog, its dismissal, the back press and the focus. Each route
 * pushed on the stack becomes a dialog, and every way of closing it ends in the route's own
 * `close`, so most tests read the result from `stack.openRoutes`. Changes made directly on the
 * stack run inside `act`, so that React has rendered and run its effects before the next
 * assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackPressDispatcher } from '../channel/back_press_dispatcher';
import { HostBridge } from '../channel/host_bridge';
import { createInMemoryTransportPair } from '../channel/in_memory_transport';
import { MethodChannel } from '../channel/method_channel';
import { platformChannelName } from '../channel/platform_channel';
import { ModalHost, useModalRoute } from './modal_host';
import { type ModalRoute, ModalRouteStack } from './modal_route_stack';

function CloseButton() {
  const route = useModalRoute();
  return (
    <button type="button" onClick={() => route?.close()}>
      close
    </button>
  );
}

function openSheet(stack: ModalRouteStack): ModalRoute {
  let route: ModalRoute | undefined;
  act(() => {
    route = stack.push({
      placement: 'bottom',
      label: 'hours',
      build: () => (
        <div>
          <button type="button">first</button>
          <CloseButton />
        </div>
      ),
    });
  });
  if (!route) throw new Error('the sheet did not open');
  return route;
}

/**
 * Joins two bridges through an in-memory pair: the dispatcher listens on the module's end, and
 * `press` invokes `backPressed` from the host's end. The promise it returns carries the
 * dispatcher's answer back.
 */
function connectedBackPress() {
  const pair = createInMemoryTransportPair();
  const dispatcher = new BackPressDispatcher(
    new MethodChannel(platformChannelName, new HostBridge(pair.module)),
  );
  const host = new HostBridge(pair.host);
  return { dispatcher, press: () => host.invoke(platformChannelName, 'backPressed') };
}

function renderHost(backPress = connectedBackPress().dispatcher) {
  const stack = new ModalRouteStack();
  render(
    <>
      <button type="button">page button</button>
      <ModalHost stack={stack} backPress={backPress} />
    </>,
  );
  return stack;
}

describe('ModalHost', () => {
  it('shows an open route as a named modal dialog and removes it when the route closes', () => {
    const stack = renderHost();
    const route = openSheet(stack);
    const surface = screen.getByRole('dialog', { name: 'hours' });
    expect(surface.getAttribute('aria-modal')).toBe('true');
    expect(surface.hasAttribute('open')).toBe(true);
    act(() => route.close());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lets content close its own route', async () => {
    const stack = renderHost();
    const route = openSheet(stack);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // `close` resolves this promise after it has taken the route off the stack, so the list is
    // already empty when the wait ends.
    await route.closed;
    expect(stack.openRoutes).toEqual([]);
  });

  it.each([
    ['Escape', (surface: HTMLElement) => fireEvent.keyDown(surface, { key: 'Escape' })],
    [
      'a tap on the backdrop',
      (surface: HTMLElement) => {
        // A click alone would not dismiss: the surface also requires that the preceding pointer
        // down hit the dialog element itself.
        fireEvent.pointerDown(surface);
        fireEvent.click(surface);
      },
    ],
  ])('dismisses on %s', (_, dismiss) => {
    const stack = renderHost();
    openSheet(stack);
    act(() => dismiss(screen.getByRole('dialog')));
    expect(stack.openRoutes).toEqual([]);
  });

  it('stays open on a tap inside and on a press that starts inside and ends on the backdrop', () => {
    const stack = renderHost();
    openSheet(stack);
    const surface = screen.getByRole('dialog');
    const inside = screen.getByRole('button', { name: 'first' });
    fireEvent.pointerDown(inside);
    fireEvent.click(inside);
    // The click that follows lands on the backdrop, but this pointer down was on a child, so the
    // surface treats the pair as a drag out of the content.
    fireEvent.pointerDown(inside);
    fireEvent.click(surface);
    expect(stack.openRoutes).toHaveLength(1);
  });

  it('closes the top route on the host back press, before the page hears of it', async () => {
    const { dispatcher, press } = connectedBackPress();
    const pageHeard = vi.fn(() => true);
    // The page registers before any route is open. The host adds its own listener when the first
    // route opens, and that later listener is asked first.
    dispatcher.addListener(pageHeard);
    const stack = renderHost(dispatcher);
    openSheet(stack);
    openSheet(stack);
    await act(async () => {
      await expect(press()).resolves.toBe(true);
    });
    expect(stack.openRoutes).toHaveLength(1);
    await act(async () => {
      await press();
    });
    expect(stack.openRoutes).toEqual([]);
    expect(pageHeard).not.toHaveBeenCalled();
    // With no route left the host has removed its listener, so this third press is the first to
    // reach the page.
    await act(async () => {
      await press();
    });
    expect(pageHeard).toHaveBeenCalledOnce();
  });

  it('moves the focus inside, keeps Tab cycling there, and gives it back on close', () => {
    const stack = renderHost();
    const pageButton = screen.getByRole('button', { name: 'page button' });
    // The surface remembers the focused element when it mounts, so the button must have the focus
    // before the sheet opens.
    pageButton.focus();
    const route = openSheet(stack);
    const first = screen.getByRole('button', { name: 'first' });
    const last = screen.getByRole('button', { name: 'close' });
    expect(document.activeElement).toBe(first);
    last.focus();
    // Tab on the last button must wrap to the first, and Shift+Tab on the first must wrap back to
    // the last.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    act(() => route.close());
    expect(document.activeElement).toBe(pageButton);
  });
});
