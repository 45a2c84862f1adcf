/*
 * Turns a route into the element to show: `readRecordDeletionRoute` checks the path and arguments,
 * and its result picks either the error page or the main page.
 */
import type { ReactElement } from 'react';
import { BaseBusinessRouter, type RouteSettings } from '../../../router/base_business_router';
import { CommonErrorPage } from '../../../widget/common_error_page';
import { RecordDeletionMainPage } from '../pages/record_deletion_main_page';
import { readRecordDeletionRoute } from './record_deletion_route';

/** The record deletion module's router: its one page, or a fixed error text. */
export class RecordDeletionRouter extends BaseBusinessRouter {
  getPageByPath(settings: RouteSettings): ReactElement {
    const route = readRecordDeletionRoute(settings);
    // The `in` test narrows the union, so both ids are strings below.
    if ('errorText' in route) return <CommonErrorPage text={route.errorText} />;
    return <RecordDeletionMainPage deviceId={route.deviceId} channelId={route.channelId} />;
  }
}
