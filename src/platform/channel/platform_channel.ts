import { MethodChannel } from './method_channel';

/** The channel of the platform's own services: closing the host screen, the status bar, the back press. */
export const platformChannelName = 'ovra/platform';

export interface StatusBarStyle {
  /** ARGB colour; 0 is fully transparent. */
  statusBarColor: number;
  statusBarBrightness: 'light' | 'dark';
  statusBarIconBrightness: 'light' | 'dark';
}

const channel = new MethodChannel(platformChannelName);

/** Asks the host to close the screen that shows the module; the host's answer is not awaited. */
export function closeHostScreen(): void {
  channel.invokeMethod('closeHostScreen').catch(() => {});
}

/** Asks the host to style its status bar; the host's answer is not awaited. */
export function setStatusBarStyle(style: StatusBarStyle): void {
  channel.invokeMethod('setStatusBarStyle', { ...style }).catch(() => {});
}
