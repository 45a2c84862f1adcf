import type { HostBridge } from '../platform/channel/host_bridge';
import type { JsonValue } from '../platform/channel/json_value';
import { MissingPluginException } from '../platform/channel/missing_plugin_exception';
import { PlatformException } from '../platform/channel/platform_exception';

/** How one call to the host ended. */
export type HostCallOutcome =
  | { kind: 'answered'; value: JsonValue; ms: number }
  | { kind: 'notImplemented'; ms: number }
  | { kind: 'failed'; error: string; ms: number }
  | { kind: 'silent' }
  | { kind: 'unsent'; reason: string };

/** Calls the host and waits at most `waitMs` for its reply; never throws. */
export async function callHost(
  bridge: HostBridge | undefined,
  channel: string,
  method: string,
  args: JsonValue,
  waitMs: number,
): Promise<HostCallOutcome> {
  if (bridge === undefined) return { kind: 'unsent', reason: 'no host endpoint to send it to' };
  const start = performance.now();
  const elapsed = (): number => Math.round(performance.now() - start);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<HostCallOutcome>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'silent' }), waitMs);
  });
  const reply = bridge.invoke(channel, method, args).then(
    (value): HostCallOutcome => ({ kind: 'answered', value, ms: elapsed() }),
    (error: unknown): HostCallOutcome => outcomeOfRejection(error, elapsed()),
  );
  return Promise.race([reply, silence]).finally(() => clearTimeout(timer));
}

function outcomeOfRejection(error: unknown, ms: number): HostCallOutcome {
  if (error instanceof MissingPluginException) return { kind: 'notImplemented', ms };
  if (error instanceof PlatformException) {
    return {
      kind: 'failed',
      error: error.message === '' ? error.code : `${error.code}: ${error.message}`,
      ms,
    };
  }
  // The bridge rejects with anything else only when the endpoint threw on sending.
  return { kind: 'unsent', reason: String(error) };
}

/** A value as the checklist names it: "the boolean true", "the text "abc"". */
export function describeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') {
    return value.length > 40 ? `a text of ${value.length} characters` : `the text ${JSON.stringify(value)}`;
  }
  return `the ${typeof value} ${JSON.stringify(value)}`;
}
