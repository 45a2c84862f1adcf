/*
 * Sends one request into a fault of each kind on a shared in-memory cloud and checks that the
 * request ends and is logged. The list of kinds drives the tests, and a table typed by kind
 * supplies the fault to inject, so a kind added to the list is tried as well. The last test posts
 * an unknown kind straight to the control server and reads the refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Faults } from './cloud_control_client';
import { CONTROL_SECRET_HEADER, FAULT_KINDS, type FaultKind, type FaultOf } from './cloud_control_types';
import { type LocalCloud, startLocalCloud } from './local_cloud';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud({ dbFile: ':memory:' });
});
afterAll(() => cloud.close());

/** One fault of every kind, built as tests build them; a kind without an entry fails to compile. */
const faultOfEachKind: { [K in FaultKind]: FaultOf<K> } = {
  reply: Faults.status(503),
  delay: Faults.delay(20, 'body'),
  drop: Faults.drop(),
  breakOff: Faults.breakOff(),
  samePage: Faults.samePage(true),
  trickle: Faults.trickle(1),
  gzipBomb: Faults.gzipBomb(4096),
  lose: Faults.lose(1),
  deleteOnly: Faults.deleteOnly(1),
  extraIds: Faults.extraIds(['elsewhere']),
  patchData: Faults.patchData({ failed_num: 1 }),
};

/** How a request the fault caught ended: with a status, or with the connection lost. */
async function outcomeOf(url: string): Promise<number | 'lost'> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
    // Some faults strike after the headers, when fetch has already resolved. Reading the body
    // makes such a break reject here and count as lost.
    await response.arrayBuffer();
    return response.status;
  } catch (error) {
    // A timeout means the request did not end within 5 seconds. It is thrown on, since counting it
    // as lost would let a hanging fault pass.
    if (error instanceof Error && error.name === 'TimeoutError') throw error;
    return 'lost';
  }
}

describe('the fault kinds of the local cloud', () => {
  it('lists each kind once, as the fault specs name them', () => {
    expect(new Set(FAULT_KINDS).size).toBe(FAULT_KINDS.length);
    expect(Object.keys(faultOfEachKind).toSorted()).toEqual([...FAULT_KINDS].toSorted());
  });

  it.each(FAULT_KINDS)('takes a "%s" fault and ends the request it catches', async (kind) => {
    // The kind is part of the path, so on the shared cloud a fault and its log entry can be
    // matched to one test.
    await cloud.control.injectFault({
      server: 'apig',
      pathIncludes: `/probe-${kind}`,
      fault: faultOfEachKind[kind],
    });
    const outcome = await outcomeOf(`${cloud.apigUrl}/probe-${kind}`);
    expect(outcome === 'lost' || (outcome >= 200 && outcome < 600)).toBe(true);
    const [logged] = (await cloud.control.requests()).filter((entry) => entry.path === `/probe-${kind}`);
    expect(logged?.method).toBe('GET');
  });

  it('refuses another kind, naming every kind it takes', async () => {
    const response = await fetch(`${cloud.controlUrl}/control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CONTROL_SECRET_HEADER]: cloud.controlSecret },
      body: JSON.stringify({ fault: { kind: 'slowly' } }),
    });
    const text = await response.text();
    expect(response.status).toBe(400);
    // The quotes carry backslashes because the message is compared inside raw JSON text. Two kinds
    // a and b would read \"a\" or \"b\".
    const named = FAULT_KINDS.map((kind) => `\\"${kind}\\"`);
    expect(text).toContain(`${named.slice(0, -1).join(', ')} or ${named.at(-1)}`);
  });
});
