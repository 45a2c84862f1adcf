/*
 * Drives the calendar sheet through a modal host and a store that records dispatched actions, then
 * checks what the sheet shows and what it sends. The host has to be rendered before the sheet is
 * opened, and the other helpers search inside the dialog that opening returns. Cases that compare
 * actions empty the record after opening, so that they see just what follows.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectInMemoryHost } from '../../../../../test/support/in_memory_host';
import {
  type RecordDeletionTestStore,
  recordingStore,
} from '../../../../../test/support/record_deletion_test_store';
import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { ModalHost } from '../../../../platform/ui/modal_host';
import { modalRoutes } from '../../../../platform/ui/modal_route_stack';
import { GestureEventUtil } from '../../../helper/gesture_event_util';
import {
  RequestCloudCalendarAction,
  RequestCloudCalendarResultAction,
  SelectDateAction,
} from '../store/record_action';
import { _ViewModel, showRecordDeletionCalendarDatePicker } from './record_deletion_calendar_date_picker';

/**
 * Shared by all cases and only ever raised, so a tap in a later case never reads an earlier time
 * than one before it.
 */
let clickClock = 1_000_000;
beforeAll(() => {
  connectInMemoryHost();
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
  GestureEventUtil.useClock(() => clickClock);
});
afterEach(() => {
  // Closes sheets until none is left, because the route stack outlives a case and an open sheet
  // would carry over into the next. This comes before `cleanup`, while the host is still mounted
  // to react to the closing.
  act(() => {
    while (modalRoutes.closeTop()) {}
  });
  cleanup();
  GestureEventUtil.useClock();
  vi.useRealTimers();
});

const monthDays = (dates: string[]) => new OvraResponse<readonly string[]>(1000, '', dates);

function openPicker(store: RecordDeletionTestStore, date: Date) {
  render(
    <Provider store={store}>
      <ModalHost />
    </Provider>,
  );
  act(() => {
    // The promise settles when the sheet closes, so it is not awaited: the cases need the sheet
    // open.
    showRecordDeletionCalendarDatePicker(date).catch(() => {});
  });
  return screen.getByRole('dialog', { name: '选择日期' });
}

const tap = (element: HTMLElement) => {
  clickClock += 1000;
  fireEvent.click(element);
};
const shownMonth = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('table')
    .find((table) => !table.closest('[aria-hidden="true"]')) as HTMLElement;
/**
 * The pattern is open at the end because a marked day's name goes on with ，有录像. The closing 日 in
 * the label keeps 2024年4月2日 from also matching 2024年4月20日.
 */
const dayButton = (sheet: HTMLElement, label: string) =>
  within(shownMonth(sheet)).getByRole('button', { name: new RegExp(`^${label}`) });

describe('the calendar date picker', () => {
  it('opens on the month of the given day with that day chosen and the cached days marked', () => {
    const { store } = recordingStore();
    // The answer is stored before the sheet exists, so its marks have to come from the cache and
    // not from a later update.
    store.dispatch(
      RequestCloudCalendarResultAction(new Date(2024, 3, 1), monthDays(['2024-04-03', '2024-04-20']), false),
    );
    const sheet = openPicker(store, new Date(2024, 3, 20, 9));
    expect(shownMonth(sheet).getAttribute('aria-label')).toBe('2024年04月');
    expect(dayButton(sheet, '2024年4月20日').getAttribute('aria-pressed')).toBe('true');
    expect(dayButton(sheet, '2024年4月3日').getAttribute('aria-label')).toBe('2024年4月3日，有录像');
    expect(dayButton(sheet, '2024年4月4日').getAttribute('aria-label')).toBe('2024年4月4日');
  });

  it('asks for each newly shown month and marks its days when the answer arrives, keeping the month on view', () => {
    const { store, actions } = recordingStore();
    const sheet = openPicker(store, new Date(2024, 4, 10, 9));
    actions.length = 0;
    tap(within(sheet).getByRole('button', { name: '上个月' }));
    // Going back from May asks for April by its first day at local midnight, not by the chosen day
    // of the month.
    expect(actions).toEqual([RequestCloudCalendarAction(new Date(2024, 3, 1), false)]);
    act(() => {
      store.dispatch(
        RequestCloudCalendarResultAction(new Date(2024, 3, 1), monthDays(['2024-04-09']), false),
      );
    });
    expect(shownMonth(sheet).getAttribute('aria-label')).toBe('2024年04月');
    expect(dayButton(sheet, '2024年4月9日').getAttribute('aria-label')).toBe('2024年4月9日，有录像');
  });

  it('closes on a day tap and then makes that day the page day', () => {
    const { store, actions } = recordingStore();
    const sheet = openPicker(store, new Date(2024, 4, 10, 9));
    actions.length = 0;
    tap(dayButton(sheet, '2024年5月10日'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The tapped day is the one already chosen, and it is dispatched all the same. The action
    // carries midnight, not the 9:00 the picker was opened with.
    expect(actions).toEqual([SelectDateAction(new Date(2024, 4, 10))]);
  });

  it('dispatches nothing when dismissed', () => {
    const { store, actions } = recordingStore();
    openPicker(store, new Date(2024, 4, 10, 9));
    actions.length = 0;
    act(() => {
      modalRoutes.closeTop();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(actions).toEqual([]);
  });
});

describe('the calendar view model', () => {
  it('is equal while the marked days stay, also when a month is asked for', () => {
    const { store } = recordingStore();
    const first = _ViewModel.fromRecordDeletionState(store.getState());
    store.dispatch(RequestCloudCalendarAction(new Date(2024, 4, 1), false));
    // Asking for a month leaves the marks alone, so the two models count as equal and the sheet is
    // not redrawn for it; the answer below adds a day and makes them differ.
    expect(_ViewModel.equals(first, _ViewModel.fromRecordDeletionState(store.getState()))).toBe(true);
    store.dispatch(RequestCloudCalendarResultAction(new Date(2024, 4, 1), monthDays(['2024-05-02']), false));
    expect(_ViewModel.equals(first, _ViewModel.fromRecordDeletionState(store.getState()))).toBe(false);
  });
});
