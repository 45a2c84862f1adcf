/** A JSON body holds, under `key`, a value of another type than its wire model expects. */
export class WireFormatError extends Error {
  override readonly name = 'WireFormatError';

  /**
   * @param key the path of the value in the body read, e.g. "records[2].file_size"
   * @param expected the JSON type the model reads there
   * @param found the JSON type the body holds there
   */
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`Cannot read "${key}": found ${found}, expected ${expected}`);
  }

  /** The same error seen from the object that holds the value at `parentKey`. */
  within(parentKey: string): WireFormatError {
    return new WireFormatError(`${parentKey}.${this.key}`, this.expected, this.found);
  }
}
