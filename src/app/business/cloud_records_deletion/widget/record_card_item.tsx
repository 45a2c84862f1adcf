import type { Key, KeyboardEvent, MouseEvent, ReactElement } from 'react';
import { Log } from '../../../../ovra_base/log';
import { NativeMethodCaller } from '../../../config/native_method_caller';
import { GestureEventUtil } from '../../../helper/gesture_event_util';
import { Common } from '../../../res/string/common_string';
import { checkBoxMarkup, checkBoxOf } from '../../../widget/check_box_text_widget';
import { Record } from '../model/record';
import type { RecordDeletionState } from '../store/record_deletion_state';
import type { RecordPosition } from '../store/record_run_selection';
import type { DeviceChannel } from './device_channel_wrapper';
import './record_card_item.css';

/** What a card's selection box is built from: a copy of its recording's flag. */
export class _ViewModel {
  constructor(readonly isSelected: boolean) {}

  /**
   * The flag of the recording at the card's two positions. A card about to be dropped after a
   * deletion may point past the end of its shortened hour, or at a recording that moved into its
   * place; it then reads its own recording as its row holds it.
   */
  static fromDeletionState(
    state: RecordDeletionState,
    timePointIndex: number,
    recordIndex: number,
    shown: Record,
  ): _ViewModel {
    const atPosition = state.recordSelectedState.timePointRecordsList[timePointIndex]?.records[recordIndex];
    const record = atPosition?.equals(shown) ? atPosition : shown;
    return new _ViewModel(record.isSelected);
  }

  static equals(first: _ViewModel, second: _ViewModel): boolean {
    return first.isSelected === second.isSelected;
  }
}

export interface RecordCardItemProps {
  /** The slot's position in the hour list; -1 for the placeholder card. */
  timePointIndex: number;
  /** The recording's position within its slot; -1 for the placeholder card. */
  recordIndex: number;
  record: Record;
}

/** The props of the placeholder card shown in an hour that has no recordings. */
export function emptyRecordCardProps(): RecordCardItemProps {
  return { timePointIndex: -1, recordIndex: -1, record: Record.empty() };
}

/**
 * The flags of the row's cards, one bit each from the row's first card: what the row of `records`,
 * the first of which sits at `firstRecordIndex` of slot `timePointIndex`, follows in the store.
 */
export function selectedCardsOf(
  state: RecordDeletionState,
  timePointIndex: number,
  firstRecordIndex: number,
  records: readonly Record[],
): number {
  let flags = 0;
  records.forEach((record, offset) => {
    if (_ViewModel.fromDeletionState(state, timePointIndex, firstRecordIndex + offset, record).isSelected)
      flags |= 1 << offset;
  });
  return flags;
}

/**
 * One recording: its cover, start time and duration, and its selection box showing `isSelected`; or
 * the placeholder. Elements, not a component: the first screen builds many cards. Their row follows
 * the store for them and handles their taps and keys (`cardTaps`).
 */
export function recordCardElement(
  { timePointIndex, recordIndex, record }: RecordCardItemProps,
  key: Key,
  isSelected: boolean,
): ReactElement {
  if (record.recordId === '') return placeholderCardElement(key);
  const timeOnly = record.getTimeOnly();
  // The look is all in classes: the cards a fling brings in set no inline style. The cover is the tap
  // area's background, and the two positions on the root let the list find the card of an element.
  return (
    <div
      key={key}
      className={cardClass}
      data-time-point-index={timePointIndex}
      data-record-index={recordIndex}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a tap area as the shared tap detector draws one; its row handles its taps and keys. */}
      <div role="button" tabIndex={0} aria-label={cardPreviewName(record)} className={pictureClass} />
      {/* The preview's name says both; read again, they would be two more stops. */}
      <span className="ovra-record-card__badge ovra-record-card__time" aria-hidden="true">
        {timeOnly}
      </span>
      <span className="ovra-record-card__badge ovra-record-card__duration" aria-hidden="true">
        {record.getDurationStr()}
      </span>
      {checkBoxMarkup({
        ticked: isSelected,
        disabled: false,
        ariaLabel: `选择 ${timeOnly} 的录像`,
        sizingClass: 'ovra-record-card__box',
      })}
    </div>
  );
}

