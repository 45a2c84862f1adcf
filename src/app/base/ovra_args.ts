/** The parsed launch: the business module, its root page path and the page parameters text. */
export class OvraArgs {
  constructor(
    readonly module: string,
    readonly page: string,
    readonly params: string,
  ) {
    Object.freeze(this);
  }
}
