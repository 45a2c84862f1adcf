/*
 * Feeds generated messages to the host bridge and to the frame transport, and checks by counting
 * that nothing is lost, thrown on or answered twice. One bridge, set up while the module loads,
 * serves both tests of the first group, so its posted texts and the log lines pile up and those
 * tests compare counts or slices instead of totals. The second group needs no bridge: each
 * generated run builds its own framed window and transport.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseConfig } from '../../ovra_base/base_config';
import { Log } from '../../ovra_base/log';
import { FrameTransport } from '../../platform/channel/frame_transport';
import type { JsonValue } from '../../platform/channel/json_value';
import { configureHostBridge } from './configure_host_bridge';
import { NativeMethodCaller } from './native_method_caller';

// Many runs in one test: more time than the default 5 s, so that a busy machine does not fail them.
vi.setConfig({ testTimeout: 60_000 });

/**
 * With a fixed seed every run draws the same cases, so a failure comes back when the test is
 * repeated.
 */
const seed = 20_240_504;
/**
 * One entry for each call of the log output, its lines joined. It is not emptied between runs, so
 * readers take a count before and after.
 */
const logLines: string[] = [];
let restoreLog: () => void;
beforeAll(() => {
  restoreLog = Log.setOutput((lines) => logLines.push(lines.join('\n')));
  BaseConfig.instance.save('person', 'dev', true, 0);
});
afterAll(() => restoreLog());

/** A WebView window whose injected host endpoint hands every posted text to the test. */
function nativeWindow() {
  // Holds the module's own calls as well as its answers to host calls, in the order they were
  // posted.
  const posted: string[] = [];
  const win = {
    parent: undefined as unknown,
    ovraHost: { postMessage: (text: string) => posted.push(text) },
  } as {
    parent: unknown;
    ovraHost: { postMessage(text: string): void };
    ovraBridge?: { receive(text: unknown): void };
  };
  // In a browser a top-level window is its own parent, which sets this window apart from the
  // framed one further down. The object cannot name itself inside its literal, so the link is made
  // afterwards.
  win.parent = win;
  // The endpoint is looked up at each message because the window starts without `ovraBridge`. Were
  // it still absent, the message would vanish, and the count of one effect for each message would
  // fail.
  return { win, posted, receive: (message: unknown) => win.ovraBridge?.receive(message) };
}

const native = nativeWindow();
configureHostBridge(native.win as unknown as Window);

const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * `fc.double` also yields fractions, NaN and the infinities; `JSON.stringify` writes the last two
 * kinds as null.
 */
const anyId = fc.oneof(fc.integer(), fc.double(), fc.string({ maxLength: 4 }), fc.constant(null));
const channel = fc.oneof(
  fc.constantFrom('OVRA_NATIVE_METHOD_CALLER', 'OVRA_NATIVE_METHOD_LISTENER', 'ovra/platform', 'nobody', ''),
  fc.string({ maxLength: 8 }),
);

/** What a broken or hostile host may send: anything, shapes close to the protocol, replies to no call. */
const junkMessage: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  anyJson.map((value) => JSON.stringify(value)),
  anyJson,
  fc.constantFrom(undefined, 7, true, { type: 'call' }),
  fc
    .record(
      {
        type: fc.oneof(fc.constantFrom('call', 'reply'), anyJson),
        id: anyId,
        ok: fc.oneof(fc.boolean(), anyJson),
        result: anyJson,
        error: fc.oneof(fc.record({ code: fc.oneof(fc.string(), anyJson), message: anyJson }), anyJson),
        notImplemented: fc.oneof(fc.boolean(), anyJson),
        channel: fc.oneof(channel, anyJson),
        method: fc.oneof(fc.string({ maxLength: 12 }), anyJson),
        args: anyJson,
      },
      { requiredKeys: [] },
    )
    .map((message) => JSON.stringify(message)),
  fc
    .tuple(fc.integer({ min: 0, max: 2 ** 40 }), anyJson)
    .map(([id, result]) => JSON.stringify({ type: 'reply', id, ok: true, result })),
  fc
    .tuple(fc.integer({ min: 0, max: 2 ** 40 }), channel, fc.string({ maxLength: 12 }), anyJson)
    .map(([id, name, method, args]) => JSON.stringify({ type: 'call', id, channel: name, method, args })),
);

/**
 * Counts entries, not lines: a drop logged over several lines adds one.
 */
const bridgeLines = () => logLines.filter((line) => line.includes('[HostBridge] dropped')).length;

/** The id of the last call the module posted. */
function lastCallId(posted: readonly string[]): number {
  // Right only directly after the call, before an answer to a host message is posted behind it.
  const last = JSON.parse(posted.at(-1) ?? '{}') as { id: number };
  return last.id;
}

