import { describe, expect, it } from 'vitest';
import { connectInMemoryHost } from '../../../test/support/in_memory_host';
import { closeHostScreen, setStatusBarStyle } from '../../platform/channel/platform_channel';
import { hostMethods, isHostMethodOn } from './host_methods';
import { NativeMethodCaller } from './native_method_caller';

const host = connectInMemoryHost();

describe('the list of host calls', () => {
  it('names every call the module makes to the host, on the channel it comes on', async () => {
    host.respond('getToken', () => 't');
    host.respond('getTiken', () => 'k');
    host.respond('startNativeActivity', () => 'true');
    const caller = NativeMethodCaller.instance;
    await caller.getToken();
    await caller.getTiken();
    caller.setTokenToNative('t2');
    await caller.showToast('hello');
    caller.notifyAccountAbnormal(21039, '');
    await caller.startActivity('{}');
    closeHostScreen();
    setStatusBarStyle({ statusBarColor: 0, statusBarBrightness: 'light', statusBarIconBrightness: 'dark' });
    await expect.poll(() => host.calls.length).toBe(8);

    const made = host.calls.map(({ channel, method }) => [method, channel]);
    const listed = Object.entries(hostMethods).map(([method, { channel }]) => [method, channel]);
    expect(made.toSorted()).toEqual(listed.toSorted());
  });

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
