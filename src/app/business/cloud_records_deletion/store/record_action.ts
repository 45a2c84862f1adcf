import type { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import type { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { type ActionOf, defineAction } from '../../../../platform/store/action_creator';
import type { InitParams } from '../model/init_params';
import type { Record } from '../model/record';
import type { SelectionRun } from './record_run_selection';

// Every action is a plain object whose `type` is its creator's name; only `deletedNum` is written later.

export const InitParamsAction = defineAction('InitParamsAction', (initParams: InitParams) => ({
  initParams,
}));
export type InitParamsAction = ActionOf<typeof InitParamsAction>;

export const RequestCloudRecordsAction = defineAction('RequestCloudRecordsAction', (date: Date) => ({
  date,
}));
export type RequestCloudRecordsAction = ActionOf<typeof RequestCloudRecordsAction>;

export const RequestCloudRecordsResultAction = defineAction(
  'RequestCloudRecordsResultAction',
  (response: OvraResponse<Record[]>) => ({ response }),
);
export type RequestCloudRecordsResultAction = ActionOf<typeof RequestCloudRecordsResultAction>;

/** How many recordings of the day being loaded have arrived, while a day of several pages loads. */
export const RequestCloudRecordsProgressAction = defineAction(
  'RequestCloudRecordsProgressAction',
  (loadedNum: number) => ({ loadedNum }),
);
export type RequestCloudRecordsProgressAction = ActionOf<typeof RequestCloudRecordsProgressAction>;

export const RequestCloudCalendarAction = defineAction(
  'RequestCloudCalendarAction',
  (date: Date, forceRefresh: boolean) => ({ date, forceRefresh }),
);
export type RequestCloudCalendarAction = ActionOf<typeof RequestCloudCalendarAction>;

export const RequestCloudCalendarResultAction = defineAction(
  'RequestCloudCalendarResultAction',
  (date: Date, response: OvraResponse<readonly string[]>, forceRefresh: boolean) => ({
    date,
    response,
    forceRefresh,
  }),
);
export type RequestCloudCalendarResultAction = ActionOf<typeof RequestCloudCalendarResultAction>;

export const DeleteRecordsAction = defineAction('DeleteRecordsAction', (records: readonly Record[]) => ({
  records,
}));
export type DeleteRecordsAction = ActionOf<typeof DeleteRecordsAction>;

/** The reply to the deletion in flight has been handled: the page may start another. */
export const DeleteRecordsSettledAction = defineAction('DeleteRecordsSettledAction', () => ({}));
export type DeleteRecordsSettledAction = ActionOf<typeof DeleteRecordsSettledAction>;

/** `deletedNum` is 0 when dispatched; the reducer writes the number of recordings it removed. */
export const DeleteRecordsResultAction = defineAction(
  'DeleteRecordsResultAction',
  (deleteResult: DeleteCloudRecords, deletedNum?: number) => ({ deleteResult, deletedNum: deletedNum ?? 0 }),
);
export type DeleteRecordsResultAction = ActionOf<typeof DeleteRecordsResultAction>;

export const FilterTimePointAction = defineAction('FilterTimePointAction', (timePoint: number) => ({
  timePoint,
}));
export type FilterTimePointAction = ActionOf<typeof FilterTimePointAction>;

export const ResetTimePointAction = defineAction('ResetTimePointAction', () => ({}));
export type ResetTimePointAction = ActionOf<typeof ResetTimePointAction>;

/** `targetTimePoint` null means the filtered hour, or the whole day without a filter. */
export const ToggleSelectAllAction = defineAction(
  'ToggleSelectAllAction',
  (targetTimePoint: number | null, isSelected: boolean) => ({ targetTimePoint, isSelected }),
);
export type ToggleSelectAllAction = ActionOf<typeof ToggleSelectAllAction>;

export const ToggleSelectAction = defineAction(
  'ToggleSelectAction',
  (timePointIndex: number, recordIndex: number, isSelected: boolean) => ({
    timePointIndex,
    recordIndex,
    isSelected,
  }),
);
export type ToggleSelectAction = ActionOf<typeof ToggleSelectAction>;

/**
 * A drag's step over the cards (see `SelectionRun`). `stoppedByLimit` is false when dispatched; the
 * reducer writes whether the limit stopped the run, so that the drag asks for the toast only once.
 */
export const SelectRunAction = defineAction('SelectRunAction', (run: SelectionRun) => ({
  ...run,
  stoppedByLimit: false,
}));
export type SelectRunAction = ActionOf<typeof SelectRunAction>;

export const SelectDateAction = defineAction('SelectDateAction', (date: Date) => ({ date }));
export type SelectDateAction = ActionOf<typeof SelectDateAction>;

export const NextDateAction = defineAction('NextDateAction', () => ({}));
export type NextDateAction = ActionOf<typeof NextDateAction>;

export const PrevDateAction = defineAction('PrevDateAction', () => ({}));
export type PrevDateAction = ActionOf<typeof PrevDateAction>;
