/*
 * Checks where the local cloud listens and how its ports setting is read. A plain TCP listener
 * holds one port during the whole file, and the tests offer that port in two ways: as a default,
 * where the cloud must move to free ports, and as a named port, where it must fail and clean up.
 * The tables at the end cover the texts that the setting accepts and refuses.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unusedPort } from '../../test/support/loopback_server';
import { CloudPortTakenError } from './cloud_port_taken_error';
import { CloudPortsSettingError, cloudPortsOf, placeLocalCloud } from './cloud_ports';

// Another program on a port: a listener of this test's own, released after the file.
let holder: Server;
let heldPort: number;
const scratch = mkdtempSync(join(tmpdir(), 'ovra-ports-'));
/**
 * Named but not created here, so that its existence later shows whether the cloud made it.
 */
const dbFile = join(scratch, 'cloud.sqlite');

beforeAll(async () => {
  holder = createServer();
  // Port 0 lets the system pick a free port, and the address is the one the cloud listens on, so
  // the two collide.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  heldPort = (holder.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((resolve) => holder.close(resolve));
  rmSync(scratch, { recursive: true, force: true });
});

const portOf = (url: string) => Number(new URL(url).port);

describe('where the local cloud listens', () => {
  it('moves all three servers to free ports when a default port is taken, and says which was', async () => {
    const placed = await placeLocalCloud({
      dbFile: ':memory:',
      defaults: { apigPort: heldPort, oldPort: 0, controlPort: 0 },
    });
    try {
      expect([placed.choice, placed.taken?.port, placed.taken?.server]).toEqual(['free', heldPort, 'apig']);
      expect(portOf(placed.cloud.apigUrl)).not.toBe(heldPort);
      await expect(placed.cloud.control.settings()).resolves.toMatchObject({ latencyMs: 0 });
    } finally {
      await placed.cloud.close();
    }
  });

  it('fails on a taken port that the setting names, leaving no database file and no server behind', async () => {
    // The gateway gets a real port number instead of 0, because the second start below must ask
    // for that same port to show that it was released.
    const named = { apigPort: await unusedPort(), oldPort: heldPort, controlPort: 0 };
    // Turns the rejection into a value, so that class and fields can be checked on the same error.
    // Had the start succeeded, the value would be the placed cloud and the next check would fail.
    const failure = await placeLocalCloud({ dbFile, named }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudPortTakenError);
    expect(failure).toMatchObject({ server: 'old', port: heldPort });
    expect(existsSync(dbFile)).toBe(false);
    // The gateway, which had started, let its port go again.
    const again = await placeLocalCloud({ dbFile: ':memory:', named: { ...named, oldPort: 0 } });
    expect(portOf(again.cloud.apigUrl)).toBe(named.apigPort);
    await again.cloud.close();
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['28080, 28081,28083', { apigPort: 28080, oldPort: 28081, controlPort: 28083 }],
  ])('reads the ports setting %j', (setting, ports) => {
    // An unset and an empty setting both mean that no ports are named, and a space after a comma
    // is accepted.
    expect(cloudPortsOf(setting)).toEqual(ports);
  });

  // Too few numbers, texts that are no numbers, and ports out of range: 0, though the port options
  // above take it, and 70000, above the highest port 65535.
  it.each(['28080', '28080,28081', 'a,b,c', '0,28081,28083', '28080,28081,70000'])(
    'refuses the ports setting %j with a message that says what it takes',
    (setting) => {
      expect(() => cloudPortsOf(setting)).toThrow(CloudPortsSettingError);
      expect(() => cloudPortsOf(setting)).toThrow(/three port numbers, gateway,legacy,control/);
    },
  );
});
