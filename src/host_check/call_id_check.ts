import { type CallMessage, decodeBridgeMessage } from '../platform/channel/bridge_message';
import { platformChannelName } from '../platform/channel/platform_channel';
import { type CheckItem, failed, passed } from './host_check_item';

/** How many back presses the page asks for, so that it sees more than one of the host's own calls. */
export const backPressesAsked = 2;

const title = "The host's own calls carry new ids, counting up";
const fix =
  'Give each of your own calls (attach, back press, deletions) a new id, one more than the last, from a random start';

/** The ids of the calls the host sends, in the order they arrive, and the back presses among them. */
export class CallIdWatch {
  private readonly calls: { id: number; method: string }[] = [];
  private backPresses = 0;
  private wake = (): void => {};

  /** Notes one message from the host; any text that is not a call is left to the envelope check. */
  saw(message: unknown): void {
    const call = callIn(message);
    if (call === undefined) return;
    this.calls.push({ id: call.id, method: call.method });
    if (call.channel === platformChannelName && call.method === 'backPressed') {
      this.backPresses++;
      if (this.backPresses >= backPressesAsked) this.wake();
    }
  }

  /** Resolves once the asked back presses arrived, or after `ms`. */
  waitForBackPresses(ms: number): Promise<void> {
    if (this.backPresses >= backPressesAsked) return Promise.resolve();
    return new Promise((resolve) => {
      this.wake = resolve;
      setTimeout(resolve, ms);
    });
  }

  item(waitedMs: number): CheckItem {
    const fault = this.fault();
    if (fault !== undefined) return failed('callIds', title, fault, fix);
    if (this.calls.length < 2) {
      const detail = `only ${this.calls.length} call came from the host; the page asked for ${backPressesAsked} back presses within ${waitedMs / 1000} s`;
      return failed(
        'callIds',
        title,
        detail,
        'Press the system back button twice while the page asks for it',
      );
    }
    const ids = this.calls.map(({ id }) => id).join(', ');
    return passed('callIds', title, `${this.calls.length} calls with the ids ${ids}`);
  }

  private fault(): string | undefined {
    for (let index = 1; index < this.calls.length; index++) {
      const earlier = this.calls.slice(0, index);
      const call = this.calls[index] as { id: number; method: string };
      const same = earlier.find(({ id }) => id === call.id);
      if (same !== undefined) {
        return `${call.method} came with the id ${call.id}, already used by ${same.method}: the module refuses it`;
      }
      const last = earlier[earlier.length - 1] as { id: number; method: string };
      if (call.id < last.id)
        return `${call.method} came with the id ${call.id}, lower than ${last.id} before it`;
    }
    return undefined;
  }
}

function callIn(message: unknown): CallMessage | undefined {
  const decoded = decodeBridgeMessage(message);
  return 'message' in decoded && decoded.message.type === 'call' ? decoded.message : undefined;
}
