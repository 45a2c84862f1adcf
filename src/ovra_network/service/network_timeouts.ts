export interface HttpTimeouts {
  /** Connecting and sending, up to the reply's headers. */
  connectTimeoutMs: number;
  /** Between two pieces of the reply body. */
  receiveTimeoutMs: number;
}

const DEFAULT_TIMEOUTS: HttpTimeouts = { connectTimeoutMs: 20_000, receiveTimeoutMs: 20_000 };

/** The time-outs of the cloud clients: 20 s each, settable for tests. */
export class NetworkTimeouts {
  private static _current: HttpTimeouts = DEFAULT_TIMEOUTS;

  static get current(): HttpTimeouts {
    return NetworkTimeouts._current;
  }

  /** Sets the time-outs of the clients made from now on; returns a function that puts the previous ones back. */
  static use(timeouts: HttpTimeouts): () => void {
    const previous = NetworkTimeouts._current;
    NetworkTimeouts._current = timeouts;
    return () => {
      NetworkTimeouts._current = previous;
    };
  }
}
