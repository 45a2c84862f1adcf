/*
 * Checks that the page recovers by itself when the host takes a call and never answers it. The
 * tests share one scripted host, which is reset and silenced again before each of them. Fake
 * timers stand in for the waiting: each test starts an action, moves the clock to just before the
 * host time-out to see that nothing has ended yet, then moves it over the limit and checks the
 * outcome.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordAt } from '../../../../../test/support/record_fixtures';
import { connectScriptedHost } from '../../../../../test/support/scripted_host';
import { BaseConfig } from '../../../../ovra_base/base_config';
import { NetworkConfig } from '../../../../ovra_network/base/network_config';
import { hostReplyTimeoutMs } from '../../../../platform/channel/host_bridge';
import { NativeMethodCaller } from '../../../config/native_method_caller';
import { ActivityStarter } from '../../../helper/activity_starter';
import { InitParams } from '../model/init_params';
import { DeleteRecordsAction, InitParamsAction, RequestCloudRecordsAction } from './record_action';
import { createRecordDeletionStore } from './record_deletion_store';

// A host that takes every call and answers none of those the page waits for.
const host = connectScriptedHost();
beforeAll(() => {
  BaseConfig.instance.save('person', 'dev', true, 0);
  NetworkConfig.instance.saveGlobal('user-1', '', 'client-1', NativeMethodCaller.instance);
});
beforeEach(() => {
  // The reset comes first, so that it cannot undo the two silences set up after it.
  host.reset();
  // A promise that never settles holds getToken back for good, while undefined lets other calls be
  // answered.
  host.beforeAnswer = ({ method }) => (method === 'getToken' ? new Promise(() => {}) : undefined);
  host.side.stopResponding('startNativeActivity');
  // Only the timers: the in-memory bridge delivers in microtasks, which stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function openedStore() {
  const store = createRecordDeletionStore();
  store.dispatch(InitParamsAction(new InitParams('device-1', '0')));
  return store;
}

/** Lets the time-out pass, one millisecond short of it first. */
async function waitOutTheHost(stillWaiting: () => void): Promise<void> {
  // The async form also runs promise callbacks between timers, which the bridge's deliveries need.
  // Stopping 1 ms short shows that the wait lasts the full time-out and does not end early.
  await vi.advanceTimersByTimeAsync(hostReplyTimeoutMs - 1);
  stillWaiting();
  await vi.advanceTimersByTimeAsync(1);
}

describe('a host that never answers', () => {
  it('getToken: the day shows the failure view after the time-out', async () => {
    const store = openedStore();
    store.dispatch(RequestCloudRecordsAction(store.getState().date));
    await waitOutTheHost(() => expect(store.getState().recordListState.isLoading()).toBe(true));
    const { response } = store.getState().recordListState;
    expect([response.isSuccess(), response.code]).toEqual([false, 4000]);
    // The time-out is final for this load: the token is not asked for a second time.
    expect(host.side.callsOf('getToken')).toHaveLength(1);
  });

  it('getToken: a deletion ends in its failure toast after the time-out', async () => {
    const store = openedStore();
    // The action carries its recordings itself, so no day has to be loaded first.
    store.dispatch(DeleteRecordsAction([recordAt('r1', 8)]));
    await waitOutTheHost(() => expect(host.toasts).toEqual([]));
    // Moves the clock by nothing, but lets the promise callbacks between the time-out and the
    // toast finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.toasts).toEqual(['网络请求失败，请稍后再试']);
  });

  it('startNativeActivity: the preview gives false and lets the next one through', async () => {
    const first = NativeMethodCaller.instance.startActivity('{"record":"first"}');
    await waitOutTheHost(() => expect(ActivityStarter.instance.isStarting).toBe(true));
    await expect(first).resolves.toBe(false);
    // If the flag stayed set after the time-out, later previews would be refused until the host
    // answered.
    expect(ActivityStarter.instance.isStarting).toBe(false);
    // Not awaited, since the host does not answer this one either; what counts is that the call
    // gets through.
    void NativeMethodCaller.instance.startActivity('{"record":"second"}');
    await vi.advanceTimersByTimeAsync(0);
    // Both previews reached the host, in order, each with its own arguments.
    expect(host.side.callsOf('startNativeActivity').map((call) => call.args)).toEqual([
      { route: 'CloudRecordPreview', arguments: '{"record":"first"}' },
      { route: 'CloudRecordPreview', arguments: '{"record":"second"}' },
    ]);
  });
});
