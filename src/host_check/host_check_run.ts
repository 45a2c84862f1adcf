import type { RecordJson } from '../app/business/cloud_records_deletion/model/record';
import { foreignOriginProblem, noHostEndpointProblem } from '../app/config/host_bridge_problems';
import {
  nativeMethodCallerChannelName,
  onEngineAttachedChannelName,
} from '../app/config/native_channel_names';
import { maskSecretsInText, rememberSecret } from '../ovra_base/secret_mask';
import { decodeBridgeMessage } from '../platform/channel/bridge_message';
import { HostBridge, repeatedCallIdProblem } from '../platform/channel/host_bridge';
import { platformChannelName } from '../platform/channel/platform_channel';
import { backPressesAsked, CallIdWatch } from './call_id_check';
import { checkForeignFrame, foreignProbeId } from './foreign_frame_check';
import {
  answerWaitMs,
  type CallCheck,
  callChecks,
  judgeCall,
  judgeTiming,
  setTokenCheck,
} from './host_call_checks';
import { callHost, type HostCallOutcome } from './host_call_outcome';
import { type FoundHost, hostAtStart, waitForLateEndpoint, watchedTransport } from './host_check_host';
import { type CheckItem, failed, type HostCheckReport, passed, reportOf } from './host_check_item';
import { checkLaunch, checkScreenWidth, type LaunchedChannel } from './launch_checks';

/** How long the page waits for an endpoint that was not there when its script ran. */
const lateEndpointWaitMs = 3000;
/** How long the page waits for the attach signal once it has found its host. */
const attachWaitMs = 5000;
const injectFirst =
  'Inject the endpoint before the page loads: Android addWebMessageListener before loadUrl, iOS the script message handler before load';

/** How long the page waits for the back presses it asks for. */
const backPressWaitMs = 10_000;

/** Tells the person what the check waits for. */
export type SayStatus = (text: string) => void;

/** Starts the check; the host is looked for at once, as the module looks for it when its script runs. */
export function startHostCheck(win: Window, say: SayStatus = () => {}): Promise<HostCheckReport> {
  const problems = new Set<string>();
  const atStart = hostAtStart(win, {
    allowedOrigins: __OVRA_HOST_ORIGINS__,
    onProblem: (problem) => problems.add(problem),
    onForeignOrigin: (origin, allowed) => problems.add(foreignOriginProblem(origin, allowed)),
  });
  return runChecks(win, atStart, problems, say);
}

async function runChecks(
  win: Window,
  atStart: FoundHost | undefined,
  problems: Set<string>,
  say: SayStatus,
): Promise<HostCheckReport> {
  const found = atStart ?? (await waitForLateEndpoint(win, lateEndpointWaitMs));
  let received = 0;
  let probeAnswered = false;
  const attach = attachWatch();
  const callIds = new CallIdWatch();
  const watch = (message: unknown): boolean => {
    if (isReplyTo(message, foreignProbeId)) {
      probeAnswered = true;
      return false;
    }
    received++;
    callIds.saw(message);
    return true;
  };
  const bridge =
    found === undefined
      ? undefined
      : new HostBridge(watchedTransport(found.transport, watch), {
          // A refused repeat is the call ids' item, not a fault of the envelope.
          onProblem: (problem) => {
            if (!problem.startsWith(repeatedCallIdProblem)) problems.add(problem);
          },
        });
  bridge?.setChannelHandler(onEngineAttachedChannelName, ({ method }) => attach.arrived(method));
  // Handled, so that the host keeps the page open.
  bridge?.setChannelHandler(platformChannelName, ({ method }) => method === 'backPressed');
  await attach.wait(bridge === undefined ? 0 : attachWaitMs);
  const backWaitMs = bridge === undefined ? 0 : backPressWaitMs;
  if (bridge !== undefined)
    say(`Press the system back button ${backPressesAsked} times: the page checks your call ids`);
  const launch = checkLaunch(new URLSearchParams(win.location.search).getAll('arg'));
  const [calls, foreignFrame] = await Promise.all([
    callAll(bridge, previewArgumentsFor(launch.channel)),
    checkForeignFrame(win, () => probeAnswered),
    callIds.waitForBackPresses(backWaitMs),
  ]);
  return maskedReport([
    endpointItem(found),
    attach.item(),
    ...calls.map(({ check, outcome }) => judgeCall(check, outcome)),
    judgeTiming(calls),
    envelopeItem(received, problems),
    callIds.item(backWaitMs),
    foreignFrame,
    launch.item,
    checkScreenWidth(win.innerWidth),
  ]);
}

/** Whether a message is a reply to the call `id`. */
function isReplyTo(message: unknown, id: number): boolean {
  const decoded = decodeBridgeMessage(message);
  return 'message' in decoded && decoded.message.type === 'reply' && decoded.message.id === id;
}

