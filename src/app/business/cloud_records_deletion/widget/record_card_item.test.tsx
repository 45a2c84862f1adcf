/*
 * Tests a record card through the row component that draws it, with a store behind it and a
 * scripted host that records toasts and calls to open a screen. The view model is checked first as
 * a plain value, then the card's box and positions, then the preview its cover opens. Calls to the
 * host arrive later than the tap, so tests await `host.settled()` before looking at them, above
 * all when they expect none. Time comes from a clock variable, which lets a test place two taps an
 * exact distance apart.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  loadedStore,
  type RecordDeletionTestStore,
} from '../../../../../test/support/record_deletion_test_store';
import { connectScriptedHost, type ScriptedHost } from '../../../../../test/support/scripted_host';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { GestureEventUtil } from '../../../helper/gesture_event_util';
import { Record } from '../model/record';
import { DeleteRecordsResultAction, ToggleSelectAction, ToggleSelectAllAction } from '../store/record_action';
import { DeviceChannelWrapper } from './device_channel_wrapper';
import { _ViewModel, previewArguments } from './record_card_item';
import { TimePointBody } from './time_point_body';
import type { GridRow } from './time_point_records_item_builder';

let host: ScriptedHost;
/**
 * Shared by all tests and only ever moved forward; the clock given to GestureEventUtil reads it at
 * each call.
 */
let now = 10_000;
beforeAll(() => {
  host = connectScriptedHost();
  host.side.respond('startNativeActivity', () => 'true');
});
beforeEach(() => {
  host.reset();
  // Ten seconds are far more than the 600 ms in which a second tap is ignored, so a tap of one
  // test cannot swallow the first tap of the next.
  now += 10_000;
  GestureEventUtil.useClock(() => now);
});
afterEach(cleanup);

/**
 * Reads the store at the time of the call, so call it again after a dispatch to see the new flag.
 * It throws on a wrong position, so that a mistake in a test's setup does not pass for an
 * unselected recording.
 */
function slotRecord(store: RecordDeletionTestStore, slot: number, index: number): Record {
  const record = store.getState().recordSelectedState.timePointRecordsList[slot]?.records[index];
  if (!record) throw new Error(`no record at ${slot}/${index}`);
  return record;
}

/** The grid row of the one card of `record` at its two positions, as the list draws a card. */
function cardRow(timePointIndex: number, recordIndex: number, record: Record): GridRow {
  // The record sits at position 0 of `records`, while `firstRecordIndex` tells the card its place
  // in the hour. For `cardRow(1, 2, ...)` the card must act as recording 2 of slot 1.
  const key = `g${timePointIndex}-${recordIndex}`;
  return {
    kind: 'grid',
    key,
    index: timePointIndex,
    firstRecordIndex: recordIndex,
    records: [record],
    isLastOfSlot: true,
  };
}

/** The row of an hour without recordings: its placeholder card. */
const placeholderRow: GridRow = {
  kind: 'grid',
  key: 'g0-0',
  index: 0,
  firstRecordIndex: 0,
  records: [],
  isLastOfSlot: true,
};

/**
 * With `withWrapper` false there is no DeviceChannelWrapper above the card, so
 * `useDeviceChannelWrapper` gives it undefined instead of ids.
 */
function renderCard(store: RecordDeletionTestStore, card: ReactNode, withWrapper = true) {
  const content = withWrapper ? (
    <DeviceChannelWrapper deviceId="dev-1" channelId="0">
      {card}
    </DeviceChannelWrapper>
  ) : (
    card
  );
  return render(<Provider store={store}>{content}</Provider>);
}

