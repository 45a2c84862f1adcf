import { Log } from '../../ovra_base/log';
import { rememberSecret } from '../../ovra_base/secret_mask';
import type { OvraNativeCaller } from '../../ovra_network/base/ovra_native_caller';
import type { JsonValue } from '../../platform/channel/json_value';
import { MethodChannel } from '../../platform/channel/method_channel';
import { ActivityStarter } from '../helper/activity_starter';
import { echoToast } from '../helper/toast_echo';
import { nativeMethodCallerChannelName } from './native_channel_names';

/** The module's calls to the host: tokens, the renewal credential, toasts and the preview screen. */
export class NativeMethodCaller implements OvraNativeCaller {
  private static _instance: NativeMethodCaller | undefined;

  static get instance(): NativeMethodCaller {
    NativeMethodCaller._instance ??= new NativeMethodCaller();
    return NativeMethodCaller._instance;
  }

  private readonly channel = new MethodChannel(nativeMethodCallerChannelName);

  private constructor() {}

  getToken(): Promise<string> {
    return this.fetchSecret('getToken', 'the access token');
  }

  getTiken(): Promise<string> {
    return this.fetchSecret('getTiken', 'the renewal credential');
  }

  setTokenToNative(token: string): void {
    rememberSecret(token);
    this.channel.invokeMethod('setTokenToNative', { newToken: token }).catch(() => {});
  }

  notifyAccountAbnormal(code: number, errorCode: string): void {
    this.channel.invokeMethod('notifyAccountAbnormal', { code, error_code: errorCode }).catch(() => {});
  }

  /** Asks the host for a toast; callers do not wait, so a failure is only logged. */
  async showToast(message: string): Promise<string> {
    Log.debug(`showToast : ${message}`);
    echoToast(message);
    try {
      const answer = await this.channel.invokeMethod('showToast', { message });
      return typeof answer === 'string' ? answer : '';
    } catch (error) {
      Log.error(`result ${String(error)}`);
      throw error;
    }
  }

  /** Asks the host to open its preview screen; true when it did. */
  startActivity(args: string): Promise<boolean> {
    return ActivityStarter.instance.startActivity(args);
  }

  // The secret itself never reaches the log, nor does it anywhere in a later line.
  private async fetchSecret(method: string, what: string): Promise<string> {
    try {
      const answer = await this.channel.invokeMethod(method);
      const secret = textOrEmpty(method, answer);
      rememberSecret(secret);
      Log.info(`[${method}] ${what} arrived`);
      return secret;
    } catch (error) {
      Log.info(`result ${String(error)}`);
      throw error;
    }
  }
}

function textOrEmpty(method: string, answer: JsonValue): string {
  if (answer === null) return '';
  if (typeof answer !== 'string')
    throw new TypeError(`${method} answered a ${typeof answer}, expected a text`);
  return answer;
}
