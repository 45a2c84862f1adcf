/** The checks, in the order the page lists them. */
export const checkItemIds = [
  'endpoint',
  'envelope',
  'attach',
  'getToken',
  'getTiken',
  'setTokenToNative',
  'showToast',
  'notifyAccountAbnormal',
  'startNativeActivity',
  'timing',
  'notImplemented',
  'callIds',
  'foreignFrame',
  'launch',
  'screenWidth',
] as const;

export type CheckItemId = (typeof checkItemIds)[number];

/** One line of the checklist: what was checked, what was seen and, when it failed, the fix. */
export interface CheckItem {
  id: CheckItemId;
  title: string;
  passed: boolean;
  /** What the page saw. */
  detail: string;
  /** One line that says what to change; empty when the item passed. */
  fix: string;
}

export interface HostCheckReport {
  passed: boolean;
  items: CheckItem[];
}

export function passed(id: CheckItemId, title: string, detail: string): CheckItem {
  return { id, title, passed: true, detail, fix: '' };
}

export function failed(id: CheckItemId, title: string, detail: string, fix: string): CheckItem {
  return { id, title, passed: false, detail, fix };
}

/** The report of all items, in the page's order. */
export function reportOf(items: readonly CheckItem[]): HostCheckReport {
  const ordered = [...items].sort((a, b) => checkItemIds.indexOf(a.id) - checkItemIds.indexOf(b.id));
  return { passed: ordered.every((item) => item.passed), items: ordered };
}
