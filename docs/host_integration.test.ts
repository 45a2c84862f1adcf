import { describe, expect, it } from 'vitest';
import { readRecordDeletionRoute } from '../src/app/business/cloud_records_deletion/router/record_deletion_route';
import { type HostMethodName, hostMethods } from '../src/app/config/host_methods';
import { getArgsParser } from '../src/app/config/native_args_parser';
import { NativeMethodCaller } from '../src/app/config/native_method_caller';
import { readLaunch } from '../src/app/config/read_launch';
import { decodeBridgeMessage, encodeBridgeMessage } from '../src/platform/channel/bridge_message';
import { HostBridge } from '../src/platform/channel/host_bridge';
import { createInMemoryTransportPair } from '../src/platform/channel/in_memory_transport';
import { isJsonObject, type JsonObject, type JsonValue } from '../src/platform/channel/json_value';
import { MissingPluginException } from '../src/platform/channel/missing_plugin_exception';
import {
  closeHostScreen,
  type StatusBarStyle,
  setStatusBarStyle,
} from '../src/platform/channel/platform_channel';
import { PlatformException } from '../src/platform/channel/platform_exception';
import { HostSide } from '../test/support/host_side';
import { blocksOf, connectModule, guide, json } from './guide_support';

/**
 * `call` and `replies` keep the raw JSON lines, so that the decoder gets the guide's own text.
 */
interface Exchange {
  name: string;
  call: string;
  replies: string[];
}

/**
 * The first line of a block is the call and each later line is one possible reply to it, so a
 * block may show success and failure side by side.
 */
const exchanges: Exchange[] = blocksOf('json exchange').map(([call = '', ...replies]) => {
  const { channel, method } = JSON.parse(call) as { channel: string; method: string };
  return { name: `${channel} ${method}`, call, replies };
});
/**
 * `ovra/platform` carries calls both ways: backPressed comes from the host, the channel's other
 * examples from the module. A new host call on that channel must be excluded here too.
 */
const fromModule = ({ call }: Exchange): boolean => {
  const { channel, method } = json(call);
  return channel === 'OVRA_NATIVE_METHOD_CALLER' || (channel === 'ovra/platform' && method !== 'backPressed');
};

/**
 * Throws rather than passing undefined on, so an example without the argument fails with the name
 * of the missing key.
 */
function textOf(args: JsonValue, key: string): string {
  const value = isJsonObject(args) ? args[key] : undefined;
  if (typeof value !== 'string') throw new Error(`the example's args lack the text "${key}"`);
  return value;
}

const caller = NativeMethodCaller.instance;
/** How the module makes each of its calls, with the example's arguments; a new host call fails to compile here. */
const moduleCalls: { readonly [M in HostMethodName]: (args: JsonValue) => unknown } = {
  getToken: () => caller.getToken(),
  getTiken: () => caller.getTiken(),
  setTokenToNative: (args) => caller.setTokenToNative(textOf(args, 'newToken')),
  notifyAccountAbnormal: (args) =>
    caller.notifyAccountAbnormal(isJsonObject(args) ? Number(args.code) : 0, textOf(args, 'error_code')),
  showToast: (args) => caller.showToast(textOf(args, 'message')),
  startNativeActivity: (args) => caller.startActivity(textOf(args, 'arguments')),
  closeHostScreen: () => closeHostScreen(),
  setStatusBarStyle: (args) => setStatusBarStyle(args as unknown as StatusBarStyle),
};

/** A responder that answers as the example reply does. */
function answerAs(replyText: string): () => JsonValue {
  const reply = json(replyText);
  return () => {
    if (reply.ok === true) return reply.result ?? null;
    if (reply.notImplemented === true) throw new MissingPluginException('not here');
    const error = isJsonObject(reply.error) ? reply.error : {};
    // An error without a message becomes null, not the text "undefined"; the code is made a string
    // in any case.
    throw new PlatformException(String(error.code), (error.message ?? null) as string | null, error.details);
  };
}

