import type { CloudServerKind } from './cloud_http';

/** A server of the local cloud could not listen: another program holds its port. */
export class CloudPortTakenError extends Error {
  override readonly name = 'CloudPortTakenError';

  constructor(
    readonly server: CloudServerKind,
    readonly port: number,
  ) {
    super(`Port ${port} on 127.0.0.1, for the local cloud's ${server} server, is in use by another program`);
  }
}

/** `error` as a `CloudPortTakenError` when it says the port is in use; else `error` itself. */
export function portTakenOr(error: unknown, server: CloudServerKind, port: number): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'EADDRINUSE' ? new CloudPortTakenError(server, port) : error;
}
