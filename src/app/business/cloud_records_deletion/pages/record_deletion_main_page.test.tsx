/*
 * Drives the deletion page through a store and checks what it draws, what it dispatches and how
 * much of it renders again. Actions sent to the store change the page, and clicks on the page come
 * back as recorded actions. The bridge pair, the tap clock and the modal stack are shared by the
 * tests, so hooks set them up and clear them. Rendering the page does not send the attach signal,
 * so its test calls `_init` itself. Tests that compare recorded actions empty the list after their
 * setup, so that just the step under test remains.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Action } from 'redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderCounter } from '../../../../../test/support/react_render_counter';
import {
  dayOf,
  loadedStore,
  type RecordDeletionTestStore,
  recordingStore,
} from '../../../../../test/support/record_deletion_test_store';
import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { configureDefaultHostBridge } from '../../../../platform/channel/default_host_bridge';
import { HostBridge } from '../../../../platform/channel/host_bridge';
import { createInMemoryTransportPair } from '../../../../platform/channel/in_memory_transport';
import type { JsonValue } from '../../../../platform/channel/json_value';
import { ModalHost } from '../../../../platform/ui/modal_host';
import { modalRoutes } from '../../../../platform/ui/modal_route_stack';
import { nativeMethodListenerChannelName } from '../../../config/native_channel_names';
import { GestureEventUtil } from '../../../helper/gesture_event_util';
import type { Record } from '../model/record';
import {
  DeleteRecordsAction,
  DeleteRecordsResultAction,
  DeleteRecordsSettledAction,
  FilterTimePointAction,
  NextDateAction,
  PrevDateAction,
  RequestCloudCalendarAction,
  RequestCloudRecordsAction,
  RequestCloudRecordsProgressAction,
  RequestCloudRecordsResultAction,
  ToggleSelectAction,
} from '../store/record_action';
import { dateRowText } from '../widget/record_date_row';
import { _init, _ListViewModel, RecordDeletionMainPage } from './record_deletion_main_page';

/** Text drawn on the screen, not the status region's words for assistive technology. */
const drawnText = { ignore: '[role="status"], script, style' };

let hostBridge: HostBridge;
let now = 1_000_000;

// The two ends of one in-memory pair: code that uses the default bridge talks through the module
// end, while the tests play the host on the other.
beforeAll(() => {
  const pair = createInMemoryTransportPair();
  configureDefaultHostBridge(() => new HostBridge(pair.module));
  hostBridge = new HostBridge(pair.host);
});
beforeEach(() => {
  // The clock moves by far more than the 600 ms tap guard, so a tap in one test cannot swallow the
  // first tap of the next.
  now += 10_000;
  GestureEventUtil.useClock(() => now);
});
afterEach(() => {
  // The modal stack is module state and outlives the rendered tree, so an open dialog would
  // otherwise still be there for the next test.
  while (modalRoutes.closeTop()) {}
  cleanup();
});

const typesOf = (actions: readonly Action[]) => actions.map((action) => action.type);

/**
 * `ModalHost` stands beside the page because the confirmation dialog is drawn there and not inside
 * the page.
 */
function renderPage(store: RecordDeletionTestStore) {
  render(
    <Provider store={store}>
      <RecordDeletionMainPage deviceId="dev-1" channelId="0" />
      <ModalHost />
    </Provider>,
  );
}

describe('the list view model', () => {
  it('is equal across selections and deletions, and unequal for a new list or another filter', () => {
    const store = loadedStore([
      [8, 2],
      [9, 1],
    ]);
    // Builds a new view model from the current state at each call, so equality has to come from
    // the contents and not from a shared object.
    const of = () => _ListViewModel.fromDeletionState(store.getState());
    const shown = of();
    store.dispatch(ToggleSelectAction(0, 0, true));
    expect(_ListViewModel.equals(shown, of())).toBe(true);
    store.dispatch(FilterTimePointAction(9));
    const filtered = of();
    expect(_ListViewModel.equals(shown, filtered)).toBe(false);
    store.dispatch(RequestCloudRecordsAction(store.getState().date));
    // Compared with the filtered model and not the first one, so the difference can come only from
    // the new request.
    expect(_ListViewModel.equals(filtered, of())).toBe(false);
  });
});

