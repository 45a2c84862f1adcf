import type { ReactElement } from 'react';
import { BaseBusinessRouter } from '../../router/base_business_router';
import { ErrorPage } from './error_page';

/** The error module's router: every path shows the error screen. */
export class ErrorRouter extends BaseBusinessRouter {
  getPageByPath(): ReactElement {
    return <ErrorPage />;
  }
}
