import type { JsonValue } from '../models/json_value';

/** One request as an endpoint describes it to the executor. */
export class BaseReqParams {
  constructor(
    /** "get", "post", "put" or "delete". */
    readonly method: string,
    /** Below the base URL, beginning with "/". */
    readonly path: string,
    readonly queryParameters: Record<string, JsonValue> = {},
    /** Sent as JSON for "post", "put" and "delete", never for "get". */
    readonly body: Record<string, JsonValue> = {},
    /** The executor sets "Authorization" here when it repeats the request after a token renewal. */
    readonly headers: Record<string, unknown> = {},
    /** Aborts the request (and its repeat) when the caller no longer wants the reply. */
    readonly signal?: AbortSignal,
  ) {}
}
