// What the guide's tests share: the guide's fenced blocks, and the module's channels joined to a host stand-in.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { configureDefaultHostBridge } from '../src/platform/channel/default_host_bridge';
import { HostBridge } from '../src/platform/channel/host_bridge';
import { createInMemoryTransportPair } from '../src/platform/channel/in_memory_transport';
import type { JsonObject } from '../src/platform/channel/json_value';
import { HostSide } from '../test/support/host_side';

export const guide = readFileSync(resolve(import.meta.dirname, 'host_integration.md'), 'utf8');

export const json = (text: string): JsonObject => JSON.parse(text) as JsonObject;

/** The non-empty lines of every fenced block whose info string is `info`. */
export function blocksOf(info: string): string[][] {
  const fence = new RegExp(`^\`\`\`${info}\\n([\\s\\S]*?)^\`\`\`$`, 'gm');
  return [...guide.matchAll(fence)].map((match) =>
    (match[1] ?? '').split('\n').filter((line) => line !== ''),
  );
}

/** The module's channels, connected in memory to a host stand-in; every text the module sends is kept. */
export function connectModule() {
  const pair = createInMemoryTransportPair();
  configureDefaultHostBridge(() => new HostBridge(pair.module));
  const host = new HostSide((text) => pair.host.send(text));
  const sent: JsonObject[] = [];
  pair.host.subscribe((message) => {
    sent.push(json(message as string));
    host.deliver(message);
  });
  return { host, sent };
}
