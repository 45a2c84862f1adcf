import { dayAfter } from './cloud_time';

/** What the seed holds, for tests, the local host and the benchmarks. Days are relative to "today". */

export type Edition = 'person' | 'enterprise';

export interface SeedUser {
  userId: string;
  edition: Edition;
  /** The empty text for the personal edition. */
  enterpriseId: string;
  clientId: string;
}

export interface SeedChannel {
  edition: Edition;
  deviceId: string;
  channelId: string;
  deviceName: string;
  channelName: string;
}

export const personUser: SeedUser = {
  userId: 'p-user-1001',
  edition: 'person',
  enterpriseId: '',
  clientId: 'p-client-1001',
};

export const enterpriseUser: SeedUser = {
  userId: 'e-user-2001',
  edition: 'enterprise',
  enterpriseId: 'ent-3001',
  clientId: 'e-client-2001',
};

export const seedUsers: readonly SeedUser[] = [personUser, enterpriseUser];

export const userOf = (edition: Edition): SeedUser => (edition === 'person' ? personUser : enterpriseUser);

/** The personal edition's camera with the realistic days and the chosen days. */
export const personMainChannel: SeedChannel = {
  edition: 'person',
  deviceId: 'P-CAM-0001',
  channelId: '0',
  deviceName: 'Front door',
  channelName: 'Main stream',
};

/** Device, channel and record ids that need percent-encoding in a path. */
export const personOddChannel: SeedChannel = {
  edition: 'person',
  deviceId: 'P cam/02?#',
  channelId: '1/a',
  deviceName: 'Garden % shed',
  channelName: 'Channel 1/a',
};

/** The enterprise edition's recorder channel with the realistic days and the chosen days. */
export const enterpriseMainChannel: SeedChannel = {
  edition: 'enterprise',
  deviceId: 'E-NVR-0001',
  channelId: '0',
  deviceName: 'Lobby recorder',
  channelName: 'Entrance',
};

/** A second channel of the same recorder, with realistic days only. */
export const enterpriseSecondChannel: SeedChannel = {
  edition: 'enterprise',
  deviceId: 'E-NVR-0001',
  channelId: '1',
  deviceName: 'Lobby recorder',
  channelName: 'Back office',
};

/** Device, channel and record ids that need percent-encoding in a path. */
export const enterpriseOddChannel: SeedChannel = {
  edition: 'enterprise',
  deviceId: 'E nvr/03%',
  channelId: '2#b',
  deviceName: 'Depot & yard',
  channelName: 'Gate 2#b',
};

export const seedChannels: readonly SeedChannel[] = [
  personMainChannel,
  personOddChannel,
  enterpriseMainChannel,
  enterpriseSecondChannel,
  enterpriseOddChannel,
];

export const mainChannelOf = (edition: Edition): SeedChannel =>
  edition === 'person' ? personMainChannel : enterpriseMainChannel;

export const oddChannelOf = (edition: Edition): SeedChannel =>
  edition === 'person' ? personOddChannel : enterpriseOddChannel;

/** Days seeded: today and the days before it. */
export const SEED_DAY_COUNT = 60;

/** The recording counts of the chosen days on each edition's main channel. */
export const chosenDayCounts = [0, 1, 999, 1000, 1001, 2500, 10_000] as const;
export type ChosenDayCount = (typeof chosenDayCounts)[number];

/** How many days before today each chosen day lies; the others are realistic days. */
export const chosenDaysAgo: Readonly<Record<ChosenDayCount, number>> = {
  0: 2,
  1: 3,
  999: 4,
  1000: 5,
  1001: 6,
  2500: 7,
  10000: 8,
};

/** The chosen day that holds `count` recordings, as "yyyy-MM-dd". */
export function chosenDay(now: Date, count: ChosenDayCount): string {
  return dayAfter(now, -chosenDaysAgo[count]);
}

/** The odd channels' recordings lie on the day before today. */
export const ODD_RECORDINGS_DAYS_AGO = 1;

/** Record ids of the odd channels (both editions), in time order; each needs percent-encoding. */
export const oddRecordIds: readonly string[] = [
  'rec 1/a+b',
  'rec?2#x',
  'rec%3&4=5',
  '录像-6',
  'locked rec/7',
];

/** The odd channels' recording that deletion refuses. */
export const oddLockedRecordId = 'locked rec/7';

/** The per-record result codes of a deletion. */
export const deleteResultCodes = {
  deleted: 'IVM.0',
  alreadyGone: 'IVM.10026006',
  locked: 'IVM.10026003',
} as const;

/** What the error code query knows beyond the module's own catalogue, and code 1000. */
export const seedErrorCodes: readonly { error_code: string; error_code_type: number; error_msg: string }[] = [
  { error_code: '1000', error_code_type: 0, error_msg: '操作成功' },
  { error_code: 'IVM.10026006', error_code_type: 1, error_msg: '录像不存在或已被删除' },
  { error_code: 'IVM.40400000', error_code_type: 1, error_msg: '接口不存在' },
  { error_code: 'IVM.20999001', error_code_type: 1, error_msg: '通道已离线' },
  { error_code: '-32099', error_code_type: 2, error_msg: '设备繁忙,请稍后再试' },
];
