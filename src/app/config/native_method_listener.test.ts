/*
 * Plays the host calling into the module and checks the replies. The listener attaches to its
 * channel when its instance is first read, and its handlers stay registered, so these tests depend
 * on their order: the first must run before anything touches the instance, and the later ones
 * build on the state it leaves.
 */
import { describe, expect, it } from 'vitest';
import { connectInMemoryHost } from '../../../test/support/in_memory_host';
import { MissingPluginException } from '../../platform/channel/missing_plugin_exception';
import { PlatformException } from '../../platform/channel/platform_exception';
import { NativeMethodListener } from './native_method_listener';

const host = connectInMemoryHost();

describe('NativeMethodListener', () => {
  it('has no receiver before its first use, then answers by registered method name', async () => {
    // Must stay ahead of the first read of NativeMethodListener.instance, which would attach the
    // receiver and change this failure to "unregistered".
    await expect(host.deleteCloudRecord('r1')).rejects.toBeInstanceOf(MissingPluginException);
    const received: unknown[] = [];
    NativeMethodListener.instance.register('deleteCloudRecord', async (args) => {
      received.push(args);
      return null;
    });
    await expect(host.deleteCloudRecord('r1')).resolves.toBeNull();
    expect(received).toEqual(['r1']);
  });

  it('answers a method nobody registered with an error reply that names it', async () => {
    // The channel has a receiver by now, so the host gets a coded error reply and not a missing
    // plugin failure.
    await expect(host.invoke('OVRA_NATIVE_METHOD_LISTENER', 'foo', 1)).rejects.toThrow(
      new PlatformException('unregistered', '方法 foo 未在 NativeMethodListener 中注册'),
    );
  });

  it('refuses a second handler for a registered name', () => {
    // Relies on the handler registered in the first test, which is still in place.
    expect(() => NativeMethodListener.instance.register('deleteCloudRecord', () => null)).toThrow(
      '方法 deleteCloudRecord 已经在 NativeMethodListener 中注册，请使用其他方法名',
    );
  });

  it("turns a handler's failure into an error reply", async () => {
    NativeMethodListener.instance.register('broken', () => {
      throw new RangeError('out of range');
    });
    // The error's name becomes the reply's code and its message is kept, even though the handler
    // throws synchronously.
    await expect(host.invoke('OVRA_NATIVE_METHOD_LISTENER', 'broken')).rejects.toMatchObject({
      code: 'RangeError',
      message: 'out of range',
    });
  });
});
