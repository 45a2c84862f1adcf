import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip, gzipSync } from 'node:zlib';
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
  if (!isOwnHost(incoming.headers.host, incoming.socket.localPort)) {
    const message = `The Host header "${incoming.headers.host ?? ''}" does not name this server`;
    return write(response, forbidden(message).reply, {});
  }
  const cors = corsHeaders(incoming.headers, guard.allowedOrigins);
  if (incoming.method === 'OPTIONS') return write(response, { status: 204 }, cors);
  let request: CloudRequest;
  try {
    request = await parse(kind, incoming);
    guard.check?.(request);
  } catch (error) {
    return write(response, replyForError(error), cors);
  }
  const target: CloudTarget | undefined = kind === 'control' ? undefined : kind;
  let fault: FaultSpec | undefined;
  if (interference !== undefined && target !== undefined) {
    const entry = interference.log.add(target, request, interference.now());
    response.once('close', () => {
      if (!response.writableFinished) entry.cutOff = true;
    });
    const latency = interference.latencyMs();
    if (latency > 0 && !(await interference.pauses.pause(latency))) return void response.destroy();
    fault = interference.faults.take(target, request.method, request.rawPath);
  }
  await sendWithFault(response, routes, request, cors, fault, interference?.pauses);
}

/** Answers a request as the fault it met (if any) says. */
async function sendWithFault(
  response: ServerResponse,
  routes: readonly Route[],
  request: CloudRequest,
  cors: Record<string, string>,
  fault: FaultSpec | undefined,
  pauses: CloudPauses | undefined,
): Promise<void> {
  switch (fault?.kind) {
    case undefined:
      return write(response, compressedFor(request, answer(routes, request)), cors);
    case 'drop':
      return void response.socket?.destroy();
    case 'breakOff':
      return brokenOff(response, compressedFor(request, answer(routes, request)), cors);
    case 'reply':
      return write(response, faultReply(fault), cors);
    case 'samePage': {
      const firstPage = answer(routes, asFirstPage(request));
      const reply = fault.freshIds ? withIdsOfOffset(firstPage, request) : firstPage;
      return write(response, compressedFor(request, reply), cors);
    }
    case 'delay':
      return delayed(response, compressedFor(request, answer(routes, request)), cors, fault, pauses);
    case 'trickle':
      return trickled(response, answer(routes, request), cors, fault.everyMs, pauses);
    case 'gzipBomb':
      return gzipBomb(response, cors, fault.inflatedBytes);
    case 'deleteOnly': {
      const reply = answer(routes, withFirstIdsOnly(request, fault.first));
      return write(response, compressedFor(request, reply), cors);
    }
    case 'extraIds': {
      const reply = withExtraDeletedIds(answer(routes, request), fault.ids);
      return write(response, compressedFor(request, reply), cors);
    }
    case 'patchData': {
      const reply = withDataPatched(answer(routes, request), fault.data);
      return write(response, compressedFor(request, reply), cors);
    }
    // The fault list resolves a lossy rule to a loss or to nothing before it gets here.
    case 'lose':
      return write(response, compressedFor(request, answer(routes, request)), cors);
  }
}

/**
 * The reply gzipped when the request accepts gzip, as a gateway sends it: what a phone receives is the
 * compressed body. Faults that shape the wire themselves (a body of their own, a trickle) stay as they are.
 */
function compressedFor(request: CloudRequest, reply: CloudReply): CloudReply {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  const body = reply.body ?? '';
  if (body.length === 0 || !/\bgzip\b/.test(accepted)) return { ...reply, headers: withVary(reply.headers) };
  return {
    ...reply,
    headers: { ...withVary(reply.headers), 'content-encoding': 'gzip' },
    body: gzipSync(body),
  };
}

function withVary(headers: CloudReply['headers']): Record<string, string> {
  return { ...headers, vary: 'Accept-Encoding' };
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

function brokenOff(response: ServerResponse, reply: CloudReply, cors: Record<string, string>): void {
  const body = Buffer.from(reply.body ?? '');
  response.writeHead(reply.status, { ...reply.headers, ...cors });
  response.write(body.subarray(0, Math.floor(body.length / 2)), () => response.socket?.destroy());
}

/** The JSON object of a text, or undefined for any other text. */
function jsonObjectOf(text: string | Buffer | undefined): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text?.toString() ?? '');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The record page offset a request asks for, in its query or its JSON body; "0" when it names none. */
function offsetOf(request: CloudRequest): string {
  return request.query.get('offset') ?? String(jsonObjectOf(request.bodyText)?.offset ?? 0);
}