describe('the card view model', () => {
  it('copies the flag of the recording at its two positions, and is equal by that flag alone', () => {
    const store = loadedStore([[8, 3]]);
    const shown = slotRecord(store, 0, 1);
    const before = _ViewModel.fromDeletionState(store.getState(), 0, 1, shown);
    store.dispatch(ToggleSelectAction(0, 1, true));
    // Gets the same `shown` as the first call, so the store's state is the only input that
    // differs.
    const after = _ViewModel.fromDeletionState(store.getState(), 0, 1, shown);
    // `before` must still read false after the dispatch: it holds a copy of the flag and not a
    // view of the store.
    expect([before.isSelected, after.isSelected]).toEqual([false, true]);
    expect(_ViewModel.equals(before, after)).toBe(false);
    expect(_ViewModel.equals(after, new _ViewModel(true))).toBe(true);
  });

  // Three recordings, with '8-1' selected and '8-0' then deleted, leave '8-1' at index 0 and '8-2'
  // at index 1. A card still showing '8-2' points past the end at index 2, and one showing '8-0'
  // points at the selected '8-1'. Both must report their own recording, which is not selected.
  it.each([
    ['past the end of its shortened hour', 2],
    ['at a recording that moved into its place', 0],
  ])('reads its own recording when its position points %s', (_case, shownIndex) => {
    const store = loadedStore([[8, 3]]);
    const shown = slotRecord(store, 0, shownIndex);
    store.dispatch(ToggleSelectAction(0, 1, true));
    const first = slotRecord(store, 0, 0).recordId;
    store.dispatch(DeleteRecordsResultAction(DeleteCloudRecords.of('dev-1', '0', [first])));
    // The selected recording now sits at position 0; nothing sits at position 2 any more.
    expect(_ViewModel.fromDeletionState(store.getState(), 0, shownIndex, shown).isSelected).toBe(false);
    // Neither slot 7 nor recording 9 exists, which must not throw.
    expect(_ViewModel.fromDeletionState(store.getState(), 7, 9, shown).isSelected).toBe(false);
  });
});

/**
 * Keeps just the method and its arguments, so that the comparisons don't depend on anything else
 * the host records about a call.
 */
const previewCalls = () =>
  host.side.callsOf('startNativeActivity').map(({ method, args }) => ({ method, args }));

