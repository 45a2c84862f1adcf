/*
 * Runs HTTP servers on the loopback address and takes each request through a fixed order: Host
 * check, preflight, parsing and guard, log, latency, planted fault, route, reply. Refusals thrown
 * while parsing, guarding or routing become their prepared replies. Log, latency and faults come
 * from an optional `Interference` and leave the control server out. Waits go through
 * `CloudPauses`; one that is ended early destroys its response instead of answering.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { forbidden } from './cloud_auth';
import type { CloudTarget, FaultSpec } from './cloud_control_types';
import type { CloudFaults } from './cloud_faults';
import {
  CloudRefusal,
  type CloudReply,
  type CloudRequest,
  type CloudServerKind,
  corsHeaders,
  gatewayRefusal,
  jsonReply,
  pathSegments,
  type Route,
  readBodyText,
  routeFor,
} from './cloud_http';
import { portTakenOr } from './cloud_port_taken_error';
import type { CloudRequestLog } from './cloud_request_log';
import { isOwnHost } from './own_host';

/** Pauses that end early, with false, when the cloud closes. */
export class CloudPauses {
  /**
   * Each running timer with the resolver of its promise. `endAll` needs both: clearing the timer
   * alone would leave the waiting request pending for good.
   */
  private readonly pending = new Map<NodeJS.Timeout, (finished: boolean) => void>();

  pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        resolve(true);
      }, ms);
      this.pending.set(timer, resolve);
    });
  }

  /**
   * Ends the pauses that are pending now; one begun later runs its full time.
   */
  endAll(): void {
    for (const [timer, resolve] of this.pending) {
      clearTimeout(timer);
      resolve(false);
    }
    this.pending.clear();
  }
}

/** What the gateway and the legacy server do before routing: log, slow down, inject faults. */
export interface Interference {
  log: CloudRequestLog;
  faults: CloudFaults;
  pauses: CloudPauses;
  latencyMs(): number;
  now(): Date;
}

/** What a server checks before it answers. */
export interface ServerGuard {
  /** The origins whose pages may read the replies; it may grow after the start. */
  allowedOrigins: ReadonlySet<string>;
  /** Throws a `CloudRefusal` for a request the server must not act on. */
  check?(request: CloudRequest): void;
}

export interface ListeningServer {
  url: string;
  close(): Promise<void>;
}

