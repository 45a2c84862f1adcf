/*
 * Checks the bridge's message protocol from both sides: calls and replies, dropped input, repeated
 * ids, time-outs and disposal. Some tests join two real bridges over an in-memory pair, to see a
 * handler's result come back to the caller. The others put one bridge against a raw peer, which
 * records the exact messages sent and pushes hand-written texts that a real bridge would not
 * produce. Problems are gathered through `onProblem`, since dropped input throws nothing that a
 * test could catch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostBridge, hostReplyTimeoutMs } from './host_bridge';
import { HostReplyTimeoutException } from './host_reply_timeout_exception';
import type { HostTransport } from './host_transport';
import { createInMemoryTransportPair } from './in_memory_transport';
import { MissingPluginException } from './missing_plugin_exception';
import { PlatformException } from './platform_exception';

/**
 * Two bridges joined end to end. Their first ids lie far apart, 100 and 5000, so a call of one
 * side cannot be confused with a call of the other.
 */
function connectedBridges() {
  const pair = createInMemoryTransportPair();
  const moduleProblems: string[] = [];
  const module = new HostBridge(pair.module, { firstId: 100, onProblem: (p) => moduleProblems.push(p) });
  const host = new HostBridge(pair.host, { firstId: 5000 });
  return { pair, module, host, moduleProblems };
}

/** Records what a transport end sends and lets a test push raw texts into it. */
function rawPeer() {
  // No bridge sits on the host end, so a call gets no answer unless the test pushes one. Sent
  // texts are parsed back to objects, so comparisons do not depend on the order of keys.
  const pair = createInMemoryTransportPair();
  const sent: unknown[] = [];
  pair.host.subscribe((message) => sent.push(JSON.parse(String(message))));
  return { transport: pair.module, sent, push: (text: string) => pair.host.send(text) };
}