/** The report with the host's secrets masked as the module's log masks them: by shape and by value. */
function maskedReport(items: CheckItem[]): HostCheckReport {
  return reportOf(items.map((item) => ({ ...item, detail: maskSecretsInText(item.detail) })));
}

type CallResult = { check: CallCheck; outcome: HostCallOutcome };

/** The calls all at once, as the module makes them; then the token handed back. */
async function callAll(bridge: HostBridge | undefined, previewArguments: string): Promise<CallResult[]> {
  const call = async (check: CallCheck): Promise<CallResult> => ({
    check,
    outcome: await callHost(bridge, nativeMethodCallerChannelName, check.method, check.args, answerWaitMs),
  });
  const first = await Promise.all(callChecks(previewArguments).map(call));
  for (const { check, outcome } of first) {
    const secret = check.id === 'getToken' || check.id === 'getTiken';
    if (secret && outcome.kind === 'answered' && typeof outcome.value === 'string')
      rememberSecret(outcome.value);
  }
  const token = first.find(({ check }) => check.id === 'getToken')?.outcome;
  const given = token?.kind === 'answered' && typeof token.value === 'string' ? token.value : '';
  return [...first, await call(setTokenCheck(given === '' ? 'host-check-token' : given))];
}

function endpointItem(found: FoundHost | undefined): CheckItem {
  const title = 'The endpoint was there before the script ran';
  if (found === undefined) return failed('endpoint', title, noHostEndpointProblem(), injectFirst);
  // Tells a late endpoint from one found at the start: 0 passes, while 250 fails with "turned up
  // 250 ms after the script ran".
  if (found.foundAfterMs > 0) {
    const detail = `${found.endpointName} turned up ${found.foundAfterMs} ms after the script ran; the module looks only once, when its script runs, and would wait for ever`;
    return failed('endpoint', title, detail, injectFirst);
  }
  return passed('endpoint', title, `found ${found.endpointName} when the script ran`);
}

function envelopeItem(received: number, problems: ReadonlySet<string>): CheckItem {
  const title = 'Messages are JSON texts of the envelope';
  // Problems outrank the count: a host that sent five messages, one of them faulty, fails here.
  // Origins refused during the lookup are in the same set and fail this item too.
  if (problems.size > 0) {
    const fix =
      'Send each message as one JSON text (a string, not an object) of the envelope, with the id of the call it answers';
    return failed('envelope', title, [...problems].join('; '), fix);
  }
  if (received === 0) {
    return failed(
      'envelope',
      title,
      'no message arrived from the host',
      'Send the attach signal and answer the calls',
    );
  }
  return passed('envelope', title, `${received} messages from the host, each a JSON text of the envelope`);
}

/** Waits for the host's attach signal and answers it as the module does. */
function attachWatch() {
  let arrival: { method: string; ms: number } | undefined;
  let wake = (): void => {};
  const title = 'The attach signal arrives and is answered';
  return {
    arrived(method: string): string {
      // Only the first signal is kept; a repeated one is answered again but leaves the time alone.
      // `performance.now()` counts from the start of the page load, so 812.4 is shown as 812 ms.
      arrival ??= { method, ms: Math.round(performance.now()) };
      wake();
      return 'success';
    },
    wait(ms: number): Promise<void> {
      // A signal that came before the wait called a `wake` that did nothing, so without this test
      // the wait would run its full time.
      if (arrival !== undefined) return Promise.resolve();
      return new Promise((resolve) => {
        // The signal and the timer both resolve this promise. Whichever is second has no effect,
        // so the timer need not be cleared.
        wake = resolve;
        setTimeout(resolve, ms);
      });
    },
    item(): CheckItem {
      // Read when the report is built, not when the wait ends: a signal that arrives during the
      // calls still passes, with its true time.
      if (arrival === undefined) {
        const fix = `Send {"type":"call","id":<n>,"channel":"${onEngineAttachedChannelName}","method":"onEngineAttached","args":null} once the page has loaded`;
        return failed('attach', title, `no attach signal within ${attachWaitMs / 1000} s`, fix);
      }
      const detail = `${arrival.method} arrived ${arrival.ms} ms into the page's load and was answered "success"`;
      return passed('attach', title, detail);
    },
  };
}

/** A preview request for a recording that does not exist, of the launch's channel when it is known. */
function previewArgumentsFor(channel: LaunchedChannel | undefined): string {
  // Both ids come from the launch when it parsed, and both are placeholders when it did not.
  const record: RecordJson = {
    record_id: 'host-check-recording',
    start_time: '2024-05-01 08:00:00',
    end_time: '2024-05-01 08:01:00',
    img_url: '',
  };
  // As the record card hands it over: the recording is JSON text inside the outer JSON text.
  return JSON.stringify({
    device_id: channel?.deviceId ?? 'host-check-device',
    channel_id: channel?.channelId ?? 'host-check-channel',
    record: JSON.stringify(record),
  });
}