describe('the list area', () => {
  it('shows loading until the day arrives, then the filter row above the hours', () => {
    const store = loadedStore([]);
    store.dispatch(RequestCloudRecordsAction(store.getState().date));
    renderPage(store);
    expect(screen.getByText('加载中...', drawnText)).toBeTruthy();
    // A dispatch from outside a React event needs `act`, so that the page has rendered before the
    // next check.
    act(() => {
      store.dispatch(dayOf([[8, 2]]));
    });
    expect(screen.queryByText('加载中...', drawnText)).toBeNull();
    expect(screen.getByRole('button', { name: '全天，选择时段' })).toBeTruthy();
    expect(screen.getByRole('region', { name: '录像列表' })).toBeTruthy();
  });

  it('says under the loading text how many recordings have arrived, rebuilding only that view', () => {
    const store = loadedStore([]);
    store.dispatch(RequestCloudRecordsAction(store.getState().date));
    renderPage(store);
    expect(screen.queryByText(/^已加载/)).toBeNull();
    // Drops the counts of the first render, leaving just what the progress action causes.
    renderCounter.reset();
    act(() => {
      store.dispatch(RequestCloudRecordsProgressAction(3000));
    });
    expect(screen.getByText('已加载 3000 条')).toBeTruthy();
    expect(screen.getByText('加载中...', drawnText)).toBeTruthy();
    // The comparison is exact: a further component in the counts, or a second render of one of
    // these three, fails the test.
    expect(renderCounter.byName()).toEqual({ CircleProgressIndicator: 1, DayLoadingView: 1, LoadingView: 1 });
    act(() => {
      store.dispatch(dayOf([[8, 2]]));
    });
    expect(screen.queryByText(/^已加载/)).toBeNull();
  });

  // Both cases end with no slot to show, but by different ways: the day is empty, or its
  // recordings are all at 8 while the filter asks for 9.
  it.each<[string, (store: RecordDeletionTestStore) => void]>([
    ['a day without recordings', (store) => store.dispatch(dayOf([]))],
    [
      'an hour filter whose hour has no slot',
      (store) => {
        store.dispatch(dayOf([[8, 2]]));
        store.dispatch(FilterTimePointAction(9));
      },
    ],
  ])('shows "暂无内容" without the filter row for %s', (_case, arrange) => {
    const store = loadedStore([]);
    arrange(store);
    renderPage(store);
    expect(screen.getByText('暂无内容', drawnText)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /选择时段$/ })).toBeNull();
    // The select-all box stays on the page and is marked through `aria-disabled`, so it is looked
    // up by role and its attribute read.
    expect(screen.getByRole('checkbox', { name: '全选' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText('删除(0/100)')).toBeTruthy();
  });

  it('offers a retry after a failure that asks for the same day again, and not for its month', () => {
    const { store, actions } = recordingStore();
    // The time of day matters: the retry must carry this same moment, and a date cut down to
    // midnight would not be equal.
    const day = new Date(2024, 4, 7, 9, 30);
    store.dispatch(RequestCloudRecordsAction(day));
    // The result has code 4000 and an empty list; the page must show a failure here and not the
    // text for a day without recordings.
    store.dispatch(RequestCloudRecordsResultAction(new OvraResponse(4000, '', [] as Record[])));
    renderPage(store);
    expect(screen.getByText('录像加载失败，')).toBeTruthy();
    // Emptied in place, because the store goes on adding to this same array.
    actions.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    // Comparing the whole list also proves that no `RequestCloudCalendarAction` goes out with the
    // retry.
    expect(actions).toEqual([RequestCloudRecordsAction(day)]);
  });

  it('renders nothing of the page but the card box and the bar for a selection', () => {
    const store = loadedStore([[8, 3]]);
    renderPage(store);
    renderCounter.reset();
    act(() => {
      store.dispatch(ToggleSelectAction(0, 0, true));
    });
    // `DeleteButton` has to be the only name counted, once. A selection that made the list or the
    // page render again would add names here.
    expect(renderCounter.byName()).toEqual({ DeleteButton: 1 });
  });
});

