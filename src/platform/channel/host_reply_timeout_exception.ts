/** The peer did not answer a call within the bridge's reply time-out. */
export class HostReplyTimeoutException extends Error {
  override readonly name = 'HostReplyTimeoutException';

  constructor(
    readonly channel: string,
    readonly method: string,
    readonly callId: number,
    readonly timeoutMs: number,
  ) {
    super(`No reply to ${method} on channel ${channel} (call id ${callId}) within ${timeoutMs} ms`);
  }

  override toString(): string {
    return `HostReplyTimeoutException(${this.message})`;
  }
}