/**
 * A zero-delay timer fires only after the pending promise callbacks have run, so messages under
 * way have been delivered by then. It needs real timers: under fake ones it would wait until the
 * clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HostBridge calls and replies', () => {
  it('carries a call to the peer handler of its channel and its result back', async () => {
    const { module, host } = connectedBridges();
    const received: unknown[] = [];
    host.setChannelHandler('CALLER', (call) => {
      received.push(call);
      return `token for ${JSON.stringify(call.args)}`;
    });
    await expect(module.invoke('CALLER', 'getToken', { user: 'u1' })).resolves.toBe(
      'token for {"user":"u1"}',
    );
    // The handler is given only the method and the arguments, not the call's id or channel.
    expect(received).toEqual([{ method: 'getToken', args: { user: 'u1' } }]);
  });

  // JSON has no undefined, so a handler without a result must still produce a reply that settles
  // the call, here with null.
  it('answers a handler that returns nothing with null', async () => {
    const { module, host } = connectedBridges();
    host.setChannelHandler('CALLER', () => undefined);
    await expect(module.invoke('CALLER', 'showToast')).resolves.toBeNull();
  });

  // The columns after the thrown value are the code, message and details the caller must see. Only
  // a PlatformException brings its own code and details; a TypeError gives its name as the code,
  // and a bare text gets the code "error".
  it.each([
    [
      'a PlatformException',
      new PlatformException('busy', 'try later', { retry: 1 }),
      'busy',
      'try later',
      { retry: 1 },
    ],
    ['any other error, by its name', new TypeError('bad argument'), 'TypeError', 'bad argument', null],
    ['a thrown text', 'plain failure', 'error', 'plain failure', null],
  ])('turns %s thrown by the handler into an error reply', async (_case, thrown, code, message, details) => {
    const { module, host } = connectedBridges();
    host.setChannelHandler('CALLER', async () => {
      throw thrown;
    });
    // The rejection is turned into a value so that both its class and its fields can be checked.
    // Had the call resolved, the class check would fail.
    const failure = await module.invoke('CALLER', 'getToken').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message, details });
  });

  it('answers notImplemented for a channel without handler and for a handler that says so', async () => {
    const { module, host } = connectedBridges();
    await expect(module.invoke('NOBODY', 'foo')).rejects.toThrow(
      new MissingPluginException('No implementation found for method foo on channel NOBODY'),
    );
    host.setChannelHandler('SOME', () => {
      throw new MissingPluginException('unknown method');
    });
    await expect(module.invoke('SOME', 'bar')).rejects.toBeInstanceOf(MissingPluginException);
    // Passing undefined removes the handler, so the channel answers like one that never had any.
    host.setChannelHandler('SOME', undefined);
    await expect(module.invoke('SOME', 'bar')).rejects.toThrow(/on channel SOME/);
  });

  it('numbers its calls upwards from the first id', async () => {
    const peer = rawPeer();
    const bridge = new HostBridge(peer.transport, { firstId: 41 });
    // Nobody will answer these calls, so their promises are not awaited; only the messages they
    // send count. The first call has no arguments and must go out with null in their place.
    void bridge.invoke('C', 'a');
    void bridge.invoke('C', 'b', [1, 'x']);
    await settle();
    expect(peer.sent).toEqual([
      { type: 'call', id: 41, channel: 'C', method: 'a', args: null },
      { type: 'call', id: 42, channel: 'C', method: 'b', args: [1, 'x'] },
    ]);
  });

  it('fails every call at once when there is no host', async () => {
    await expect(new HostBridge(undefined).invoke('C', 'getToken')).rejects.toThrow(
      'No host to answer getToken on channel C',
    );
  });

  it('fails a call whose message the transport cannot send', async () => {
    // The error is thrown synchronously inside `send`, yet the caller must get it as a rejected
    // promise and not as an exception from `invoke`.
    const broken: HostTransport = {
      send: () => {
        throw new Error('peer gone');
      },
      subscribe: () => () => {},
    };
    await expect(new HostBridge(broken).invoke('C', 'm')).rejects.toThrow('peer gone');
  });
});

describe('HostBridge input it drops', () => {
  // Each row breaks one rule of the message format. The two reply rows carry id 100, the id of the
  // call waiting in the test, so a bridge that matched ids before checking the shape could settle
  // that call wrongly.
  it.each([
    ['a text that is not JSON', 'abc'],
    ['a JSON array', '[1,2]'],
    ['a message without id', '{"type":"call","channel":"C","method":"m"}'],
    ['a fractional id', '{"type":"call","id":1.5,"channel":"C","method":"m"}'],
    ['an unknown type', '{"type":"event","id":1}'],
    ['a call without method', '{"type":"call","id":1,"channel":"C"}'],
    ['a reply without ok', '{"type":"reply","id":100}'],
    ['a failed reply without error code', '{"type":"reply","id":100,"ok":false,"error":{"message":"x"}}'],
  ])('drops %s without throwing and reports it', async (_case, text) => {
    const peer = rawPeer();
    const problems: string[] = [];
    const bridge = new HostBridge(peer.transport, { firstId: 100, onProblem: (p) => problems.push(p) });
    const call = bridge.invoke('C', 'm');
    peer.push(text);
    await settle();
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^dropped a malformed message: /);
    // A well-formed reply to the same id still resolves the call, which shows that the malformed
    // text neither settled nor removed it.
    peer.push('{"type":"reply","id":100,"ok":true,"result":"still works"}');
    await expect(call).resolves.toBe('still works');
  });

  it('drops values that are not texts', () => {
    const problems: string[] = [];
    const listeners: ((message: unknown) => void)[] = [];
    const transport: HostTransport = {
      send: () => {},
      subscribe: (listener) => {
        listeners.push(listener);
        return () => {};
      },
    };
    // The bridge subscribes in its constructor, so the listener is there to be called on the next
    // line. It reports synchronously, which is why this test needs no `settle`.
    new HostBridge(transport, { onProblem: (p) => problems.push(p) });
    for (const value of [undefined, 7, { type: 'call' }]) listeners[0]?.(value);
    expect(problems).toEqual(Array(3).fill(expect.stringMatching(/a message must be a JSON text/)));
  });

  // The only waiting call has id 7. The reply to 8 matches nothing, the first reply to 7 settles
  // the call, and the second finds it gone, so the problems name 8 and then 7.
  it('drops replies to unknown ids and a second reply to an answered call', async () => {
    const peer = rawPeer();
    const problems: string[] = [];
    const bridge = new HostBridge(peer.transport, { firstId: 7, onProblem: (p) => problems.push(p) });
    const call = bridge.invoke('C', 'm');
    peer.push('{"type":"reply","id":8,"ok":true,"result":"stray"}');
    peer.push('{"type":"reply","id":7,"ok":true,"result":"first"}');
    peer.push('{"type":"reply","id":7,"ok":false,"notImplemented":true}');
    await expect(call).resolves.toBe('first');
    await settle();
    expect(problems).toEqual([
      'dropped a reply to an unknown, already answered or timed-out call id 8',
      'dropped a reply to an unknown, already answered or timed-out call id 7',
    ]);
  });

  // A bridge that remembered only the latest ids would have forgotten 7 after 20,000 others and
  // run it again. The runs add up to 1 + 20,000 = 20,001; the repeats of 7 and 1,900,000,513 add
  // none.
  it('serves a call id once for the life of the bridge, also after 20,000 other calls', async () => {
    const peer = rawPeer();
    const problems: string[] = [];
    const bridge = new HostBridge(peer.transport, { onProblem: (p) => problems.push(p) });
    let runs = 0;
    bridge.setChannelHandler('OVRA_NATIVE_METHOD_LISTENER', () => ++runs);
    const call = (id: number) =>
      JSON.stringify({ type: 'call', id, channel: 'OVRA_NATIVE_METHOD_LISTENER', method: 'm', args: null });
    const firstId = 1_900_000_000;
    peer.push(call(7));
    for (let id = firstId; id < firstId + 20_000; id++) peer.push(call(id));
    peer.push(call(7));
    peer.push(call(firstId + 513));
    await settle();
    expect(runs).toBe(20_001);
    expect(problems).toEqual([
      'refused a repeated call id 7 (OVRA_NATIVE_METHOD_LISTENER.m)',
      `refused a repeated call id ${firstId + 513} (OVRA_NATIVE_METHOD_LISTENER.m)`,
    ]);
  });

  it('runs and answers every call of a host whose ids are distinct but random', async () => {
    const peer = rawPeer();
    const bridge = new HostBridge(peer.transport);
    bridge.setChannelHandler('OVRA_NATIVE_METHOD_LISTENER', (call) => call.args);
    const ids = new Set<number>();
    // A fixed seed gives the same scattered ids on every run, each from 0 to 2^31 - 1. The set
    // ignores duplicates, so the loop goes on until 3000 distinct ids exist. Unlike a counting
    // host's ids, these often drop below earlier ones, and that alone must not get a call refused.
    let next = 12_345;
    while (ids.size < 3000) {
      next = (next * 1_103_515_245 + 12_345) % 2 ** 31;
      ids.add(next);
    }
    for (const id of ids) {
      peer.push(
        JSON.stringify({ type: 'call', id, channel: 'OVRA_NATIVE_METHOD_LISTENER', method: 'm', args: id }),
      );
    }
    await settle();
    // Refusals have `ok` false and are filtered out. A set keeps insertion order, so the
    // comparison proves that each id was answered successfully, once and in the order sent.
    const answered = peer.sent
      .filter((reply) => (reply as { ok: boolean }).ok)
      .map((reply) => (reply as { id: number }).id);
    expect(answered).toEqual([...ids]);
  });

  it('runs a repeated call id once and answers the repeat with an error that says why', async () => {
    const peer = rawPeer();
    const problems: string[] = [];
    const bridge = new HostBridge(peer.transport, { onProblem: (p) => problems.push(p) });
    let runs = 0;
    bridge.setChannelHandler('ON_ENGINE_ATTACHED', () => `run ${++runs}`);
    const call = '{"type":"call","id":3,"channel":"ON_ENGINE_ATTACHED","method":"attach","args":null}';
    peer.push(call);
    peer.push(call);
    await settle();
    expect(runs).toBe(1);
    // The order matters: the refusal of the repeat leaves before the result of the first run. The
    // id therefore counts as served as soon as its call arrives, not only once it is answered.
    expect(peer.sent).toEqual([
      {
        type: 'reply',
        id: 3,
        ok: false,
        error: {
          code: 'repeatedCallId',
          message:
            'call id 3 was already served, so this call was not run; give each call a new id, counting up',
          details: null,
        },
      },
      { type: 'reply', id: 3, ok: true, result: 'run 1' },
    ]);
    expect(problems).toEqual(['refused a repeated call id 3 (ON_ENGINE_ATTACHED.attach)']);
  });
});

describe('HostBridge reply time-out', () => {
  // Real timers come back even after a failed test; otherwise `settle` would hang in the tests
  // that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Whether anyone awaits the call or not, its entry and timer go at the time-out.
  it('fails a call unanswered for the time-out, forgets it, and drops a late reply', async () => {
    vi.useFakeTimers();
    const peer = rawPeer();
    const problems: string[] = [];
    const bridge = new HostBridge(peer.transport, { firstId: 9, onProblem: (p) => problems.push(p) });
    // Both outcomes are handled before the clock moves, so the rejection at the time-out never
    // counts as unhandled.
    const outcome = bridge.invoke('C', 'getToken').then(
      () => 'answered',
      (error: unknown) => error,
    );
    // Stops at 9,999 ms, one short of the time-out. The stray reply pushed there must not prolong
    // the wait, so the last millisecond fails the call.
    await vi.advanceTimersByTimeAsync(hostReplyTimeoutMs - 1);
    peer.push('{"type":"reply","id":8,"ok":true,"result":"stray"}');
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(HostReplyTimeoutException);
    expect(failure).toMatchObject({ channel: 'C', method: 'getToken', callId: 9, timeoutMs: 10_000 });
    peer.push('{"type":"reply","id":9,"ok":true,"result":"late"}');
    // Advancing by zero lets the late reply be delivered without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(problems).toEqual([
      'dropped a reply to an unknown, already answered or timed-out call id 8',
      'dropped a reply to an unknown, already answered or timed-out call id 9',
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a call answered in time, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const { module, host } = connectedBridges();
    host.setChannelHandler('CALLER', () => 'in time');
    // The clock is never advanced here, so the answer has to arrive without the help of a timer.
    // The count below then shows that answering cancelled the call's own time-out.
    await expect(module.invoke('CALLER', 'getToken')).resolves.toBe('in time');
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Disposal must settle the waiting calls itself, since a bridge that no longer receives could
// never get their replies.
describe('HostBridge.dispose', () => {
  it('stops receiving and fails the calls still waiting', async () => {
    const peer = rawPeer();
    const bridge = new HostBridge(peer.transport, { firstId: 1 });
    const waiting = bridge.invoke('C', 'getToken');
    bridge.dispose();
    await expect(waiting).rejects.toThrow('The bridge closed before getToken on channel C was answered');
    // This reply carries the id of the call that has just failed; its arrival after disposal must
    // raise no error.
    peer.push('{"type":"reply","id":1,"ok":true,"result":"late"}');
    await settle();
  });
});
