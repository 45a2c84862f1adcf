import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

/** Which of the local cloud's servers received a request. */
export type CloudServerKind = 'apig' | 'old' | 'control';

/** A received request, with its path split into decoded segments. */
export interface CloudRequest {
  server: CloudServerKind;
  method: string;
  /** The path as it arrived, still percent-encoded. */
  rawPath: string;
  segments: string[];
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  bodyText: string;
}

export interface CloudReply {
  status: number;
  headers?: Record<string, string>;
  /** Sent as it stands (bytes once compressed); absent for a reply without body. */
  body?: string | Buffer;
}

export function jsonReply(status: number, value: unknown): CloudReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/** A refusal that ends a request with a prepared reply; handlers throw it from any depth. */
export class CloudRefusal extends Error {
  override readonly name = 'CloudRefusal';

  constructor(
    readonly reply: CloudReply,
    message: string,
  ) {
    super(message);
  }
}

/** A gateway-style refusal: a 4xx or 5xx status with an "error_code". */
export function gatewayRefusal(status: number, errorCode: string, message: string): CloudRefusal {
  return new CloudRefusal(jsonReply(status, { error_code: errorCode, error_msg: message }), message);
}

/** A legacy-style refusal: status 200 with a whole-number "code". */
export function legacyRefusal(code: number, message: string): CloudRefusal {
  return new CloudRefusal(jsonReply(200, { code, msg: message, data: null }), message);
}

export const badRequest = (message: string) => gatewayRefusal(400, 'IVM.40000000', message);

const MAX_BODY_BYTES = 1024 * 1024;

/** Reads the whole body as UTF-8 text; refuses one larger than 1 MiB. */
export async function readBodyText(incoming: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of incoming) {
    const piece = chunk as Buffer;
    size += piece.length;
    if (size > MAX_BODY_BYTES) throw gatewayRefusal(413, 'IVM.40000000', 'The body is larger than 1 MiB');
    chunks.push(piece);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Splits and decodes the path; a malformed escape is a bad request. */
export function pathSegments(rawPath: string): string[] {
  try {
    return rawPath.split('/').slice(1).map(decodeURIComponent);
  } catch {
    throw badRequest(`The path "${rawPath}" holds a malformed percent escape`);
  }
}

/** The body as a JSON object; anything else is a bad request. */
export function jsonObjectBody(request: CloudRequest): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(request.bodyText);
  } catch {
    throw badRequest('The body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('The body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/** One header's value as text, or undefined when absent. */
export function headerText(request: CloudRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** CORS answers for pages of the origins given; none for any other origin. */
export function corsHeaders(
  headers: IncomingHttpHeaders,
  allowedOrigins: ReadonlySet<string>,
): Record<string, string> {
  const origin = headers.origin;
  if (origin === undefined || !allowedOrigins.has(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers':
      headers['access-control-request-headers'] ?? 'authorization, content-type',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

export interface Route {
  method: string;
  /** Segments after the leading "/"; ":name" takes one decoded segment. */
  pattern: string;
  handle(request: CloudRequest, params: Record<string, string>): CloudReply;
}

/** The route for a request and its path parameters, or a 404 or 405 refusal. */
export function routeFor(routes: readonly Route[], request: CloudRequest): CloudReply {
  const matching = routes
    .map((route) => ({ route, params: matchPattern(route.pattern, request.segments) }))
    .filter((candidate) => candidate.params !== undefined);
  if (matching.length === 0) throw gatewayRefusal(404, 'IVM.40400000', `No endpoint at ${request.rawPath}`);
  const chosen = matching.find((candidate) => candidate.route.method === request.method);
  if (chosen === undefined)
    throw gatewayRefusal(405, 'IVM.40000000', `${request.method} is not served at ${request.rawPath}`);
  return chosen.route.handle(request, chosen.params ?? {});
}

function matchPattern(pattern: string, segments: readonly string[]): Record<string, string> | undefined {
  const parts = pattern.split('/').filter((part) => part !== '');
  if (parts.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, part] of parts.entries()) {
    const segment = segments[index] ?? '';
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part !== segment) return undefined;
  }
  return params;
}
