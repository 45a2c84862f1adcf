import {
  configureDefaultHostBridge,
  defaultHostBridge,
} from '../../src/platform/channel/default_host_bridge';
import { HostBridge } from '../../src/platform/channel/host_bridge';
import { createInMemoryTransportPair } from '../../src/platform/channel/in_memory_transport';
import { HostSide } from './host_side';

/**
 * Connects the module's channels to a host played by the test, in memory. Call it once per test file,
 * before the first channel is used: handlers installed on a bridge stay with that bridge.
 */
export function connectInMemoryHost(): HostSide {
  const pair = createInMemoryTransportPair();
  configureDefaultHostBridge(() => new HostBridge(pair.module));
  // Made now, so that the host's calls find the module listening before any channel was used.
  defaultHostBridge();
  const host = new HostSide((text) => pair.host.send(text));
  pair.host.subscribe((message) => host.deliver(message));
  return host;
}
