import { describe, expect, it } from 'vitest';
import { DeleteCloudRecord } from '../../../../ovra_network/models/delete_cloud_record';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { Result } from '../../../../ovra_network/models/result';
import { confirmedDeletion } from './confirmed_deletion';

const deleted = 'IVM.0';
const alreadyGone = 'IVM.10026006';
const locked = 'IVM.10026010';

function reply(failedNum: number, entries: [id: string, code: string][]): DeleteCloudRecords {
  const records = entries.map(([id, code]) => new DeleteCloudRecord(id, new Result(code, '')));
  return new DeleteCloudRecords({ failedNum, deviceId: 'd', channelId: 'c', records });
}

describe('what a deletion reply confirms of the ids asked', () => {
  it.each([
    {
      reply: 'counts an id named twice twice, as the cloud does',
      asked: ['a', 'b'],
      answer: reply(2, [
        ['a', deleted],
        ['b', locked],
        ['a', alreadyGone],
      ]),
      outcome: [
        ['a', deleted],
        ['b', locked],
      ],
      failedNum: 1,
    },
    {
      reply: 'counts a recording already gone as a failure',
      asked: ['a', 'b'],
      answer: reply(1, [
        ['a', deleted],
        ['b', alreadyGone],
      ]),
      outcome: [
        ['a', deleted],
        ['b', alreadyGone],
      ],
      failedNum: 0,
    },
    {
      reply: 'gives no failed count',
      asked: ['a', 'b'],
      answer: reply(-1, [['b', deleted]]),
      outcome: [
        ['a', ''],
        ['b', deleted],
      ],
      failedNum: 1,
    },
    {
      reply: 'counts more failures than it shows',
      asked: ['a', 'b', 'c'],
      answer: reply(2, [
        ['a', deleted],
        ['b', deleted],
        ['c', locked],
      ]),
      outcome: [
        ['a', ''],
        ['b', ''],
        ['c', ''],
      ],
      failedNum: 2,
    },
  ])('when the reply $reply', ({ asked, answer, outcome, failedNum }) => {
    const confirmed = confirmedDeletion('d', 'c', asked, answer);
    expect(confirmed.records.map((entry) => [entry.recordId, entry.result.code])).toEqual(outcome);
    expect(confirmed.failedNum).toBe(failedNum);
  });
});
