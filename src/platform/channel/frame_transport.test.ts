/*
 * Checks which window messages FrameTransport lets through and which origin it posts to, using a
 * hand-made window instead of a browser. Receiving tests fire events with a chosen source and
 * origin and look at what the subscriber got. Sending tests look at the target origin given to the
 * parent's postMessage. The two sides meet in the last test, where an accepted message settles the
 * target of later posts.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameTransport } from './frame_transport';

const moduleOrigin = 'https://module.example';
const hostOrigin = 'https://host.example';

/** A framed window with a parent; `deliver` fires a message event as the browser would. */
function framedWindow(options: { ancestorOrigin?: string; referrer?: string } = {}) {
  // The transport compares an event's source with this object by identity, so a test must deliver
  // this very object to pass as the framing page.
  const parent = { postMessage: vi.fn() };
  const listeners = new Set<(event: MessageEvent) => void>();
  const win = {
    parent,
    location: {
      origin: moduleOrigin,
      ancestorOrigins: options.ancestorOrigin === undefined ? undefined : [options.ancestorOrigin],
    },
    document: { referrer: options.referrer ?? '' },
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.delete(listener),
  };
  // Runs the listeners synchronously, so a test can check the outcome on the next line.
  const deliver = (event: { source: unknown; origin: string; data: unknown }) => {
    for (const listener of listeners) listener(event as MessageEvent);
  };
  return { win: win as unknown as Window, parent, deliver, listeners };
}

describe('FrameTransport receiving', () => {
  // Source and origin must both be right: the second row fails on the origin alone, the third and
  // fourth on the source alone.
  it.each([
    ['the parent at an allowed origin', 'parent', hostOrigin, true],
    ['the parent at another origin', 'parent', 'https://evil.example', false],
    ['another frame at an allowed origin', 'other', hostOrigin, false],
    ['no source at an allowed origin', 'none', hostOrigin, false],
  ])('from %s: accepted %s', (_case, source, origin, accepted) => {
    const { win, parent, deliver } = framedWindow();
    const problems: string[] = [];
    const transport = new FrameTransport(win, {
      allowedOrigins: [hostOrigin],
      onProblem: (p) => problems.push(p),
    });
    const received: unknown[] = [];
    transport.subscribe((message) => received.push(message));
    // The table is built before any window exists, so its rows name the source by a key that is
    // looked up here.
    const sources: Record<string, unknown> = { parent, other: { postMessage: vi.fn() }, none: null };
    deliver({ source: sources[source], origin, data: '{"type":"call"}' });
    // A dropped message leaves exactly one problem text; an accepted one leaves none.
    expect(received).toEqual(accepted ? ['{"type":"call"}'] : []);
    expect(problems).toHaveLength(accepted ? 0 : 1);
  });

  it("allows only the module's own origin when no host origin is configured", () => {
    const { win, parent, deliver } = framedWindow();
    // An empty list does not mean any origin: the transport falls back to the window's own, so "a"
    // from the host origin is dropped and "b" gets through.
    const transport = new FrameTransport(win, { allowedOrigins: [] });
    const received: unknown[] = [];
    transport.subscribe((message) => received.push(message));
    deliver({ source: parent, origin: hostOrigin, data: 'a' });
    deliver({ source: parent, origin: moduleOrigin, data: 'b' });
    expect(received).toEqual(['b']);
  });

  it('stops listening when unsubscribed', () => {
    const { win, listeners } = framedWindow();
    const stop = new FrameTransport(win, { allowedOrigins: [] }).subscribe(() => {});
    stop();
    expect(listeners.size).toBe(0);
  });
});

describe('FrameTransport sending', () => {
  const other = 'https://other-host.example';

  // The first two rows allow two origins, so only the framing origin can decide; the referrer is
  // cut down to its origin first. In the last two the single allowed origin is the fallback. With
  // a framing page elsewhere, the browser then withholds the message, since the target origin does
  // not match.
  it.each([
    [
      'the framing origin the browser names, when allowed',
      { ancestorOrigin: other },
      [hostOrigin, other],
      other,
    ],
    ['the referrer origin, when allowed', { referrer: `${other}/app/page.html` }, [hostOrigin, other], other],
    [
      'the one allowed origin, when the framing origin is not allowed',
      { ancestorOrigin: 'https://x.example' },
      [hostOrigin],
      hostOrigin,
    ],
    ['the one allowed origin, when the framing origin is unknown', {}, [hostOrigin], hostOrigin],
  ])('posts to %s', (_case, framing, allowedOrigins, target) => {
    const { win, parent } = framedWindow(framing);
    new FrameTransport(win, { allowedOrigins }).send('hello');
    expect(parent.postMessage).toHaveBeenCalledWith('hello', target);
  });

  it('refuses to post when several origins are allowed and none is known to frame it, until the host spoke', () => {
    const { win, parent, deliver } = framedWindow();
    const transport = new FrameTransport(win, { allowedOrigins: [hostOrigin, other] });
    expect(() => transport.send('hello')).toThrow(/is not an allowed host origin/);
    // The host's origin is learned inside the message listener, so without a subscription the
    // delivery below would teach the transport nothing.
    transport.subscribe(() => {});
    deliver({ source: parent, origin: other, data: 'attach' });
    transport.send('hello');
    expect(parent.postMessage).toHaveBeenCalledWith('hello', other);
  });
});
