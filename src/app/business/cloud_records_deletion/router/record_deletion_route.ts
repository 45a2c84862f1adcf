import type { RouteSettings } from '../../../router/base_business_router';

export const recordDeletionMainPath = '/video/record/management/deletion/main';

/** The main page's ids, or the fixed text that the router shows in place of the page. */
export type RecordDeletionRoute = { deviceId: string; channelId: string } | { errorText: string };

/** Reads the route the module's one page is opened with. */
export function readRecordDeletionRoute(settings: RouteSettings): RecordDeletionRoute {
  if (settings.name !== recordDeletionMainPath) return { errorText: 'page not found' };
  if (settings.arguments === undefined) return { errorText: 'arguments is null' };
  const params = decodeObject(settings.arguments);
  const deviceId = params?.device_id;
  const channelId = params?.channel_id;
  if (typeof deviceId !== 'string' || typeof channelId !== 'string') {
    return { errorText: 'device_id or channel_id is invalid' };
  }
  return { deviceId, channelId };
}

/** The JSON object a text holds; a text that is not JSON, or JSON of another kind, holds none. */
function decodeObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
