import { platformChannelName } from '../../platform/channel/platform_channel';
import { nativeMethodCallerChannelName } from './native_channel_names';

/** What every host stand-in must know of one call the module makes to the host. */
export interface HostMethod {
  /** The channel the call comes on. */
  readonly channel: typeof nativeMethodCallerChannelName | typeof platformChannelName;
  /** The module ignores the answer: a host answers it at once, with null. */
  readonly replyIgnored: boolean;
}

/**
 * Every call the module makes to the host, once. A new host call starts here: the host stand-ins
 * answer from tables keyed by these names, so the compiler lists each one that does not answer it yet.
 */
export const hostMethods = {
  getToken: { channel: nativeMethodCallerChannelName, replyIgnored: false },
  getTiken: { channel: nativeMethodCallerChannelName, replyIgnored: false },
  setTokenToNative: { channel: nativeMethodCallerChannelName, replyIgnored: true },
  showToast: { channel: nativeMethodCallerChannelName, replyIgnored: true },
  notifyAccountAbnormal: { channel: nativeMethodCallerChannelName, replyIgnored: true },
  startNativeActivity: { channel: nativeMethodCallerChannelName, replyIgnored: false },
  closeHostScreen: { channel: platformChannelName, replyIgnored: true },
  setStatusBarStyle: { channel: platformChannelName, replyIgnored: true },
} as const satisfies Record<string, HostMethod>;

export type HostMethodName = keyof typeof hostMethods;

/** Whether `name` is a call the module makes on `channel`. */
export function isHostMethodOn(channel: string, name: string): name is HostMethodName {
  return Object.hasOwn(hostMethods, name) && hostMethods[name as HostMethodName].channel === channel;
}
