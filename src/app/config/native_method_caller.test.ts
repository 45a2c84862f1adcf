/*
 * Exercises the module's calls to the host against an in-memory host that records each call and
 * answers as a test tells it. The caller, the activity starter and the list of printed log records
 * are shared by all tests, so a test that left a request pending would disturb the next. A typical
 * test sets the host's answer, makes the call, then checks the result, the arguments the host
 * received and the exact log text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectInMemoryHost } from '../../../test/support/in_memory_host';
import { BaseConfig } from '../../ovra_base/base_config';
import { Log } from '../../ovra_base/log';
import { MissingPluginException } from '../../platform/channel/missing_plugin_exception';
import { PlatformException } from '../../platform/channel/platform_exception';
import { ActivityStarter } from '../helper/activity_starter';
import { NativeMethodCaller } from './native_method_caller';

const host = connectInMemoryHost();
const caller = NativeMethodCaller.instance;
const printed: string[] = [];
// Each log record becomes one entry, without its first two lines and its last, so entry counts
// below are counts of records.
Log.setOutput((lines) => printed.push(lines.slice(2, -1).join('\n')));
BaseConfig.instance.save('person', 'dev', true, 0);

// Both arrays are emptied in place because the log output and the host keep writing to the same
// ones. Answers set with `respond` are not reset here.
afterEach(() => {
  printed.length = 0;
  host.calls.length = 0;
});

/**
 * A timer runs after the promise callbacks already queued, which gives calls that return no
 * promise time to reach the host and fail.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each([
  ['getToken', () => caller.getToken()],
  ['getTiken', () => caller.getTiken()],
] as const)('NativeMethodCaller.%s', (method, read) => {
  it('returns the host answer and never writes it to the log', async () => {
    host.respond(method, () => 'secret-123');
    await expect(read()).resolves.toBe('secret-123');
    expect(host.callsOf(method)[0]).toMatchObject({ channel: 'OVRA_NATIVE_METHOD_CALLER', args: null });
    expect(printed).toHaveLength(1);
    expect(printed.join()).not.toContain('secret-123');
  });

  it.each([
    ['as it is', (secret: string) => `host error: ${secret} is revoked`],
    ['URL-encoded', (secret: string) => `GET /x?t=${encodeURIComponent(secret)}`],
    ['inside a JSON text', (secret: string) => JSON.stringify({ echo: `got ${secret}` })],
  ])('masks the answer in every later log line that quotes it %s', async (_case, quote) => {
    // The characters +, / and = change under URL encoding (+ becomes %2B), so the encoded case
    // differs from the plain one and needs its own masking.
    const secret = `${method}+value/0001==`;
    host.respond(method, () => secret);
    await read();
    Log.error(quote(secret));
    // Looks for the start of the secret only, so a mask that hid just its tail would still fail.
    expect(printed.join()).not.toContain(`${method}+value`);
    expect(printed.join()).not.toContain(encodeURIComponent(secret));
    expect(printed.at(-1)).toContain('***');
  });

  it('returns "" when the host answers nothing', async () => {
    host.respond(method, () => null);
    await expect(read()).resolves.toBe('');
  });

  it('fails with the host failure after logging "result " and its text', async () => {
    host.respond(method, () => {
      throw new PlatformException('denied', 'no session');
    });
    const failure = await read().catch((error: unknown) => error);
    expect(failure).toEqual(new PlatformException('denied', 'no session'));
    // The whole list is compared: the failure skips the "arrived" record and is logged once, at
    // INFO.
    expect(printed).toEqual(['INFO │ result PlatformException(denied, no session, null)']);
  });

  it('fails on an answer that is not a text', async () => {
    host.respond(method, () => 42);
    await expect(read()).rejects.toThrow(`${method} answered a number, expected a text`);
  });
});

describe('NativeMethodCaller calls that do not wait', () => {
  it('hands the new token and the abnormal account over in the documented argument maps', async () => {
    caller.setTokenToNative('t2');
    caller.notifyAccountAbnormal(401, 'IVM.10001');
    await settle();
    expect(host.callsOf('setTokenToNative')[0]?.args).toEqual({ newToken: 't2' });
    const notified = host.callsOf('notifyAccountAbnormal')[0]?.args;
    // Compared as text because `toEqual` ignores key order, while this also fixes `code` before
    // `error_code`.
    expect(JSON.stringify(notified)).toBe('{"code":401,"error_code":"IVM.10001"}');
  });

  it('ignores a host that fails them', async () => {
    host.respond('setTokenToNative', () => {
      throw new Error('no storage');
    });
    expect(() => caller.setTokenToNative('t3')).not.toThrow();
    // The rejection comes after the call has returned, so `not.toThrow` cannot see it; Vitest
    // reports it as unhandled if nothing catches it.
    await settle();
    expect(host.callsOf('setTokenToNative')).toHaveLength(1);
  });
});

describe('NativeMethodCaller.showToast', () => {
  it('logs the message, sends it and returns the answer or ""', async () => {
    host.respond('showToast', () => 'shown');
    await expect(caller.showToast('录像文件已删除')).resolves.toBe('shown');
    host.respond('showToast', () => null);
    await expect(caller.showToast('again')).resolves.toBe('');
    expect(host.callsOf('showToast').map((call) => call.args)).toEqual([
      { message: '录像文件已删除' },
      { message: 'again' },
    ]);
    expect(printed).toEqual(['DEBUG │ showToast : 录像文件已删除', 'DEBUG │ showToast : again']);
  });

  it('logs a failure as an error and fails with it', async () => {
    host.respond('showToast', () => {
      throw new PlatformException('busy', 'later');
    });
    await expect(caller.showToast('x')).rejects.toBeInstanceOf(PlatformException);
    expect(printed).toContain('ERROR │ result PlatformException(busy, later, null)');
  });
});

describe('ActivityStarter', () => {
  const previewArgs = '{"device_id":"d1","channel_id":"1","record":"{}"}';

  // The answer is compared with the text "true" exactly, so other casing, numbers and null all
  // count as not opened.
  it.each([
    ['true', true],
    ['TRUE', false],
    [1, false],
    [null, false],
  ])('answers %j from the host as %s', async (answer, opened) => {
    host.respond('startNativeActivity', () => answer);
    await expect(caller.startActivity(previewArgs)).resolves.toBe(opened);
    expect(host.callsOf('startNativeActivity')[0]?.args).toEqual({
      route: 'CloudRecordPreview',
      arguments: previewArgs,
    });
    expect(printed.at(-1)).toBe(`INFO │ [startNativeActivity] success = ${opened}`);
    expect(ActivityStarter.instance.isStarting).toBe(false);
  });

  it('refuses a second request at once while the first waits for the host', async () => {
    host.stopResponding('startNativeActivity');
    // Not awaited: `isStarting` is set before the first wait, so the second request is refused
    // however soon it comes.
    const first = caller.startActivity('a');
    const pending = await host.waitForCall('startNativeActivity');
    await expect(caller.startActivity('b')).resolves.toBe(false);
    expect(printed).toEqual([
      'INFO │ [startNativeActivity] is starting activity.',
      'INFO │ [startNativeActivity] success = false',
    ]);
    // Ends the first request, which also clears `isStarting` on the shared starter for the tests
    // that follow.
    pending.answer('true');
    await expect(first).resolves.toBe(true);
    expect(host.callsOf('startNativeActivity')).toHaveLength(1);
    expect(ActivityStarter.instance.isStarting).toBe(false);
  });

  it('gives false for a host failure and logs it', async () => {
    host.respond('startNativeActivity', () => {
      throw new MissingPluginException('no preview screen');
    });
    // Unlike `showToast`, which rethrows, a host failure here becomes false, so callers need no
    // catch.
    await expect(caller.startActivity('a')).resolves.toBe(false);
    expect(printed).toEqual([
      expect.stringMatching(
        /^ERROR │ \[startNativeActivity\] error=MissingPluginException\(No implementation found/,
      ),
      'INFO │ [startNativeActivity] success = false',
    ]);
    expect(ActivityStarter.instance.isStarting).toBe(false);
  });
});
