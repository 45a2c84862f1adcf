import { CloudPortTakenError } from './cloud_port_taken_error';
import { LOCAL_CLOUD_PORTS, type LocalCloud, type LocalCloudOptions, startLocalCloud } from './local_cloud';

/** The setting that names the cloud's ports: "gateway,legacy,control", e.g. "28080,28081,28083". */
export const CLOUD_PORTS_SETTING = 'OVRA_CLOUD_PORTS';

export interface CloudPorts {
  apigPort: number;
  oldPort: number;
  controlPort: number;
}

/** A value of the ports setting that is not three port numbers. */
export class CloudPortsSettingError extends Error {
  override readonly name = 'CloudPortsSettingError';

  constructor(readonly value: string) {
    super(`${CLOUD_PORTS_SETTING}="${value}" must be three port numbers, gateway,legacy,control`);
  }
}

/** The ports the setting names, or undefined when it is not set. */
export function cloudPortsOf(setting: string | undefined): CloudPorts | undefined {
  if (setting === undefined || setting.trim() === '') return undefined;
  const ports = setting.split(',').map((part) => Number(part.trim()));
  const valid =
    ports.length === 3 && ports.every((port) => Number.isInteger(port) && port > 0 && port < 65536);
  if (!valid) throw new CloudPortsSettingError(setting);
  const [apigPort = 0, oldPort = 0, controlPort = 0] = ports;
  return { apigPort, oldPort, controlPort };
}

/** The started cloud and how its ports were chosen; `taken` says which default port was in use. */
export interface PlacedCloud {
  cloud: LocalCloud;
  choice: 'default' | 'named' | 'free';
  taken?: CloudPortTakenError;
}

export interface PlacementOptions extends Omit<LocalCloudOptions, keyof CloudPorts> {
  /** Ports named by the setting: taken ones fail the start rather than move. */
  named?: CloudPorts;
  defaults?: CloudPorts;
}

/** Starts the cloud on the named ports, else on the default ones, else (one is taken) on free ones. */
export async function placeLocalCloud(options: PlacementOptions = {}): Promise<PlacedCloud> {
  const { named, defaults = LOCAL_CLOUD_PORTS, ...cloudOptions } = options;
  if (named !== undefined)
    return { cloud: await startLocalCloud({ ...cloudOptions, ...named }), choice: 'named' };
  try {
    return { cloud: await startLocalCloud({ ...cloudOptions, ...defaults }), choice: 'default' };
  } catch (error) {
    if (!(error instanceof CloudPortTakenError)) throw error;
    const free = { apigPort: 0, oldPort: 0, controlPort: 0 };
    return { cloud: await startLocalCloud({ ...cloudOptions, ...free }), choice: 'free', taken: error };
  }
}
