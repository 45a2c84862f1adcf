import type { HostMethodName } from '../app/config/host_methods';
import type { JsonValue } from '../platform/channel/json_value';
import { describeJson, type HostCallOutcome } from './host_call_outcome';
import { type CheckItem, type CheckItemId, failed, passed } from './host_check_item';

/** The longest a host may take to answer before the check calls it slow. */
export const answerWaitMs = 2000;

/** A method no host knows: the host must answer it "not implemented". */
export const unknownMethod = 'hostCheckUnknownMethod';

/** The module's host calls the check does not make: they would close or restyle the page under check. */
type CallLeftOut = 'closeHostScreen' | 'setStatusBarStyle';
type NoneLeft<Calls extends never> = Calls;
/**
 * Each call of the module's list is a check item or left out above: a new host call fails to compile
 * here until it has its check.
 */
export type HostCallsUnchecked = NoneLeft<Exclude<HostMethodName, CheckItemId | CallLeftOut>>;

/** One call the check makes and how it judges the answer. */
export interface CallCheck {
  id: CheckItemId;
  title: string;
  /**
   * The name sent to the host. It equals the id except in the not-implemented check, which sends
   * unknownMethod.
   */
  method: string;
  args: JsonValue;
  /** The verdict on an answer that arrived; the other outcomes are judged alike for every call. */
  judgeAnswer(value: JsonValue, ms: number): CheckItem;
}

/**
 * Derived from answerWaitMs, so the hint reads "within 2 s" and follows a change of the limit.
 */
const answerInTime = `Answer every call with a reply of the call's id within ${answerWaitMs / 1000} s`;

function nonEmptyText(id: CheckItemId, title: string, what: string): CallCheck['judgeAnswer'] {
  return (value, ms) => {
    if (typeof value === 'string' && value !== '') {
      // Reports the length only, so a credential does not end up in the checklist.
      return passed(id, title, `answered a text of ${value.length} characters in ${ms} ms`);
    }
    return failed(
      id,
      title,
      `answered ${describeJson(value)}`,
      `Answer {"ok":true,"result":"<${what}>"}: ${what} as a JSON text, not empty`,
    );
  };
}

/** The access token: a non-empty text, the token alone, since the module writes "Bearer " itself. */
function accessToken(id: CheckItemId, title: string): CallCheck['judgeAnswer'] {
  const textCheck = nonEmptyText(id, title, 'the access token');
  return (value, ms) => {
    if (typeof value === 'string' && /^\s*bearer\b/i.test(value)) {
      return failed(
        id,
        title,
        `answered a text that starts with "${value.trimStart().slice(0, 6)}"; the module writes "Bearer " itself, so every cloud request would fail with 401`,
        'Answer the token alone, without a "Bearer " in front: put("result", token)',
      );
    }
    return textCheck(value, ms);
  };
}

/**
 * For calls whose result does not matter: even null passes, since arriving is enough.
 */
function anyAnswer(id: CheckItemId, title: string): CallCheck['judgeAnswer'] {
  return (value, ms) => passed(id, title, `answered ${describeJson(value)} in ${ms} ms`);
}

/**
 * Any text passes, because the check is about the answer's type: "false" passes and is reported as
 * not opened, while the boolean true fails.
 */
function previewOpenedText(id: CheckItemId, title: string): CallCheck['judgeAnswer'] {
  return (value, ms) => {
    if (typeof value === 'string') {
      const meaning = value === 'true' ? 'the preview opened' : 'the module counts it as not opened';
      return passed(id, title, `answered ${describeJson(value)} in ${ms} ms: ${meaning}`);
    }
    return failed(
      id,
      title,
      `answered ${describeJson(value)}; the module counts any answer but the text "true" as not opened`,
      'Answer the text "true" when your preview screen opened, "false" when it did not; not a boolean',
    );
  };
}

/**
 * Any ordinary answer is a failure here, so this judge has no passing branch; the pass comes from
 * judgeCall when the outcome is notImplemented.
 */
function notImplementedOnly(id: CheckItemId, title: string): CallCheck['judgeAnswer'] {
  return (value) =>
    failed(
      id,
      title,
      `answered ${describeJson(value)} to ${unknownMethod}, a method it does not know`,
      'Answer a method you do not know with {"type":"reply","id":<its id>,"ok":false,"notImplemented":true}',
    );
}

