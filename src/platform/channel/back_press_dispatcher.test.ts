/*
 * Checks who is asked about the host's back press and what the host is told, with two bridges
 * joined by an in-memory pair. A press starts as a backPressed call on the host's bridge, reaches
 * the dispatcher through its channel handler and returns as the reply. The dispatcher installs
 * that handler with its first listener or root handler, so each test registers one before it
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { BackPressDispatcher } from './back_press_dispatcher';
import { HostBridge } from './host_bridge';
import { createInMemoryTransportPair } from './in_memory_transport';
import { MethodChannel } from './method_channel';
import { MissingPluginException } from './missing_plugin_exception';

function connectedDispatcher() {
  const pair = createInMemoryTransportPair();
  const dispatcher = new BackPressDispatcher(new MethodChannel('ovra/platform', new HostBridge(pair.module)));
  const host = new HostBridge(pair.host);
  return { dispatcher, press: () => host.invoke('ovra/platform', 'backPressed'), host };
}

describe('BackPressDispatcher', () => {
  it('asks the newest listener first, then older ones, then the root handler', async () => {
    const { dispatcher, press } = connectedDispatcher();
    const asked: string[] = [];
    const listener = (name: string, handled: boolean) => () => {
      asked.push(name);
      return handled;
    };
    dispatcher.setRootHandler(listener('root', true));
    dispatcher.addListener(listener('page', false));
    // The list is not cleared between presses: the first adds only dialog, which handles it and
    // ends the search; the second adds page, which declines, and then root.
    const removeDialog = dispatcher.addListener(listener('dialog', true));
    await expect(press()).resolves.toBe(true);
    removeDialog();
    await expect(press()).resolves.toBe(true);
    expect(asked).toEqual(['dialog', 'page', 'root']);
  });

  it('answers false, for the host to close the screen, when nobody handles the press', async () => {
    const { dispatcher, press } = connectedDispatcher();
    const clearRoot = dispatcher.setRootHandler(() => false);
    await expect(press()).resolves.toBe(false);
    // Clearing the root leaves the channel handler installed, so the press is still answered with
    // false and not as unimplemented.
    clearRoot();
    await expect(press()).resolves.toBe(false);
  });

  it('answers other platform methods as not implemented', async () => {
    const { dispatcher, host } = connectedDispatcher();
    dispatcher.setRootHandler(() => true);
    await expect(host.invoke('ovra/platform', 'rotate')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
