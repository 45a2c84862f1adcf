/** A launch JSON value of the wrong kind (a number where a text belongs, a null where a text is needed). */
export class LaunchValueError extends Error {
  override readonly name = 'LaunchValueError';
}
