import type { OvraNativeCaller } from '../../src/ovra_network/base/ovra_native_caller';

export type HostMethod = 'getToken' | 'getTiken' | 'setTokenToNative' | 'notifyAccountAbnormal';

export interface HostCall {
  method: HostMethod;
  args: unknown;
}

/**
 * The host side of the bridge for network tests: it answers the token and the renewal credential it
 * holds, keeps a token handed to it, and records every call.
 */
export class TestHost implements OvraNativeCaller {
  readonly calls: HostCall[] = [];
  /** Calls that fail, as a host error would. */
  readonly failing = new Set<HostMethod>();

  constructor(
    public token: string,
    public tiken: string,
  ) {}

  async getToken(): Promise<string> {
    this.record('getToken', null);
    return this.token;
  }

  async getTiken(): Promise<string> {
    this.record('getTiken', null);
    return this.tiken;
  }

  setTokenToNative(token: string): void {
    this.record('setTokenToNative', { newToken: token });
    this.token = token;
  }

  notifyAccountAbnormal(code: number, errorCode: string): void {
    this.record('notifyAccountAbnormal', { code, error_code: errorCode });
  }

  callsOf(method: HostMethod): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  private record(method: HostMethod, args: unknown): void {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new Error(`the host failed ${method}`);
  }
}
