import { describe, expect, it } from 'vitest';
import { dayOf, loadedStore, reducerOnlyStore } from '../../../../../test/support/record_deletion_test_store';
import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { FilterTimePointAction, RequestCloudRecordsResultAction } from '../store/record_action';
import type { RecordDeletionState } from '../store/record_deletion_state';
import { statusTextOf } from './record_deletion_status';

function stateOf(arrange: () => { getState(): RecordDeletionState }): RecordDeletionState {
  return arrange().getState();
}

describe('statusTextOf', () => {
  it.each<[string, () => { getState(): RecordDeletionState }, string]>([
    ['loading', () => reducerOnlyStore(), '加载中...'],
    [
      'a day of recordings',
      () =>
        loadedStore([
          [8, 3],
          [9, 2],
        ]),
      '今天，5 个录像',
    ],
    [
      'an hour of the day',
      () => {
        const store = loadedStore([
          [8, 3],
          [9, 2],
        ]);
        store.dispatch(FilterTimePointAction(9));
        return store;
      },
      '今天 09:00，2 个录像',
    ],
    [
      'an hour the day lacks',
      () => {
        const store = loadedStore([[8, 3]]);
        store.dispatch(FilterTimePointAction(10));
        return store;
      },
      '暂无内容',
    ],
    [
      'an empty day',
      () => {
        const store = reducerOnlyStore();
        store.dispatch(dayOf([]));
        return store;
      },
      '暂无内容',
    ],
    [
      'a failed day',
      () => {
        const store = reducerOnlyStore();
        store.dispatch(RequestCloudRecordsResultAction(new OvraResponse(-2, 'failed', [])));
        return store;
      },
      '录像加载失败，点击重试',
    ],
  ])('says what the list shows for %s', (_case, arrange, said) => {
    const state = stateOf(arrange);
    expect(statusTextOf(state, state.date)).toBe(said);
  });
});
