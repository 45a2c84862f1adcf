/*
 * Holds the `hostMethods` table against the calls the module really makes. An in-memory host,
 * connected while the module loads, records the channel and method of each call; the first test
 * makes them all and compares the records with the table, the second checks the lookup by channel
 * and name.
 */
import { describe, expect, it } from 'vitest';
import { connectInMemoryHost } from '../../../test/support/in_memory_host';
import { closeHostScreen, setStatusBarStyle } from '../../platform/channel/platform_channel';
import { type HostMethodName, hostMethods, isHostMethodOn } from './host_methods';
import { NativeMethodCaller } from './native_method_caller';

const host = connectInMemoryHost();
const caller = NativeMethodCaller.instance;

/** How the module makes each call of the list; a new call fails to compile here until it is made. */
const makeCall: { readonly [M in HostMethodName]: () => unknown } = {
  getToken: () => caller.getToken(),
  getTiken: () => caller.getTiken(),
  setTokenToNative: () => caller.setTokenToNative('t2'),
  showToast: () => caller.showToast('hello'),
  notifyAccountAbnormal: () => caller.notifyAccountAbnormal(21039, ''),
  startNativeActivity: () => caller.startActivity('{}'),
  closeHostScreen: () => closeHostScreen(),
  setStatusBarStyle: () =>
    setStatusBarStyle({ statusBarColor: 0, statusBarBrightness: 'light', statusBarIconBrightness: 'dark' }),
};

describe('the list of host calls', () => {
  it('names every call the module makes to the host, on the channel it comes on', async () => {
    // Every call whose answer the module waits for gets one, so that a new call does not hang here.
    for (const [method, { replyIgnored }] of Object.entries(hostMethods))
      if (!replyIgnored) host.respond(method, () => 'answer');
    // One call at a time. Those marked `replyIgnored` got no answer above, so their await must end
    // without one.
    for (const make of Object.values(makeCall)) await make();
    // Polls because a call may be recorded after the loop has ended.
    await expect.poll(() => host.calls.length).toBe(Object.keys(hostMethods).length);

    const made = host.calls.map(({ channel, method }) => [method, channel]);
    const listed = Object.entries(hostMethods).map(([method, { channel }]) => [method, channel]);
    // Sorted on both sides, since the order of the calls does not matter; a missing, extra or
    // misplaced pair still fails.
    expect(made.toSorted()).toEqual(listed.toSorted());
  });

  // A method is known only on its own channel, and `toString`, a name every plain object inherits,
  // must not pass for a listed one.
  it.each([
    ['getToken', 'OVRA_NATIVE_METHOD_CALLER', true],
    ['closeHostScreen', 'ovra/platform', true],
    ['closeHostScreen', 'OVRA_NATIVE_METHOD_CALLER', false],
    ['backPressed', 'ovra/platform', false],
    ['toString', 'OVRA_NATIVE_METHOD_CALLER', false],
  ])('knows %s on %s: %s', (method, channel, known) => {
    expect(isHostMethodOn(channel, method)).toBe(known);
  });
});
