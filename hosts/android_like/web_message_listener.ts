// The stand-in for WebViewCompat.addWebMessageListener: an object named `jsObjectName` appears, from
// document start, only in frames whose origin an allowed-origin rule names, and what a page posts on it
// reaches the listener with the frame's origin, whether it is the main frame, and a reply proxy whose
// messages arrive as `message` events on that object.
import type { BrowserContext, Frame } from 'playwright-core';

export interface WebMessageReplyProxy {
  postMessage(text: string): Promise<void>;
}

export type WebMessageListener = (
  message: string,
  sourceOrigin: string,
  isMainFrame: boolean,
  reply: WebMessageReplyProxy,
) => void;

interface InjectionRules {
  jsObjectName: string;
  bindingName: string;
  allowedOrigins: readonly string[];
}

/** Runs in every frame at document start, before any of the page's scripts. */
function injectEndpoint({ jsObjectName, bindingName, allowedOrigins }: InjectionRules): void {
  const scope = window as unknown as Record<string, unknown>;
  const post = scope[bindingName] as ((text: string) => Promise<void>) | undefined;
  // No frame keeps the raw port: only the endpoint of an allowed origin can post.
  delete scope[bindingName];
  if (post === undefined || !allowedOrigins.includes(location.origin)) return;
  const endpoint = new EventTarget() as EventTarget & { postMessage(text: string): void };
  endpoint.postMessage = (text: string) => {
    if (typeof text !== 'string') throw new TypeError(`${jsObjectName}.postMessage takes a string`);
    post(text).catch(() => {});
  };
  Object.defineProperty(window, jsObjectName, { value: endpoint, enumerable: false });
}

function replyProxyOf(frame: Frame, jsObjectName: string): WebMessageReplyProxy {
  return {
    postMessage: async (text) => {
      await frame.evaluate(
        ([name, data]) => {
          const target = (window as unknown as Record<string, EventTarget | undefined>)[name];
          target?.dispatchEvent(new MessageEvent('message', { data }));
        },
        [jsObjectName, text] as const,
      );
    },
  };
}

/**
 * Adds the listener to every page of `context`; call it before the page loads. Each rule is an exact
 * origin ("https://appassets.androidplatform.net"); there is no wildcard, which would hand the endpoint
 * to every frame.
 */
export async function addWebMessageListener(
  context: BrowserContext,
  jsObjectName: string,
  allowedOriginRules: readonly string[],
  listener: WebMessageListener,
): Promise<void> {
  const allowedOrigins = allowedOriginRules.map((rule) => new URL(rule).origin);
  const bindingName = `__${jsObjectName}WebMessagePort`;
  await context.exposeBinding(bindingName, ({ frame }, text: unknown) => {
    const origin = new URL(frame.url()).origin;
    if (typeof text !== 'string' || !allowedOrigins.includes(origin)) return;
    listener(text, origin, frame.parentFrame() === null, replyProxyOf(frame, jsObjectName));
  });
  await context.addInitScript(injectEndpoint, { jsObjectName, bindingName, allowedOrigins });
}
