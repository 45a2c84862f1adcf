/** Text helpers shared by the hour, minute and second texts of the screens. */
export class StringExtension {
  /** `s` with "0" in front up to two characters; a text of two or more characters comes back unchanged. */
  static fillZerosIfNeeded(s: string): string {
    return s.padStart(2, '0');
  }
}
