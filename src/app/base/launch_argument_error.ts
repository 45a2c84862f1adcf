/** A launch the module refuses; its message is what the error screen shows. */
export class LaunchArgumentError extends Error {
  override readonly name = 'LaunchArgumentError';
}
