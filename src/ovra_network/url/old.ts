import { pathSegment } from './path_segment';

/** The legacy server's paths. */
export class Old {
  private static _instanceValue: Old | undefined;

  static get _instance(): Old {
    Old._instanceValue ??= new Old();
    return Old._instanceValue;
  }

  readonly queryCloudRecordList = '/v2/eudms/devices/query_csg_record_list';

  private constructor() {}

  /** The token renewal of a user. */
  renewAlToken(userId: string): string {
    return `/v1/users/${pathSegment(userId)}/tokens/renewal`;
  }
}
