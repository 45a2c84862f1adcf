import {
  type CloudSettings,
  type CloudTokensView,
  CONTROL_SECRET_HEADER,
  type ExpireWhich,
  type FaultRule,
  type FaultSpec,
  type IssueTokensRequest,
  type LoggedRequest,
  type ResetResult,
} from './cloud_control_types';

/** A failed call of the control API, with the status and the cloud's error code. */
export class CloudControlError extends Error {
  override readonly name = 'CloudControlError';

  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
  }
}

/** Builders of the faults the cloud can inject. */
export const Faults = {
  /** A reply with this status and no body. */
  status: (status: number): FaultSpec => ({ kind: 'reply', status }),
  /** A reply with this status and a JSON body (of any shape, also a wrong one). */
  json: (status: number, json: unknown): FaultSpec => ({ kind: 'reply', status, json }),
  /** A reply with this status and a text body. */
  text: (status: number, text: string, contentType?: string): FaultSpec =>
    contentType === undefined
      ? { kind: 'reply', status, text }
      : { kind: 'reply', status, text, contentType },
  /** The normal reply after a pause before its headers, or between headers and body. */
  delay: (ms: number, phase: 'headers' | 'body' = 'headers'): FaultSpec => ({ kind: 'delay', ms, phase }),
  /** The connection closed without a reply. */
  drop: (): FaultSpec => ({ kind: 'drop' }),
  /** The reply's headers and half its body, then the connection closes. */
  breakOff: (): FaultSpec => ({ kind: 'breakOff' }),
  /** A legacy-style reply, status 200, with this whole-number "code" (-1, say) and no data. */
  legacyCode: (code: number): FaultSpec => ({ kind: 'reply', status: 200, json: { code, data: null } }),
  /** The first record page, whatever offset the request asks for; with `freshIds`, its ids made new per offset. */
  samePage: (freshIds = false): FaultSpec => ({ kind: 'samePage', freshIds }),
  /** The normal reply, its body one byte every `everyMs`. */
  trickle: (everyMs: number): FaultSpec => ({ kind: 'trickle', everyMs }),
  /** A gzip reply that inflates to `inflatedBytes` of white space. */
  gzipBomb: (inflatedBytes: number): FaultSpec => ({ kind: 'gzipBomb', inflatedBytes }),
  /**
   * Loses `share` of the requests the rule catches (the rule's `count`), spread evenly over them; with
   * `breaksOff`, halfway through the reply, which a browser does not send again by itself.
   */
  lose: (share: number, breaksOff = false): FaultSpec => ({ kind: 'lose', share, breaksOff }),
  /** A deletion of the first `first` ids asked only, its reply naming only those. */
  deleteOnly: (first: number): FaultSpec => ({ kind: 'deleteOnly', first }),
  /** The normal deletion reply, also naming `ids` as deleted (the cloud keeps them). */
  extraIds: (ids: string[]): FaultSpec => ({ kind: 'extraIds', ids }),
  /** The normal reply with these fields of its `data` set. */
  patchData: (data: { [field: string]: unknown }): FaultSpec => ({ kind: 'patchData', data }),
};

/** The typed client of the local cloud's control API, for Node and the browser. */
export class CloudControlClient {
  constructor(
    readonly controlUrl: string,
    /** The secret the control API was started with. */
    private readonly secret: string,
    private readonly fetchFunction: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  /** Empties the database and seeds it again for today; clears faults, latency, settings and the log. */
  reset(): Promise<ResetResult> {
    return this.call('POST', '/control/reset');
  }

  /** Stores credentials for a user: the given values, or fresh ones. */
  issueTokens(request: IssueTokensRequest): Promise<CloudTokensView> {
    return this.call('POST', '/control/tokens', request);
  }

  /** The user's latest token and renewal credential. */
  currentTokens(userId: string): Promise<CloudTokensView> {
    return this.call('GET', `/control/tokens/${encodeURIComponent(userId)}`);
  }

  /** Makes the user's tokens, renewal credentials or both expire now. */
  expire(userId: string, which: ExpireWhich): Promise<{ expired: number }> {
    return this.call('POST', `/control/tokens/${encodeURIComponent(userId)}/expire`, { which });
  }

  settings(): Promise<CloudSettings> {
    return this.call('GET', '/control/settings');
  }

  /** Sets how long renewed tokens live and the delay added to every reply. */
  updateSettings(settings: Partial<CloudSettings>): Promise<CloudSettings> {
    return this.call('PUT', '/control/settings', settings);
  }

  /** Has the cloud report the account as abnormal (signed in elsewhere), or normal again. */
  setAccountAbnormal(userId: string, abnormal: boolean): Promise<{ userId: string; abnormal: boolean }> {
    return this.call('PUT', `/control/users/${encodeURIComponent(userId)}/account`, { abnormal });
  }

  /** Injects a fault into the next `rule.count` (1) requests that match the rule. */
  async injectFault(rule: FaultRule): Promise<void> {
    await this.call('POST', '/control/faults', rule);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/control/faults');
  }

  /** The requests received after sequence number `since`, in order. */
  requests(since = 0): Promise<LoggedRequest[]> {
    return this.call('GET', `/control/requests?since=${since}`);
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/control/requests');
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await this.fetchFunction(`${this.controlUrl}${path}`, {
      method,
      headers: {
        [CONTROL_SECRET_HEADER]: this.secret,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const value: unknown = text === '' ? null : JSON.parse(text);
    if (!response.ok) {
      const reply = (value ?? {}) as { error_code?: string; error_msg?: string };
      throw new CloudControlError(
        response.status,
        reply.error_code ?? '',
        `${method} ${path} failed with ${response.status}: ${reply.error_msg ?? text}`,
      );
    }
    return value as T;
  }
}
