/** The camera channel the page works on; the state keeps one object and fills it in place. */
export class InitParams {
  constructor(
    public deviceId: string,
    public channelId: string,
  ) {}

  static empty(): InitParams {
    return new InitParams('', '');
  }

  copyFrom(other: InitParams): void {
    this.deviceId = other.deviceId;
    this.channelId = other.channelId;
  }

  toString(): string {
    return `InitParams{deviceId: ${this.deviceId}, channelId: ${this.channelId}}`;
  }
}
