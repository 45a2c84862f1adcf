/** Where the module looks for its host, in the order it looks. */
export const hostEndpointsLookedFor = [
  'window.ovraHost (Android web message listener)',
  'window.webkit.messageHandlers.ovraHost (iOS script message handler)',
  'a framing page (window.parent)',
];

/** Why the page waits when no host endpoint was found. */
export function noHostEndpointProblem(): string {
  return (
    `no host endpoint found: looked for ${hostEndpointsLookedFor.join(', ')}; the page waits for its host. ` +
    "A native host must inject its endpoint before the module's script runs."
  );
}

/** Why the page waits when its framing page posts from an origin it does not trust. */
export function foreignOriginProblem(origin: string, allowedOrigins: readonly string[]): string {
  return (
    `dropped a message from the origin ${origin}, which is not an allowed host origin; ` +
    `allowed: ${allowedOrigins.join(', ')} (the build setting OVRA_HOST_ORIGINS, the module's own origin ` +
    `when it is empty); the page waits for its host. Further messages from ${origin} are dropped unlogged.`
  );
}
