/** An operation that this edition's API does not offer; nothing was sent. */
export class NotImplementedError extends Error {
  override readonly name = 'NotImplementedError';

  constructor(
    readonly operation: string,
    readonly api: string,
  ) {
    super(`${operation} is not implemented by ${api}`);
  }
}
