import { type Edition, mainChannelOf, userOf } from '../cloud/seed_fixtures';

/** The launch as the form describes it. */
export interface LaunchFields {
  app: string;
  env: string;
  userId: string;
  enterpriseId: string;
  clientId: string;
  screenWidth: string;
  isDebug: boolean;
  module: string;
  page: string;
  deviceId: string;
  channelId: string;
}

export const recordDeletionPage = '/video/record/management/deletion/main';

/** The seeded user and camera of an edition, so a launch finds recordings in the local cloud. */
export function seededFieldsOf(
  edition: Edition,
): Pick<LaunchFields, 'userId' | 'enterpriseId' | 'clientId' | 'deviceId' | 'channelId'> {
  const user = userOf(edition);
  const channel = mainChannelOf(edition);
  return {
    userId: user.userId,
    enterpriseId: user.enterpriseId,
    clientId: user.clientId,
    deviceId: channel.deviceId,
    channelId: channel.channelId,
  };
}

export const defaultLaunchFields: LaunchFields = {
  app: 'person',
  env: 'dev',
  ...seededFieldsOf('person'),
  screenWidth: '360.00',
  isDebug: true,
  module: 'RECORD_DELETION',
  page: recordDeletionPage,
};

/** The two launch texts: the launch JSON and the page parameters. */
export function launchTextsOf(fields: LaunchFields): string[] {
  const launch = {
    app: fields.app,
    env: fields.env,
    user_id: fields.userId,
    enterprise_id: fields.enterpriseId,
    client_id: fields.clientId,
    screen_width: fields.screenWidth,
    is_debug: fields.isDebug ? 'true' : 'false',
    module: fields.module,
    page: fields.page,
  };
  return [
    JSON.stringify(launch),
    JSON.stringify({ device_id: fields.deviceId, channel_id: fields.channelId }),
  ];
}

/** The module's address with the launch texts as its `arg` parameters, in order. */
export function moduleUrlOf(moduleAddress: URL, launchTexts: readonly string[]): string {
  const url = new URL(moduleAddress);
  url.search = '';
  for (const text of launchTexts) url.searchParams.append('arg', text);
  return url.href;
}

/** What the host needs of a launch to act for its user: sign in and delete from its preview. */
export type LaunchIdentity = Pick<
  LaunchFields,
  'app' | 'env' | 'userId' | 'enterpriseId' | 'deviceId' | 'channelId'
>;

function jsonObjectOf(text: string | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The user and camera the launch texts name, or undefined when they name no user. */
export function launchIdentityOf(launchTexts: readonly string[]): LaunchIdentity | undefined {
  const launch = jsonObjectOf(launchTexts[0]);
  const page = jsonObjectOf(launchTexts[1]);
  const text = (source: Record<string, unknown>, key: string) =>
    typeof source[key] === 'string' ? source[key] : '';
  const userId = text(launch, 'user_id');
  if (userId === '') return undefined;
  return {
    app: text(launch, 'app'),
    env: text(launch, 'env'),
    userId,
    enterpriseId: text(launch, 'enterprise_id'),
    deviceId: text(page, 'device_id'),
    channelId: text(page, 'channel_id'),
  };
}

/** Reads the raw mode's text: a JSON array of texts, each one launch text. */
export function parseRawLaunchTexts(raw: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error('The raw launch texts must be a JSON array of texts, e.g. ["{...}", "{...}"]');
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error('The raw launch texts must be a JSON array whose items are all texts');
  }
  return value;
}

const valid = launchTextsOf(defaultLaunchFields);
const launchJson = JSON.parse(valid[0] ?? '{}') as Record<string, unknown>;
const params = valid[1] ?? '';

function withLaunch(changes: Record<string, unknown>, removed: string[] = []): string {
  const changed: Record<string, unknown> = { ...launchJson, ...changes };
  for (const key of removed) delete changed[key];
  return JSON.stringify(changed);
}

/** Ready-made launches for the raw mode, one per way a launch can fail, and a valid one. */
export const launchPresets: { label: string; texts: string[] }[] = [
  { label: 'valid record deletion launch', texts: valid },
  { label: 'no launch texts', texts: [] },
  { label: 'launch text that is not JSON', texts: ['abc', params] },
  { label: 'launch JSON that is an array', texts: ['[1, 2]', params] },
  { label: 'launch JSON without "page"', texts: [withLaunch({}, ['page']), params] },
  { label: '"app" not in the white list (Person)', texts: [withLaunch({ app: 'Person' }), params] },
  { label: '"env" not in the white list (test)', texts: [withLaunch({ env: 'test' }), params] },
  { label: '"module" without a business module (ORDER)', texts: [withLaunch({ module: 'ORDER' }), params] },
  { label: '"module" not in the white list (XYZ)', texts: [withLaunch({ module: 'XYZ' }), params] },
  { label: '"app" null', texts: [withLaunch({ app: null }), params] },
  { label: '"screen_width" as a number', texts: [withLaunch({ screen_width: 360 }), params] },
  { label: '"screen_width" missing', texts: [withLaunch({}, ['screen_width']), params] },
  { label: '"screen_width" not a number', texts: [withLaunch({ screen_width: 'wide' }), params] },
  { label: '"is_debug" as a boolean', texts: [withLaunch({ is_debug: true }), params] },
  { label: '"user_role" as a text', texts: [withLaunch({ user_role: '1' }), params] },
  { label: 'unknown page path', texts: [withLaunch({ page: '/main/discovery' }), params] },
  { label: 'one launch text only (no page parameters)', texts: [valid[0] ?? ''] },
  {
    label: 'page parameters with a number channel_id',
    texts: [valid[0] ?? '', '{"device_id":"d1","channel_id":1}'],
  },
];
