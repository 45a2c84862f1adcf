import { HostBridge } from './host_bridge';

let createBridge: () => HostBridge = () => new HostBridge(undefined);
let bridge: HostBridge | undefined;

/** Says how the process-wide bridge is made; it is made at the first use of any channel. */
export function configureDefaultHostBridge(factory: () => HostBridge): void {
  createBridge = factory;
  bridge = undefined;
}

/** The process-wide bridge; without a configured factory, one with no host, whose calls all fail. */
export function defaultHostBridge(): HostBridge {
  bridge ??= createBridge();
  return bridge;
}