describe('the bridge under generated host messages', () => {
  it('answers every call, drops and logs everything else, and still gets its own replies', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(junkMessage, { maxLength: 25 }),
        fc.string({ maxLength: 20 }),
        async (junk, token) => {
          // Not awaited here, since its answer comes only after the junk. The next line relies on
          // the call having been posted already when `getToken` returns.
          const pending = NativeMethodCaller.instance.getToken();
          const callId = lastCallId(native.posted);
          for (const message of junk) {
            const [lines, posted] = [bridgeLines(), native.posted.length];
            expect(() => native.receive(message)).not.toThrow();
            // Each message is either logged as dropped or, being a call, answered at once.
            expect(bridgeLines() - lines + (native.posted.length - posted)).toBe(1);
          }
          const reply = (result: JsonValue) =>
            JSON.stringify({ type: 'reply', id: callId, ok: true, result });
          // The true answer arrives last, so the pending call must have outlived all the junk
          // before it.
          native.receive(reply(token));
          // Counted after the first reply, so that the one new line can come only from the second.
          // That reply finds its call settled, and the promise keeps `token`.
          const lines = bridgeLines();
          native.receive(reply('a second answer'));
          expect(bridgeLines()).toBe(lines + 1);
          await expect(pending).resolves.toBe(token);
        },
      ),
      { seed, numRuns: 200 },
    );
  });

  it('answers a call on a channel without a handler as not implemented, and a repeat of its id as refused', () => {
    const posted = native.posted.length;
    // The first answer is expected to be `notImplemented`, so this id must not have reached the
    // shared bridge before.
    const call = JSON.stringify({ type: 'call', id: 424242, channel: 'nobody', method: 'x', args: null });
    native.receive(call);
    native.receive(call);
    // The order counts: the unhandled call is answered first, its repeat second.
    // `objectContaining` leaves the wording of the error free.
    expect(native.posted.slice(posted).map((text) => JSON.parse(text))).toEqual([
      { type: 'reply', id: 424242, ok: false, notImplemented: true },
      {
        type: 'reply',
        id: 424242,
        ok: false,
        error: expect.objectContaining({ code: 'repeatedCallId' }),
      },
    ]);
  });
});

/** A framed window whose parent and other frames post message events at it. */
function framedWindow() {
  const parent = { postMessage: () => {} };
  const listeners = new Set<(event: MessageEvent) => void>();
  const win = {
    parent,
    location: { origin: 'https://module.example', ancestorOrigins: ['https://host.example'] },
    document: { referrer: '' },
    // The event type is ignored, so whatever listener the transport adds hears each delivered
    // event.
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.delete(listener),
  };
  const deliver = (event: { source: unknown; origin: string; data: unknown }) => {
    // Going through a copy keeps a listener added during a delivery from hearing that same event.
    for (const listener of [...listeners]) listener(event as MessageEvent);
  };
  return { win: win as unknown as Window, parent, deliver };
}

describe('the frame transport under generated senders', () => {
  it('hands on only the texts of its parent at the allowed origin', () => {
    // Sender and origin vary independently, so the right origin also comes from a sibling and the
    // parent also posts from wrong origins.
    const sender = fc.record({
      from: fc.constantFrom('parent', 'sibling', 'none', 'self'),
      origin: fc.constantFrom(
        'https://host.example',
        'https://module.example',
        'https://evil.example',
        'null',
        '',
      ),
      data: fc.oneof(junkMessage, fc.constant('{"type":"reply","id":1,"ok":true,"result":null}')),
    });
    fc.assert(
      fc.property(fc.array(sender, { maxLength: 20 }), (events) => {
        const { win, parent, deliver } = framedWindow();
        const problems: string[] = [];
        const transport = new FrameTransport(win, {
          allowedOrigins: ['https://host.example'],
          onProblem: (problem) => problems.push(problem),
        });
        const received: unknown[] = [];
        transport.subscribe((message) => received.push(message));
        const sources = { parent, sibling: { postMessage: () => {} }, none: null, self: win };
        // The expected result, worked out apart from the transport. Of parent at host.example,
        // sibling at host.example and parent at "null", only the first is heard, leaving two
        // problems.
        const heard = events.filter(
          (event) => event.from === 'parent' && event.origin === 'https://host.example',
        );
        for (const event of events)
          deliver({ source: sources[event.from], origin: event.origin, data: event.data });
        // Compares order and content; data that is not text must come through unchanged too.
        expect(received).toEqual(heard.map((event) => event.data));
        expect(problems).toHaveLength(events.length - heard.length);
      }),
      { seed, numRuns: 200 },
    );
  });
});