describe('the record card', () => {
  it('shows the start time and duration, and its box follows the store, not its own tap', () => {
    const store = loadedStore([[8, 2]]);
    const record = slotRecord(store, 0, 1);
    renderCard(store, <TimePointBody row={cardRow(0, 1, record)} />);
    expect(screen.getByText('08:01:00')).toBeTruthy();
    expect(screen.getByText("00'59''")).toBeTruthy();
    const box = screen.getByRole('checkbox', { name: '选择 08:01:00 的录像' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    // The tap has to reach the store first; the tick in the next check follows from that.
    expect(slotRecord(store, 0, 1).isSelected).toBe(true);
    expect(box.getAttribute('aria-checked')).toBe('true');
    // Clears the recording without touching the box, which shows that its tick is not a state of
    // its own.
    act(() => {
      store.dispatch(ToggleSelectAction(0, 1, false));
    });
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it('keeps a tap on its box from the taps of the cover and of anything around the row', async () => {
    const store = loadedStore([[8, 2]]);
    const records = [slotRecord(store, 0, 0), slotRecord(store, 0, 1)];
    const outerTaps: EventTarget[] = [];
    renderCard(
      store,
      // biome-ignore lint/a11y/noStaticElementInteractions: a listener around the row, as the page's tap detectors are.
      // biome-ignore lint/a11y/useKeyWithClickEvents: only taps are watched here.
      <div onClick={(event) => outerTaps.push(event.target)}>
        <TimePointBody row={{ ...cardRow(0, 0, records[0] as Record), records }} />
      </div>,
    );
    // Taps the box of the second card, so the result also shows that the tap lands on index 1 and
    // not on the first card of the row.
    fireEvent.click(screen.getByRole('checkbox', { name: '选择 08:01:00 的录像' }));
    await host.settled();
    expect([slotRecord(store, 0, 0).isSelected, slotRecord(store, 0, 1).isSelected]).toEqual([false, true]);
    // Clicks bubble, so an entry here would mean that the box let its tap through to the elements
    // around it.
    expect(outerTaps).toEqual([]);
    expect(previewCalls()).toEqual([]);
  });

  it('carries its slot and recording positions on its root, for the list to find the card of a touch', () => {
    const store = loadedStore([
      [8, 1],
      [9, 3],
    ]);
    renderCard(store, <TimePointBody row={cardRow(1, 2, slotRecord(store, 1, 2))} />);
    // Starts at the box and climbs to the card's root, the element on which the two positions are
    // expected. They are the pair a drag takes as its RecordPosition.
    const root = screen.getByRole('checkbox').closest('.ovra-record-card');
    expect([root?.getAttribute('data-time-point-index'), root?.getAttribute('data-record-index')]).toEqual([
      '1',
      '2',
    ]);
  });

  it('stays unticked when the selection limit refuses the recording', () => {
    const store = loadedStore([
      [8, 100],
      [9, 1],
    ]);
    // Hour 8 alone uses up the limit of 100, so the one recording of hour 9 no longer fits.
    store.dispatch(ToggleSelectAllAction(8, true));
    renderCard(store, <TimePointBody row={cardRow(1, 0, slotRecord(store, 1, 0))} />);
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it('draws a placeholder without badges, box or taps for an empty recording', () => {
    const store = loadedStore([[8, 1]]);
    renderCard(store, <TimePointBody row={placeholderRow} />);
    expect(screen.queryByRole('checkbox')).toBeNull();
    // The cover of a real card has the role button; its absence means that there is nothing to tap
    // for a preview.
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('assets/images/pic_empty.png');
  });
});

describe('the preview from a card', () => {
  it('hands the host the device, the channel and the recording as nested JSON text', async () => {
    const store = loadedStore([[8, 1]]);
    const record = slotRecord(store, 0, 0);
    renderCard(store, <TimePointBody row={cardRow(0, 0, record)} />);
    // The name holds the length as well: 08:00:00 to 08:00:59 is 59 seconds.
    fireEvent.click(screen.getByRole('button', { name: '08:00:00，时长 59 秒' }));
    await host.settled();
    // `arguments` is JSON text, and `record` inside it is JSON text again, which is why its quotes
    // are escaped. The comparison is of the text itself, so the order of the keys matters too.
    expect(previewCalls()).toEqual([
      {
        method: 'startNativeActivity',
        args: {
          route: 'CloudRecordPreview',
          arguments:
            '{"device_id":"dev-1","channel_id":"0","record":"{\\"record_id\\":\\"8-0\\",' +
            '\\"start_time\\":\\"2024-05-01 08:00:00\\",\\"end_time\\":\\"2024-05-01 08:00:59\\",\\"img_url\\":\\"\\"}"}',
        },
      },
    ]);
    // Two parses undo the two layers; parsing once would leave `record` a string.
    expect(
      JSON.parse(JSON.parse(previewArguments({ deviceId: 'd', channelId: 'c' }, record)).record),
    ).toEqual(record.toJson());
  });

  it('opens the preview of the card whose cover takes Enter or Space, and not for a key on its box', async () => {
    const store = loadedStore([[8, 3]]);
    const records = [slotRecord(store, 0, 1), slotRecord(store, 0, 2)];
    const row: GridRow = { ...cardRow(0, 1, records[0] as Record), records };
    renderCard(store, <TimePointBody row={row} />);
    // The key pressed on the box must not act on the cover as well, or '8-2' would be opened
    // twice.
    fireEvent.keyDown(screen.getByRole('checkbox', { name: '选择 08:02:00 的录像' }), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('button', { name: /^08:02:00，时长 / }), { key: 'a' });
    // `fireEvent` returns false when the handler called `preventDefault`, which for Space keeps
    // the page from scrolling.
    expect(fireEvent.keyDown(screen.getByRole('button', { name: /^08:02:00，时长 / }), { key: ' ' })).toBe(
      false,
    );
    await host.settled();
    const opened = previewCalls().map(({ args }) =>
      JSON.parse(String((args as { arguments: string }).arguments)),
    );
    // A single entry shows that neither the Enter on the box nor the 'a' opened anything. The row
    // starts at recording 1, so its second card is '8-2'.
    expect(opened.map((preview) => JSON.parse(preview.record).record_id)).toEqual(['8-2']);
  });

  it('shows the too-short toast for a recording of no length and opens nothing', async () => {
    const store = loadedStore([[8, 1]]);
    // Starts and ends at the same second. The record is not in the store, so the card has to take
    // its times from the row.
    const record = new Record('z', '2024-05-01 08:00:00', '2024-05-01 08:00:00', '');
    renderCard(store, <TimePointBody row={cardRow(0, 0, record)} />);
    fireEvent.click(screen.getByRole('button'));
    await host.settled();
    expect(host.toasts).toEqual(['录像时长过短，无法进行预览']);
    expect(previewCalls()).toEqual([]);
  });

  it.each([
    ['a second tap within 600 ms', true, 599],
    ['a tap without a device channel above the card', false, 0],
  ])('opens nothing for %s', async (_case, withWrapper, secondTapAfterMs) => {
    const store = loadedStore([[8, 1]]);
    renderCard(store, <TimePointBody row={cardRow(0, 0, slotRecord(store, 0, 0))} />, withWrapper);
    const picture = screen.getByRole('button');
    if (withWrapper) {
      fireEvent.click(picture);
      await host.settled();
      // Forgets the call of the first tap, so that only a call made by the second one could show
      // up below.
      host.reset();
      // 599 ms after the first tap is the last whole millisecond still inside the 600 ms.
      now += secondTapAfterMs;
    }
    // The only tap in the case without a wrapper, so there it is the missing ids and not the time
    // between taps that must stop the preview.
    fireEvent.click(picture);
    await host.settled();
    expect(previewCalls()).toEqual([]);
  });
});