/** Starts one server on 127.0.0.1; port 0 takes an ephemeral port. */
export async function listenOnLoopback(
  kind: CloudServerKind,
  port: number,
  routes: readonly Route[],
  guard: ServerGuard,
  interference?: Interference,
): Promise<ListeningServer> {
  const server = createServer((incoming, response) => {
    // Node ignores the promise of an async listener, so a rejection has to be caught here. Once
    // the headers are out the status can't change, and cutting the connection is the one way left
    // to signal a failure.
    serve(kind, incoming, response, routes, guard, interference).catch((error: unknown) => {
      console.error(`local cloud (${kind}): ${String(error)}`);
      if (!response.headersSent) write(response, jsonReply(500, { error_code: 'IVM.90000000' }), {});
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A failed bind arrives as an 'error' event, not as an exception from `listen`, so the
    // listener is attached first.
    server.once('error', (error) => reject(portTakenOr(error, kind, port)));
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // Asks for the bound port, since with port 0 the system chooses it.
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end, and one held in a pause could keep it
        // waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function serve(
  kind: CloudServerKind,
  incoming: IncomingMessage,
  response: ServerResponse,
  routes: readonly Route[],
  guard: ServerGuard,
  interference: Interference | undefined,
): Promise<void> {
  // Comes before all else, so a request with a foreign Host is not logged, uses up no fault, has
  // no body read and gets no CORS headers. The port is that of the connection itself, which also
  // holds for an ephemeral port.
  if (!isOwnHost(incoming.headers.host, incoming.socket.localPort)) {
    const message = `The Host header "${incoming.headers.host ?? ''}" does not name this server`;
    return write(response, forbidden(message).reply, {});
  }
  const cors = corsHeaders(incoming.headers, guard.allowedOrigins);
  // Browsers send a preflight without the custom headers it asks about, so it must be answered
  // before a guard could refuse it. For an origin that is not allowed, `cors` is empty and the
  // browser blocks the real request.
  if (incoming.method === 'OPTIONS') return write(response, { status: 204 }, cors);
  let request: CloudRequest;
  try {
    request = await parse(kind, incoming);
    guard.check?.(request);
  } catch (error) {
    return write(response, replyForError(error), cors);
  }
  // Undefined for the control server, so that requests which set up faults or read the log are not
  // themselves logged, slowed or failed.
  const target: CloudTarget | undefined = kind === 'control' ? undefined : kind;
  let fault: FaultSpec | undefined;
  if (interference !== undefined && target !== undefined) {
    // Logged before the pause and the fault, so that a request which is then dropped still shows
    // in the log.
    interference.log.add(target, request, interference.now());
    const latency = interference.latencyMs();
    if (latency > 0 && !(await interference.pauses.pause(latency))) return void response.destroy();
    // Taken after the latency pause, so rules added or cleared during the wait count. Taking uses
    // up one of the rule's count.
    fault = interference.faults.take(target, request.method, request.rawPath);
  }
  if (fault?.kind === 'drop') return void response.socket?.destroy();
  // A 'reply' fault stands in for the route, whose handler does not run. With a 'delay' fault the
  // handler runs first, so its effects are in place before the wait begins.
  const reply = fault?.kind === 'reply' ? faultReply(fault) : answer(routes, request);
  if (fault?.kind !== 'delay') return write(response, reply, cors);
  await delayed(response, reply, cors, fault, interference?.pauses);
}

async function parse(kind: CloudServerKind, incoming: IncomingMessage): Promise<CloudRequest> {
  // The request line holds just path and query; the base is there because `URL` needs one. Parsing
  // also resolves dot segments: "/a/../b" becomes "/b".
  const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
  const rawPath = url.pathname;
  return {
    server: kind,
    method: incoming.method ?? 'GET',
    rawPath,
    segments: pathSegments(rawPath),
    query: url.searchParams,
    headers: incoming.headers,
    bodyText: await readBodyText(incoming),
  };
}

function answer(routes: readonly Route[], request: CloudRequest): CloudReply {
  try {
    return routeFor(routes, request);
  } catch (error) {
    return replyForError(error);
  }
}

function replyForError(error: unknown): CloudReply {
  // A refusal is an expected outcome and is not printed. Other errors go to the console in full,
  // while the client gets a general 500.
  if (error instanceof CloudRefusal) return error.reply;
  console.error('local cloud: a request failed:', error);
  return gatewayRefusal(500, 'IVM.90000000', 'Internal error of the local cloud').reply;
}

function faultReply(fault: Extract<FaultSpec, { kind: 'reply' }>): CloudReply {
  // `json` wins over `text` when both are given. The test is for undefined, so a `json` of null is
  // sent as the body "null".
  if (fault.json !== undefined) {
    const reply = jsonReply(fault.status, fault.json);
    return fault.contentType === undefined
      ? reply
      : { ...reply, headers: { 'content-type': fault.contentType } };
  }
  if (fault.text !== undefined) {
    return {
      status: fault.status,
      headers: { 'content-type': fault.contentType ?? 'text/plain; charset=utf-8' },
      body: fault.text,
    };
  }
  return { status: fault.status };
}

async function delayed(
  response: ServerResponse,
  reply: CloudReply,
  cors: Record<string, string>,
  fault: Extract<FaultSpec, { kind: 'delay' }>,
  pauses: CloudPauses | undefined,
): Promise<void> {
  if (fault.phase === 'headers') {
    if (await pauses?.pause(fault.ms)) write(response, reply, cors);
    else response.destroy();
    return;
  }
  // The other phase sends status and headers at once and holds back the body. Without the flush,
  // Node would keep the headers until the first body data.
  response.writeHead(reply.status, { ...reply.headers, ...cors });
  response.flushHeaders();
  if (await pauses?.pause(fault.ms)) response.end(reply.body);
  else response.destroy();
}

function write(response: ServerResponse, reply: CloudReply, cors: Record<string, string>): void {
  // The connection may have gone while the request was waiting.
  if (response.destroyed) return;
  response.writeHead(reply.status, { ...reply.headers, ...cors });
  response.end(reply.body);
}
