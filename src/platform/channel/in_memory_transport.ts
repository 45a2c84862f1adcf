import type { HostTransport } from './host_transport';

/** Two connected ends, for tests: what one end sends, the other receives a moment later. */
export interface InMemoryTransportPair {
  module: HostTransport;
  host: HostTransport;
}

class InMemoryEnd implements HostTransport {
  peer: InMemoryEnd | undefined;
  private readonly listeners = new Set<(message: unknown) => void>();

  send(text: string): void {
    const peer = this.peer;
    if (peer === undefined) throw new Error('The in-memory transport has no peer');
    // Delivered later, as a real transport does: a sender never sees its peer react within its own call.
    queueMicrotask(() => peer.deliver(text));
  }

  subscribe(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private deliver(text: string): void {
    for (const listener of [...this.listeners]) listener(text);
  }
}

export function createInMemoryTransportPair(): InMemoryTransportPair {
  const module = new InMemoryEnd();
  const host = new InMemoryEnd();
  module.peer = host;
  host.peer = module;
  return { module, host };
}