/** The request with its record page offset, in the query or the JSON body, set to the first page. */
function asFirstPage(request: CloudRequest): CloudRequest {
  const query = new URLSearchParams(request.query);
  if (query.has('offset')) query.set('offset', '0');
  const body = jsonObjectOf(request.bodyText);
  const bodyText =
    body !== undefined && 'offset' in body ? JSON.stringify({ ...body, offset: 0 }) : request.bodyText;
  return { ...request, query, bodyText };
}

/** A record page reply whose record ids end in "@" and the offset the request asked for. */
function withIdsOfOffset(reply: CloudReply, request: CloudRequest): CloudReply {
  const envelope = jsonObjectOf(reply.body);
  const data = envelope?.data as { records?: unknown[]; record_files?: unknown[] } | undefined;
  const records = data?.records ?? data?.record_files;
  if (envelope === undefined || !Array.isArray(records)) return reply;
  const offset = offsetOf(request);
  for (const record of records as { record_id: string }[]) record.record_id = `${record.record_id}@${offset}`;
  return { ...reply, body: JSON.stringify(envelope) };
}

/** A deletion request that asks for the first `first` of its ids only. */
function withFirstIdsOnly(request: CloudRequest, first: number): CloudRequest {
  const body = jsonObjectOf(request.bodyText);
  if (body === undefined || !Array.isArray(body.record_ids)) return request;
  return { ...request, bodyText: JSON.stringify({ ...body, record_ids: body.record_ids.slice(0, first) }) };
}

/** A reply with the fields of its envelope's `data` object changed by `change`; other replies as they are. */
function withData(reply: CloudReply, change: (data: Record<string, unknown>) => void): CloudReply {
  const envelope = jsonObjectOf(reply.body);
  const data = envelope?.data;
  if (envelope === undefined || typeof data !== 'object' || data === null || Array.isArray(data))
    return reply;
  change(data as Record<string, unknown>);
  return { ...reply, body: JSON.stringify(envelope) };
}

function withExtraDeletedIds(reply: CloudReply, ids: readonly string[]): CloudReply {
  return withData(reply, (data) => {
    const named = Array.isArray(data.records) ? data.records : [];
    const extra = ids.map((id) => ({ record_id: id, result: { code: 'IVM.0', msg: 'Success' } }));
    data.records = [...named, ...extra];
  });
}

function withDataPatched(reply: CloudReply, patch: { [field: string]: unknown }): CloudReply {
  return withData(reply, (data) => Object.assign(data, patch));
}

async function trickled(
  response: ServerResponse,
  reply: CloudReply,
  cors: Record<string, string>,
  everyMs: number,
  pauses: CloudPauses | undefined,
): Promise<void> {
  response.writeHead(reply.status, { ...reply.headers, ...cors });
  response.flushHeaders();
  const body = Buffer.from(reply.body ?? '');
  for (let at = 0; at < body.length; at++) {
    if (response.destroyed || !(await pauses?.pause(everyMs))) return void response.destroy();
    response.write(body.subarray(at, at + 1));
  }
  response.end();
}

/** Streams the bomb: white space deflated as it goes, until it is all out or the client hangs up. */
async function gzipBomb(response: ServerResponse, cors: Record<string, string>, inflatedBytes: number) {
  const piece = Buffer.alloc(1024 * 1024, ' ');
  async function* whiteSpace() {
    for (let left = inflatedBytes; left > 0; left -= piece.length) {
      yield left >= piece.length ? piece : piece.subarray(0, left);
    }
  }
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-encoding': 'gzip',
    ...cors,
  });
  // The client hanging up ends the stream early; that is the point of the fault, not an error.
  await pipeline(Readable.from(whiteSpace()), createGzip(), response).catch(() => response.destroy());
}

function write(response: ServerResponse, reply: CloudReply, cors: Record<string, string>): void {
  // The connection may have gone while the request was waiting.
  if (response.destroyed) return;
  response.writeHead(reply.status, { ...reply.headers, ...cors });
  response.end(reply.body);
}
