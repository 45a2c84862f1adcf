import { createContext, type ReactElement, type ReactNode, useContext, useMemo } from 'react';

export interface DeviceChannel {
  deviceId: string;
  channelId: string;
}

const DeviceChannelContext = createContext<DeviceChannel | undefined>(undefined);

/** Hands the page's device and channel ids to the views below it that open host screens. */
export function DeviceChannelWrapper({
  deviceId,
  channelId,
  children,
}: DeviceChannel & { children: ReactNode }): ReactElement {
  // A new value only when an id changes, so dependents rebuild only then.
  const value = useMemo(() => ({ deviceId, channelId }), [deviceId, channelId]);
  return <DeviceChannelContext.Provider value={value}>{children}</DeviceChannelContext.Provider>;
}

/** The nearest wrapper's ids above the calling view, or undefined when there is none. */
export function useDeviceChannelWrapper(): DeviceChannel | undefined {
  return useContext(DeviceChannelContext);
}
