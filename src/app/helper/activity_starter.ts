import { Log } from '../../ovra_base/log';
import { MethodChannel } from '../../platform/channel/method_channel';
import { nativeMethodCallerChannelName } from '../config/native_channel_names';

/** Opens the host's preview screen, one request at a time. */
export class ActivityStarter {
  private static _instance: ActivityStarter | undefined;

  static get instance(): ActivityStarter {
    ActivityStarter._instance ??= new ActivityStarter();
    return ActivityStarter._instance;
  }

  /** True while a request waits for the host's answer. */
  isStarting = false;

  private readonly channel = new MethodChannel(nativeMethodCallerChannelName);

  private constructor() {}

  /** True exactly when the host answers the text "true"; false at once while another request waits. */
  async startActivity(args: string): Promise<boolean> {
    const success = this.isStarting ? this.refuseWhileStarting() : await this.requestPreview(args);
    Log.info(`[startNativeActivity] success = ${success}`);
    return success;
  }

  private refuseWhileStarting(): boolean {
    Log.info('[startNativeActivity] is starting activity.');
    return false;
  }

  private async requestPreview(args: string): Promise<boolean> {
    this.isStarting = true;
    try {
      const answer = await this.channel.invokeMethod('startNativeActivity', {
        route: 'CloudRecordPreview',
        arguments: args,
      });
      return answer === 'true';
    } catch (error) {
      Log.error(`[startNativeActivity] error=${String(error)}`);
      return false;
    } finally {
      this.isStarting = false;
    }
  }
}
