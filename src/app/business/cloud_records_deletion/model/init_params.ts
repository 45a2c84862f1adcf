/** The camera channel the page works on, as the launch named it. */
export class InitParams {
  constructor(
    readonly deviceId: string,
    readonly channelId: string,
  ) {}

  static empty(): InitParams {
    return new InitParams('', '');
  }

  toString(): string {
    return `InitParams{deviceId: ${this.deviceId}, channelId: ${this.channelId}}`;
  }
}
