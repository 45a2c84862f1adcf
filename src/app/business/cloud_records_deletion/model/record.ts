import type { CloudRecordEnterprise } from '../../../../ovra_network/models/cloud_record_enterprise';
import type { CloudRecordPersonal } from '../../../../ovra_network/models/cloud_record_personal';
import { MyDatetime } from '../../../common/datetime_extension';
import { StringExtension } from '../../../common/string_extension';

/** How a recording is handed to the host's preview screen. */
export interface RecordJson {
  record_id: string;
  start_time: string;
  end_time: string;
  img_url: string;
}

/**
 * One cloud recording of the selected day, as the screens show it. The repository clamps its times
 * before the store sees it; in the store it never changes, and a selection change puts a copy in its
 * place. Its identity is `recordId`.
 */
export class Record {
  constructor(
    public recordId: string,
    /** "yyyy-MM-dd HH:mm:ss", local time. */
    public startTime: string,
    /** "yyyy-MM-dd HH:mm:ss", local time. */
    public endTime: string,
    /** Cover picture URL; always empty for the personal edition. */
    public imgUrl: string,
    public isSelected = false,
  ) {}

  /** A placeholder: every text empty, not selected. */
  static empty(): Record {
    return new Record('', '', '', '');
  }

  /** A new record with the texts of `record`, not selected. */
  static deepCopy(record: Record): Record {
    return new Record(record.recordId, record.startTime, record.endTime, record.imgUrl);
  }

  /** This record with `isSelected`; this very record when it has that flag already. */
  withSelected(isSelected: boolean): Record {
    if (this.isSelected === isSelected) return this;
    return new Record(this.recordId, this.startTime, this.endTime, this.imgUrl, isSelected);
  }

  static fromCloudPersonal(wire: CloudRecordPersonal): Record {
    return new Record(wire.recordId, wire.startTime, wire.endTime, '');
  }

  static fromCloudEnterprise(wire: CloudRecordEnterprise): Record {
    return new Record(wire.recordId, wire.startTime, wire.endTime, wire.coverUrl);
  }

  /** Equal to any `Record` with the same `recordId`; times, picture and selection take no part. */
  equals(other: unknown): boolean {
    return other instanceof Record && other.recordId === this.recordId;
  }

  /** The hash of `recordId`, alike for equal records. */
  hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.recordId.length; i++) {
      hash = (Math.imul(hash, 31) + this.recordId.charCodeAt(i)) | 0;
    }
    return hash;
  }

  /** Whole seconds from start to end; 0 when either time is not a "yyyy-MM-dd HH:mm:ss" text. */
  getDurationInSeconds(): number {
    const start = MyDatetime.tryParse(this.startTime);
    const end = MyDatetime.tryParse(this.endTime);
    if (start === undefined || end === undefined) return 0;
    return Math.trunc((end.getTime() - start.getTime()) / 1000);
  }

  /** Minutes and seconds, as 01'05'' for 65 seconds; 00'00'' while a time is missing. */
  getDurationStr(): string {
    if (this.startTime === '' || this.endTime === '') return "00'00''";
    const seconds = this.getDurationInSeconds();
    const minutes = Math.trunc(seconds / 60);
    const remainder = ((seconds % 60) + 60) % 60;
    const pad = (n: number) => StringExtension.fillZerosIfNeeded(String(n));
    return `${pad(minutes)}'${pad(remainder)}''`;
  }

  /** The length as it is read out: "22 秒", "6 分 56 秒", "1 小时 5 秒"; "0 秒" when it cannot be read. */
  getDurationSpoken(): string {
    const seconds = Math.max(0, this.getDurationInSeconds());
    const parts = [
      [Math.trunc(seconds / 3600), '小时'],
      [Math.trunc((seconds % 3600) / 60), '分'],
      [seconds % 60, '秒'],
    ] as const;
    const spoken = parts.filter(([count]) => count > 0).map(([count, unit]) => `${count} ${unit}`);
    return spoken.length === 0 ? '0 秒' : spoken.join(' ');
  }

  /** The time part of `startTime` ("08:15:00"); empty when it has none. */
  getTimeOnly(): string {
    return this.startTime.split(' ')[1] ?? '';
  }

  toJson(): RecordJson {
    return {
      record_id: this.recordId,
      start_time: this.startTime,
      end_time: this.endTime,
      img_url: this.imgUrl,
    };
  }
}
