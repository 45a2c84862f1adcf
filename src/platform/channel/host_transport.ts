/** Carries bridge message texts to the peer and back; knows nothing of their content. */
export interface HostTransport {
  /** Sends one message text; throws when the peer cannot be reached. */
  send(text: string): void;
  /** Hands every received message to `listener` as it came (the bridge checks it); returns the unsubscribe. */
  subscribe(listener: (message: unknown) => void): () => void;
}
