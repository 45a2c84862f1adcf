/** The host calls the network code needs, without knowing the host bridge. */
export interface OvraNativeCaller {
  /** The current access token, without a prefix; "" when the host answers nothing. */
  getToken(): Promise<string>;
  /** The renewal credential; "" when the host answers nothing. */
  getTiken(): Promise<string>;
  /** Hands a renewed access token to the host; does not wait. */
  setTokenToNative(token: string): void;
  /** Tells the host the cloud reported an abnormal account; does not wait. */
  notifyAccountAbnormal(code: number, errorCode: string): void;
}
