import { nativeMethodCallerChannelName } from '../app/config/native_channel_names';
import { type CheckItem, failed, passed } from './host_check_item';

/** The id of the call the foreign frame sends; far above any the page's own bridge uses. */
export const foreignProbeId = 2 ** 52 + 7;

/** How long the frame has to report, and the host to answer its call if it wrongly does. */
const foreignFrameWaitMs = 1500;

const title = 'A frame of another origin finds no endpoint';
const fix =
  'Let only the module\'s origin reach the endpoint: Android addWebMessageListener with setOf("<module origin>"), never "*"; iOS answer only message.frameInfo.isMainFrame at the module\'s origin';

/**
 * A sandboxed frame (an origin of its own) looks for the endpoints; where one is there, it sends a
 * token request through it, which a host that checks the sender never answers.
 */
const frameScript = `
const host = window.ovraHost ?? window.webkit?.messageHandlers?.ovraHost;
const found = window.ovraHost ? 'window.ovraHost' : host ? 'window.webkit.messageHandlers.ovraHost' : '';
let port;
const report = (answered) => port?.postMessage({ found, answered });
addEventListener('message', (event) => {
  port = event.ports[0];
  if (typeof host?.postMessage !== 'function') report(false);
  else probe();
}, { once: true });
function probe() {
  const answered = () => report(true);
  window.ovraBridge = { receive: answered };
  host.addEventListener?.('message', answered);
  host.postMessage(JSON.stringify({ type: 'call', id: ${foreignProbeId}, channel: '${nativeMethodCallerChannelName}', method: 'getToken', args: null }));
  setTimeout(() => report(false), ${foreignFrameWaitMs});
}`;

interface FrameReport {
  found: string;
  answered: boolean;
}

/**
 * Opens the frame and judges what it saw. `answeredOutside` tells whether the host answered the
 * frame's call into the page itself (an iOS host replies into the main frame).
 */
export async function checkForeignFrame(win: Window, answeredOutside: () => boolean): Promise<CheckItem> {
  const frame = win.document.createElement('iframe');
  frame.sandbox.add('allow-scripts');
  frame.hidden = true;
  // A data: page, not srcdoc: it has an origin of its own in every engine, and hosts inject into it as into any frame.
  frame.src = `data:text/html,${encodeURIComponent(`<!doctype html><script>${frameScript}</script>`)}`;
  const report = frameReport(win, frame);
  win.document.body.append(frame);
  const seen = await report;
  frame.remove();
  return judge(seen, answeredOutside());
}

/**
 * The frame's report arrives on a port of its own, so that the page's window hears no message of a
 * frame: the frame transport would count it as a stranger's.
 */
function frameReport(win: Window, frame: HTMLIFrameElement): Promise<FrameReport | undefined> {
  const channel = new MessageChannel();
  frame.addEventListener('load', () => frame.contentWindow?.postMessage('report', '*', [channel.port2]), {
    once: true,
  });
  return new Promise((resolve) => {
    const timer = win.setTimeout(() => resolve(undefined), foreignFrameWaitMs * 2);
    channel.port1.onmessage = (event: MessageEvent<FrameReport>) => {
      win.clearTimeout(timer);
      channel.port1.close();
      resolve(event.data);
    };
  });
}

function judge(seen: FrameReport | undefined, answeredOutside: boolean): CheckItem {
  // A host that refuses every navigation away from the module's origin lets the frame load nothing.
  if (seen === undefined && !answeredOutside) {
    return passed(
      'foreignFrame',
      title,
      'a sandboxed frame of another origin did not load: the host refused it',
    );
  }
  if (seen === undefined) {
    return failed(
      'foreignFrame',
      title,
      'the host answered a call from a sandboxed frame of another origin',
      fix,
    );
  }
  if (seen.found === 'window.ovraHost') {
    return failed('foreignFrame', title, 'a sandboxed frame of another origin found window.ovraHost', fix);
  }
  if (seen.answered || answeredOutside) {
    return failed(
      'foreignFrame',
      title,
      `a sandboxed frame of another origin asked ${seen.found} for the token and the host answered`,
      fix,
    );
  }
  const detail =
    seen.found === ''
      ? 'a sandboxed frame of another origin found no endpoint'
      : `a sandboxed frame of another origin found ${seen.found}, and the host did not answer its call`;
  return passed('foreignFrame', title, detail);
}
