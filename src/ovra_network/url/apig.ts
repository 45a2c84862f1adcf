/*
 * Builds the gateway's request paths, putting each id through pathSegment, so a slash in an id
 * stays inside its segment and an id of ".." throws before a path is returned.
 */
import { pathSegment } from './path_segment';

/** The gateway's paths. */
export class Apig {
  private static _instanceValue: Apig | undefined;

  static get _instance(): Apig {
    Apig._instanceValue ??= new Apig();
    return Apig._instanceValue;
  }

  private constructor() {}

  queryRecordDateList(userId: string): string {
    return `/v1/external/${pathSegment(userId)}/cloud-storage/record-dates`;
  }

  cloudStorageRecordList(userId: string, deviceId: string, channelId: string): string {
    return `${this.channelPath(userId, deviceId, channelId)}/cloud-records`;
  }

  delCloudRecords(userId: string, deviceId: string, channelId: string): string {
    return `${this.channelPath(userId, deviceId, channelId)}/cloud-storage/records`;
  }

  /**
   * For user "u 1", device "d/2" and channel "0" the result is /v1/u%201/devices/d%2F2/channels/0.
   */
  private channelPath(userId: string, deviceId: string, channelId: string): string {
    return `/v1/${pathSegment(userId)}/devices/${pathSegment(deviceId)}/channels/${pathSegment(channelId)}`;
  }
}
