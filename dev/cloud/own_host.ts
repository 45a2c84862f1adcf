/**
 * Whether a Host header names this server itself: 127.0.0.1 or localhost at the port it listens on.
 * A page of another site that rebinds its own name to 127.0.0.1 still sends its own name.
 */
export function isOwnHost(host: string | undefined, port: number | undefined): boolean {
  if (host === undefined || port === undefined) return false;
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/** The page origins of a server on loopback at `port`, under both of the names `isOwnHost` accepts. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}
