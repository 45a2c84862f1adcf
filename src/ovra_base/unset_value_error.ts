/** Thrown when a process-wide value is read before the launch has set it: a programming fault. */
export class UnsetValueError extends Error {
  override readonly name = 'UnsetValueError';

  constructor(readonly valueName: string) {
    super(
      `${valueName} is read before it was set; the launch must save it before any screen or request reads it`,
    );
  }
}

/** Returns `value`, or throws an `UnsetValueError` naming `valueName` when it is still unset. */
export function requireSet<T>(value: T | undefined, valueName: string): T {
  if (value === undefined) throw new UnsetValueError(valueName);
  return value;
}
