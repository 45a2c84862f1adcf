import type { ReactElement } from 'react';
import type { OvraArgs } from '../base/ovra_args';

/** What a page is opened with: its path and its parameters text. */
export interface RouteSettings {
  name: string;
  arguments: string | undefined;
}

/** One entry of the page stack; its key is made from the page name. */
export interface PageRecord {
  key: string;
  name: string;
  arguments: string | undefined;
  screen: ReactElement;
}

/** Turns page paths of one business module into screens. */
export abstract class BaseBusinessRouter {
  constructor(readonly args: OvraArgs) {}

  createRootPage(): PageRecord {
    return this.createPage({ name: this.args.page, arguments: this.args.params });
  }

  createPage(settings: RouteSettings): PageRecord {
    return {
      screen: this.getPageByPath(settings),
      key: settings.name,
      name: settings.name,
      arguments: settings.arguments,
    };
  }

  abstract getPageByPath(settings: RouteSettings): ReactElement;
}
