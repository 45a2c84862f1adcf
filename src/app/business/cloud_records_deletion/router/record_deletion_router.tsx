import type { ReactElement } from 'react';
import { BaseBusinessRouter, type RouteSettings } from '../../../router/base_business_router';
import { CommonErrorPage } from '../../../widget/common_error_page';
import { RecordDeletionMainPage } from '../pages/record_deletion_main_page';

export const recordDeletionMainPath = '/video/record/management/deletion/main';

/** The record deletion module's router: its one page, or a fixed error text. */
export class RecordDeletionRouter extends BaseBusinessRouter {
  getPageByPath(settings: RouteSettings): ReactElement {
    if (settings.name !== recordDeletionMainPath) return <CommonErrorPage text="page not found" />;
    if (settings.arguments === undefined) return <CommonErrorPage text="arguments is null" />;
    const params = decodeObject(settings.arguments);
    const deviceId = params?.device_id;
    const channelId = params?.channel_id;
    if (typeof deviceId !== 'string' || typeof channelId !== 'string') {
      return <CommonErrorPage text="device_id or channel_id is invalid" />;
    }
    return <RecordDeletionMainPage deviceId={deviceId} channelId={channelId} />;
  }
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
