import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from './local_cloud';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud({ dbFile: ':memory:' });
});
afterAll(() => cloud.close());

/** Whether a TCP connection to `host`:`port` is accepted. */
function accepts(host: string, port: number): Promise<boolean> {
  // Resolves in each outcome and never rejects, so that a refused connection is an answer and not
  // a test failure.
  return new Promise((resolve) => {
    // The timeout merely emits an event; the handler below has to destroy the socket itself.
    const socket = connect({ host, port, timeout: 1000 });
    const end = (accepted: boolean) => {
      socket.destroy();
      resolve(accepted);
    };
    socket.once('connect', () => end(true));
    socket.once('error', () => end(false));
    socket.once('timeout', () => end(false));
  });
}

/** This machine's own addresses other than loopback (link-local ones need a scope and are left out). */
function otherOwnAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => !address.internal && !address.address.startsWith('fe80:'))
    .map((address) => address.address);
}

describe('the local cloud on the network', () => {
  it.each(['apig', 'old', 'control'] as const)('serves its %s server on 127.0.0.1 only', async (server) => {
    const url = new URL({ apig: cloud.apigUrl, old: cloud.oldUrl, control: cloud.controlUrl }[server]);
    const port = Number(url.port);
    expect(url.hostname).toBe('127.0.0.1');
    await expect(accepts('127.0.0.1', port)).resolves.toBe(true);
    // The IPv6 loopback is named here because `otherOwnAddresses` drops internal addresses. It
    // also keeps the list from being empty on a machine without a network.
    const elsewhere = await Promise.all(['::1', ...otherOwnAddresses()].map((host) => accepts(host, port)));
    expect(elsewhere.every((accepted) => !accepted)).toBe(true);
  });
});
