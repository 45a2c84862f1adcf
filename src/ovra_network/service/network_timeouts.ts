import type { HttpTimers } from '../../platform/http/http_types';

export interface HttpTimeouts {
  /** Connecting and sending, up to the reply's headers. */
  connectTimeoutMs: number;
  /** Between two pieces of the reply body. */
  receiveTimeoutMs: number;
  /** The whole attempt: a reply that trickles in never outlasts it. */
  deadlineMs: number;
  /** The clock the time-outs are measured with; the platform's when absent. */
  timers?: HttpTimers;
}

const DEFAULT_TIMEOUTS: HttpTimeouts = {
  connectTimeoutMs: 20_000,
  receiveTimeoutMs: 20_000,
  deadlineMs: 60_000,
};

/** The time-outs of the cloud clients: 20 s to connect and between body pieces, 60 s in all; settable for tests. */
export class NetworkTimeouts {
  private static _current: HttpTimeouts = DEFAULT_TIMEOUTS;

  static get current(): HttpTimeouts {
    return NetworkTimeouts._current;
  }

  /**
   * Sets the time-outs (those given; the others stay) of the clients made from now on; returns a
   * function that puts the previous ones back.
   */
  static use(timeouts: Partial<HttpTimeouts>): () => void {
    const previous = NetworkTimeouts._current;
    NetworkTimeouts._current = { ...previous, ...timeouts };
    return () => {
      NetworkTimeouts._current = previous;
    };
  }
}
