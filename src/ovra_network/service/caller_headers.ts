import type { CallerValues } from './ovra_api';

/** The header names an operation may send, each carrying one of the caller's values. */
export type CallerHeader = 'Authorization' | 'Client-Type' | 'user_id' | 'enterprise_id';

const headerValue: { readonly [H in CallerHeader]: (values: CallerValues) => string } = {
  Authorization: (values) => values.authorization,
  'Client-Type': (values) => values.clientType,
  user_id: (values) => values.userId,
  enterprise_id: (values) => values.enterpriseId,
};

/** The headers `names`, in that order, with the caller's values: each edition's operations say which they send. */
export function callerHeaders(values: CallerValues, names: readonly CallerHeader[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, headerValue[name](values)]));
}
