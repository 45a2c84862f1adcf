import { Faults } from '../../dev/cloud/cloud_control_client';
import type { FaultSpec } from '../../dev/cloud/cloud_control_types';
import type { Edition } from '../../dev/cloud/seed_fixtures';
import { SUCCESS_CODE } from '../../src/ovra_network/base/reply_codes';

export interface WireRecord {
  record_id: string;
  start_time: string;
  end_time: string;
}

/** A cloud reply holding these wire records, in the form of the edition's record list query. */
export function pageReply(edition: Edition, records: WireRecord[]): FaultSpec {
  return edition === 'person'
    ? Faults.json(200, {
        error_code: 'IVM.0',
        error_msg: 'Success',
        data: { total: records.length, records },
      })
    : Faults.json(200, {
        code: SUCCESS_CODE,
        data: { total: records.length, record_files: records.map((r) => ({ ...r, cover_url: 'c.svg' })) },
      });
}