describe('the date row', () => {
  it('shows " 今天 " with a disabled next arrow on today, and moves to the previous day', () => {
    const { store, actions } = recordingStore();
    renderPage(store);
    // The accessible name has no spaces around the word while the drawn text does, so the two are
    // checked separately.
    expect(screen.getByRole('button', { name: '今天，选择日期' }).textContent).toBe(' 今天 ');
    const next = screen.getByRole('button', { name: '后一天' });
    expect(next.hasAttribute('disabled')).toBe(true);
    // This click on the disabled arrow must leave no trace: the list below holds the previous-day
    // action alone.
    fireEvent.click(next);
    fireEvent.click(screen.getByRole('button', { name: '前一天' }));
    expect(typesOf(actions)).toEqual([PrevDateAction.type]);
  });

  // The second date stands for the present, so the rows do not depend on the day the tests run.
  // The year appears only when it differs, and 8:00 and 23:00 of one date still count as today.
  // Months count from 0, so 2 is March.
  it.each([
    [new Date(2024, 2, 7, 8), new Date(2024, 5, 1), '3月7日'],
    [new Date(2023, 11, 31, 8), new Date(2024, 5, 1), '2023年12月31日'],
    [new Date(2024, 5, 1, 8), new Date(2024, 5, 1, 23), ' 今天 '],
  ])('names %s, seen on %s, %j', (day, now, text) => {
    expect(dateRowText(day, now)).toBe(text);
  });

  it('names a day of another year with its year, and lets the user move to the next day', () => {
    const { store, actions } = recordingStore();
    // Requesting a day makes it the page's date, which is how the test gets to another year
    // without tapping through the days.
    store.dispatch(RequestCloudRecordsAction(new Date(2023, 11, 31, 8)));
    renderPage(store);
    actions.length = 0;
    expect(screen.getByRole('button', { name: '2023年12月31日，选择日期' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '后一天' }));
    expect(typesOf(actions)).toEqual([NextDateAction.type]);
  });
});

describe('the attach signal', () => {
  // Plays the host: calls the method over the channel and resolves to the listener's answer.
  const callListener = (args: JsonValue) =>
    hostBridge.invoke(nativeMethodListenerChannelName, 'deleteCloudRecord', args);
  const idsOf = (store: RecordDeletionTestStore) =>
    store
      .getState()
      .recordSelectedState.timePointRecordsList.flatMap((slot) => slot.records.map((r) => r.recordId));

  // The listener is process-wide and keeps its first handler, so one test follows the page's whole life.
  it('asks for the day and its month, answers the host deletion call, and refuses a second signal', async () => {
    const { store, actions } = recordingStore();
    store.dispatch(dayOf([[8, 2]]));
    actions.length = 0;
    _init(store, 'dev-1', '0');
    const date = store.getState().date;
    // The order is part of the check: the parameters go in before the two requests. They are
    // matched by type alone here, and their values are read from the state further down.
    expect(actions).toEqual([
      expect.objectContaining({ type: 'InitParamsAction' }),
      RequestCloudRecordsAction(date),
      RequestCloudCalendarAction(date, false),
    ]);
    expect(String(store.getState().initParams)).toBe('InitParams{deviceId: dev-1, channelId: 0}');

    // `_init` has just requested the day again, which puts the list back to loading, so the
    // recordings must arrive once more before one can be deleted.
    store.dispatch(dayOf([[8, 2]]));
    actions.length = 0;
    expect(await callListener('8-0')).toBeNull();
    expect(idsOf(store)).toEqual(['8-1']);
    // The host's call leads to a result action and not to a `DeleteRecordsAction`, and the
    // recording leaves the list without a confirmation.
    expect(actions).toEqual([DeleteRecordsResultAction(DeleteCloudRecords.of('dev-1', '0', ['8-0']))]);
    actions.length = 0;
    // An argument that is not a string is still answered with null, but nothing is dispatched for
    // it.
    expect(await callListener(7)).toBeNull();
    expect(await callListener(null)).toBeNull();
    expect(actions).toEqual([]);

    expect(() => _init(store, 'dev-1', '0')).toThrow(
      '方法 deleteCloudRecord 已经在 NativeMethodListener 中注册，请使用其他方法名',
    );
    // The second signal must fail before its first dispatch; otherwise the day would be requested
    // again in spite of the error.
    expect(actions).toEqual([]);
  });
});