describe('the JSON examples of the host integration guide', () => {
  it('are messages that the decoder reads and the encoder writes back unchanged, a call and its replies', () => {
    expect(exchanges.length).toBeGreaterThan(0);
    for (const { call, replies } of exchanges) {
      const decoded = [call, ...replies].map((line) => {
        const result = decodeBridgeMessage(line);
        if ('problem' in result) throw new Error(`${line}: ${result.problem}`);
        // Both sides are parsed before comparing, so spacing and key order in the guide do not
        // matter, but a lost or added field does.
        expect(json(encodeBridgeMessage(result.message))).toEqual(json(line));
        return result.message;
      });
      // For a call with id 7 and two replies this expects call 7, reply 7, reply 7: the call comes
      // first and its replies repeat its id.
      expect(decoded.map((message) => [message.type, message.id])).toEqual(
        decoded.map((_, index) => [index === 0 ? 'call' : 'reply', json(call).id]),
      );
    }
  });

  it('show every channel and method of the table', () => {
    // The order counts as well: an example added to the guide or moved within it needs the same
    // change here.
    expect(exchanges.map(({ name }) => name)).toEqual([
      'OVRA_NATIVE_METHOD_CALLER getToken',
      'OVRA_NATIVE_METHOD_CALLER getTiken',
      'OVRA_NATIVE_METHOD_CALLER setTokenToNative',
      'OVRA_NATIVE_METHOD_CALLER notifyAccountAbnormal',
      'OVRA_NATIVE_METHOD_CALLER showToast',
      'OVRA_NATIVE_METHOD_CALLER startNativeActivity',
      'OVRA_NATIVE_METHOD_CALLER someLaterMethod',
      'ovra/platform closeHostScreen',
      'ovra/platform setStatusBarStyle',
      'ON_ENGINE_ATTACHED onEngineAttached',
      'ovra/platform backPressed',
      'OVRA_NATIVE_METHOD_LISTENER deleteCloudRecord',
      'OVRA_NATIVE_METHOD_LISTENER foo',
    ]);
  });

  it('list every call the module makes, on its channel, in the table and in an example', () => {
    // Takes the channel and method from table rows that start with "module → host". Both lists are
    // sorted, so row order is free, but a missing, extra or doubled row fails.
    const tableRows = [...guide.matchAll(/^\| module → host \| `([^`]+)` *\| `([^`]+)` /gm)];
    const listed = Object.entries(hostMethods).map(([method, { channel }]) => `${channel} ${method}`);
    expect(tableRows.map(([, channel, method]) => `${channel} ${method}`).toSorted()).toEqual(
      listed.toSorted(),
    );
    const shown = new Set(exchanges.map(({ name }) => name));
    // One direction only: the examples may show methods that hostMethods lacks, such as
    // someLaterMethod.
    expect(listed.filter((name) => !shown.has(name))).toEqual([]);
  });

  const moduleExchanges = exchanges.filter(fromModule);
  // One connection serves all rows of the next test, so `moduleSent` grows from row to row.
  // Looking a call up by method works because each method is called in one row.
  const { host: connectedHost, sent: moduleSent } = connectModule();

  // Leaves out examples such as someLaterMethod, for which the module has no function to call.
  it.each(moduleExchanges.filter(({ call }) => Object.hasOwn(moduleCalls, String(json(call).method))))(
    'show the call the module makes: $name',
    async ({ call, replies }) => {
      const { method, args, id } = json(call);
      // The responder must be in place before the call is made; it answers with the first reply of
      // the example.
      connectedHost.respond(String(method), answerAs(replies[0] ?? ''));
      // The example's answer may be an error, which would reject here. This test is about the call
      // that went out, so the outcome is dropped.
      const made = Promise.resolve(moduleCalls[method as HostMethodName](args ?? null)).catch(() => {});
      await connectedHost.waitForCall(String(method));
      const sent = moduleSent.find((message) => message.method === method);
      // The running module numbers its calls itself, so the example's id replaces the real one and
      // all other fields must match.
      expect({ ...sent, id }).toEqual(json(call));
      await made;
    },
  );

  it.each(moduleExchanges)(
    'show replies the host stand-in writes from the same answer: $name',
    async ({ call, replies }) => {
      for (const reply of replies) {
        const written: string[] = [];
        const host = new HostSide((text) => written.push(text));
        host.respond(String(json(call).method), answerAs(reply));
        host.deliver(call);
        // The answer may be written after deliver has returned, so the test polls for it.
        await expect.poll(() => written.length).toBe(1);
        expect(json(written[0] ?? '')).toEqual(json(reply));
      }
    },
  );

  it.each(exchanges.filter((exchange) => !fromModule(exchange)))(
    'show calls the host stand-in sends, and replies it accepts: $name',
    async ({ call, replies }) => {
      const { channel, method, args, id } = json(call);
      for (const reply of replies) {
        const written: string[] = [];
        const host = new HostSide((text) => written.push(text));
        // Both outcomes become a plain value. A rejection is thus handled from the start, and the
        // checks below can compare either case in the same way.
        const settled = host.invoke(String(channel), String(method), args ?? null).then(
          (result) => ({ result }),
          (error: unknown) => ({ error }),
        );
        // Read with no await in between: this relies on invoke writing its text before it returns.
        const sent = json(written[0] ?? '');
        expect({ ...sent, id }).toEqual(json(call));
        host.deliver(JSON.stringify({ ...json(reply), id: sent.id }));
        const expected = json(reply);
        if (expected.ok === true) await expect(settled).resolves.toEqual({ result: expected.result });
        else if (expected.notImplemented === true) {
          await expect(settled).resolves.toEqual({ error: expect.any(MissingPluginException) });
        } else {
          const error = expected.error as JsonObject;
          // Compares name, code and message; the details of the error are not checked.
          await expect(settled).resolves.toEqual({
            error: expect.objectContaining({
              name: 'PlatformException',
              code: error.code,
              message: error.message,
            }),
          });
        }
      }
    },
  );

  it('show a launch that opens the deletion page, and the address that carries it', () => {
    const [launchTexts = []] = blocksOf('json launch');
    const [[address = ''] = []] = blocksOf('text url');
    const launch = readLaunch(launchTexts, getArgsParser());
    if ('errorText' in launch) throw new Error(`the example launch fails: ${launch.errorText}`);
    expect(readRecordDeletionRoute({ name: launch.args.page, arguments: launch.args.params })).toEqual({
      deviceId: 'P-CAM-0001',
      channelId: '0',
    });
    // getAll undoes the percent-encoding and keeps the order, so launch JSON and page parameters
    // must both match the launch block exactly.
    expect(new URL(address).searchParams.getAll('arg')).toEqual(launchTexts);
  });

  it('show the reply to a call whose id the module already served', async () => {
    const [[call = '', reply = ''] = []] = blocksOf('json refused');
    const pair = createInMemoryTransportPair();
    const bridge = new HostBridge(pair.module);
    bridge.setChannelHandler(String(json(call).channel), () => true);
    const written: JsonObject[] = [];
    pair.host.subscribe((message) => written.push(json(message as string)));
    // The same text twice means the same id twice: the first is served, the second gets the reply
    // shown in the guide.
    pair.host.send(call);
    pair.host.send(call);
    await expect.poll(() => written.length).toBe(2);
    // The refusal goes out at once; the first call's answer after its handler has run.
    expect(written).toEqual([json(reply), { type: 'reply', id: json(call).id, ok: true, result: true }]);
  });
});

describe('the Kotlin and Swift snippets of the host integration guide', () => {
  it.each([
    ['kotlin', /\bcall\(\s*\d/, /nextCallId\.getAndIncrement\(\)/],
    ['swift', /"type":\s*"call",\s*"id":\s*\d/, /nextCallId \+= 1/],
  ])("give each of the host's own calls a new id, counting up (%s)", (language, fixedId, countsUp) => {
    // The first block of the language; the second one is the local cloud example, tested
    // elsewhere.
    const [snippet = []] = blocksOf(language);
    const code = snippet.join('\n');
    expect(code).toMatch(/backPressed/);
    // A number written directly as the id would repeat with each call, so the snippet must take it
    // from the counter.
    expect(code).not.toMatch(fixedId);
    expect(code).toMatch(countsUp);
    expect(code).toMatch(/nextCallId = (?:AtomicLong\()?(?:Random\.nextLong|Int\.random)/);
  });
});