/** The calls of the check, in the order the module makes them on a day's first load and later. */
export function callChecks(previewArguments: string): CallCheck[] {
  const check = (
    id: CheckItemId,
    title: string,
    args: JsonValue,
    judge: (id: CheckItemId, title: string) => CallCheck['judgeAnswer'],
    method: string = id,
  ): CallCheck => ({ id, title, method, args, judgeAnswer: judge(id, title) });
  return [
    check('getToken', 'getToken answers the token alone, a non-empty text', null, accessToken),
    check('getTiken', 'getTiken answers a non-empty text', null, (id, title) =>
      nonEmptyText(id, title, 'the renewal credential'),
    ),
    check('showToast', 'showToast is answered', { message: 'Host check: a toast' }, anyAnswer),
    check(
      'notifyAccountAbnormal',
      'notifyAccountAbnormal is answered',
      { code: 0, error_code: 'HOST_CHECK' },
      anyAnswer,
    ),
    check(
      'startNativeActivity',
      'startNativeActivity answers a text',
      { route: 'CloudRecordPreview', arguments: previewArguments },
      previewOpenedText,
    ),
    check(
      'notImplemented',
      'The host answers a call it does not know as not implemented',
      null,
      notImplementedOnly,
      unknownMethod,
    ),
  ];
}

/** The check that hands the token back: it hands over the token the host gave, so nothing changes. */
export function setTokenCheck(token: string): CallCheck {
  // The id doubles as the method name, so both stay equal.
  const id = 'setTokenToNative';
  const title = 'setTokenToNative is answered';
  return { id, title, method: id, args: { newToken: token }, judgeAnswer: anyAnswer(id, title) };
}

/** The verdict on one call's outcome. */
export function judgeCall(check: CallCheck, outcome: HostCallOutcome): CheckItem {
  const { id, title } = check;
  switch (outcome.kind) {
    case 'answered':
      return check.judgeAnswer(outcome.value, outcome.ms);
    case 'notImplemented':
      // The one check for which "not implemented" is the right reply; for the others it means that
      // the host lacks the method.
      if (id === 'notImplemented') return passed(id, title, `answered "not implemented" in ${outcome.ms} ms`);
      return failed(id, title, 'answered "not implemented"', `Implement ${check.method} on its channel`);
    case 'failed':
      return failed(
        id,
        title,
        `answered the error ${outcome.error}`,
        `Answer ${check.method} with "ok":true`,
      );
    case 'silent':
      return failed(id, title, `no answer within ${answerWaitMs / 1000} s`, answerInTime);
    // The call never left the page, so the hint points to the endpoint rather than to this method.
    case 'unsent':
      return failed(
        id,
        title,
        `not sent: ${outcome.reason}`,
        'Inject the endpoint first (see the first item)',
      );
  }
}

/** Whether every call that reached the host was answered in time. */
export function judgeTiming(calls: readonly { check: CallCheck; outcome: HostCallOutcome }[]): CheckItem {
  const title = `Answers come within ${answerWaitMs / 1000} s`;
  // An empty list also ends here, since every() is true for it. That matters below, where reduce
  // has no initial value and would throw on an empty array.
  if (calls.every(({ outcome }) => outcome.kind === 'unsent')) {
    return failed(
      'timing',
      title,
      'no call reached a host',
      'Inject the endpoint first (see the first item)',
    );
  }
  // One silent call fails the whole item, and the methods that got no answer are listed by name.
  const silent = calls.filter(({ outcome }) => outcome.kind === 'silent').map(({ check }) => check.method);
  if (silent.length > 0) {
    return failed(
      'timing',
      title,
      `no answer within ${answerWaitMs / 1000} s: ${silent.join(', ')}`,
      answerInTime,
    );
  }
  // Error and not-implemented replies count as answers here, as they carry a time too; unsent
  // calls have none and are dropped. At least one entry remains, because not all calls were unsent
  // and none was silent.
  const timed = calls.flatMap(({ check, outcome }) => ('ms' in outcome ? [{ check, ms: outcome.ms }] : []));
  // The strict comparison keeps the earlier call on a tie: of 120, 340 and 340 ms, the second is
  // named.
  const slowest = timed.reduce((a, b) => (b.ms > a.ms ? b : a));
  return passed('timing', title, `the slowest, ${slowest.check.method}, took ${slowest.ms} ms`);
}