describe('the deletion confirmation', () => {
  // Selects the first and third of three recordings, leaving a gap, and opens the dialog. The
  // actions are emptied last, so the tests see just what the dialog sends.
  function selectAndOpen() {
    const { store, actions } = recordingStore();
    store.dispatch(dayOf([[8, 3]]));
    store.dispatch(ToggleSelectAction(0, 0, true));
    store.dispatch(ToggleSelectAction(0, 2, true));
    renderPage(store);
    fireEvent.click(screen.getByRole('button', { name: /^删除\(2\/100\)/ }));
    actions.length = 0;
    return { store, actions, dialog: screen.getByRole('alertdialog', { name: '确定删除选择的云端录像？' }) };
  }

  it('deletes the selected recordings on confirm', () => {
    const { actions, dialog } = selectAndOpen();
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    expect(typesOf(actions)).toEqual([DeleteRecordsAction.type]);
    // The recorded list is typed as plain actions, so the cast is needed to reach `records`. The
    // ids show that the unselected recording in the middle, 8-1, was left out.
    const deleted = (actions[0] as ReturnType<typeof DeleteRecordsAction>).records.map((r) => r.recordId);
    expect(deleted).toEqual(['8-0', '8-2']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('opens no second confirmation while the deletion it sent is under way', () => {
    const { store, actions, dialog } = selectAndOpen();
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    // Gets past the tap guard, so that the missing dialog is due to the deletion under way and not
    // to a tap that was dropped.
    now += 10_000;
    const button = screen.getByRole('button', { name: '删除中...' });
    fireEvent.click(button);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(typesOf(actions)).toEqual([DeleteRecordsAction.type]);
    act(() => {
      // Settling ends the busy state and touches no recording, so the same two are still selected
      // and the button opens the dialog again.
      store.dispatch(DeleteRecordsSettledAction());
    });
    fireEvent.click(screen.getByRole('button', { name: /^删除\(2\/100\)/ }));
    expect(screen.getByRole('alertdialog', { name: '确定删除选择的云端录像？' })).toBeTruthy();
  });

  // Cancelling is tried long after the guard has run out, so nothing but the button itself can
  // explain the silence. The confirming tap comes at 599 ms, just inside the 600.
  it.each([
    ['cancelled', '取消', 10_000],
    ['confirmed within 600 ms of another guarded tap', '删除', 599],
  ])('dispatches nothing when %s', (_case, buttonName, afterMs) => {
    const { actions, dialog } = selectAndOpen();
    // Starts the guard on purpose. The tap that opened the dialog does not hold back the
    // confirming one, as the deletion test above confirms with the clock standing still.
    GestureEventUtil.internalClick(() => {});
    now += afterMs;
    fireEvent.click(within(dialog).getByRole('button', { name: buttonName }));
    expect(actions).toEqual([]);
    // The dialog closes in both cases, so a confirming tap that the guard drops still takes the
    // question away, and nothing is deleted.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