/** The preview's accessible name: the start time, as the card shows it, and the length read out. */
export function cardPreviewName(record: Record): string {
  return `${record.getTimeOnly()}，时长 ${record.getDurationSpoken()}`;
}

const cardClass = 'ovra-record-card';
const pictureClass = 'ovra-record-card__picture';

/** The recording of the card that `element` is, or lies in, by the positions the card carries. */
export function cardPositionOf(element: Element | null): RecordPosition | undefined {
  const card = element?.closest<HTMLElement>(`.${cardClass}`);
  const timePointIndex = Number(card?.dataset.timePointIndex ?? Number.NaN);
  const recordIndex = Number(card?.dataset.recordIndex ?? Number.NaN);
  if (!Number.isInteger(timePointIndex) || !Number.isInteger(recordIndex) || recordIndex < 0)
    return undefined;
  return { timePointIndex, recordIndex };
}

/** The handlers a row of cards takes for its covers' and boxes' taps and keys: two a row, not a few a card. */
export interface CardTaps {
  onClick: (event: MouseEvent<HTMLElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

/**
 * Among the cards of `records`, the first of which sits at `firstRecordIndex` of its hour: opens the
 * preview of the card whose cover is tapped, or activated by Enter or Space, and hands a tap on a
 * card's box to `onBoxTap` with the card's recording and its position in the hour.
 */
export function cardTaps(
  records: readonly Record[],
  firstRecordIndex: number,
  deviceChannel: DeviceChannel | undefined,
  onBoxTap: (record: Record, recordIndex: number) => void,
): CardTaps {
  const cardOf = (element: Element | null): [Record, number] | undefined => {
    const position = cardPositionOf(element);
    if (position === undefined) return undefined;
    const record = records[position.recordIndex - firstRecordIndex];
    return record === undefined ? undefined : [record, position.recordIndex];
  };
  const tappedCover = (target: EventTarget): Record | undefined =>
    target instanceof Element && target.classList.contains(pictureClass) ? cardOf(target)?.[0] : undefined;
  const open = (record: Record) => GestureEventUtil.internalClick(() => previewRecord(record, deviceChannel));
  return {
    onClick: (event) => {
      const box = checkBoxOf(event.target);
      if (box !== null) {
        // The innermost tap detector wins: a box's tap goes no further up.
        event.stopPropagation();
        const card = cardOf(box);
        if (card !== undefined) onBoxTap(...card);
        return;
      }
      const record = tappedCover(event.target);
      if (record !== undefined) open(record);
    },
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const record = tappedCover(event.target);
      if (record === undefined) return;
      event.preventDefault();
      open(record);
    },
  };
}

function placeholderCardElement(key: Key): ReactElement {
  return (
    <div key={key} className={`${cardClass} ${cardClass}--placeholder`}>
      <img src="assets/images/pic_empty.png" alt="" draggable={false} />
    </div>
  );
}

/** The text the host's preview screen takes: the recording is JSON text nested in the outer JSON text. */
export function previewArguments(deviceChannel: DeviceChannel, record: Record): string {
  return JSON.stringify({
    device_id: deviceChannel.deviceId,
    channel_id: deviceChannel.channelId,
    record: JSON.stringify(record.toJson()),
  });
}

function previewRecord(record: Record, deviceChannel: DeviceChannel | undefined): void {
  if (record.getDurationInSeconds() <= 0) {
    // The caller logs a failed toast; there is nothing else to do about it.
    NativeMethodCaller.instance.showToast(Common.recordTimeTooShortAndPreviewFailed).catch(() => {});
    return;
  }
  if (deviceChannel === undefined) return;
  Log.debug('[RecordCardItem] jump to preview video');
  // The host's answer only says whether its screen opened; nothing here depends on it.
  NativeMethodCaller.instance.startActivity(previewArguments(deviceChannel, record)).catch(() => {});
}
