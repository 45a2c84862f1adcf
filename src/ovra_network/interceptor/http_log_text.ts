import { maskedBodyText, maskSecretsInText } from '../../ovra_base/secret_mask';
import type { HttpFailure } from '../../platform/http/http_failure';
import type { HttpReply, HttpRequestOptions } from '../../platform/http/http_types';

export function describeRequest(options: HttpRequestOptions): string {
  return `${options.method} ${options.baseUrl}${options.path}`;
}

/** A reply for a log line: status, request, body; secrets masked. Empty for no reply. */
export function describeReply(reply: HttpReply | undefined): string {
  if (reply === undefined) return '';
  return `${reply.status} ${describeRequest(reply.request)} ${maskedBodyText(reply.body)}`;
}

/** A failure for a log line: kind, message and reply; secrets masked. */
export function describeFailure(failure: HttpFailure): string {
  const reply = failure.reply === undefined ? '' : `, reply: ${describeReply(failure.reply)}`;
  return `HttpFailure(${failure.kind}): ${maskSecretsInText(failure.message)}${reply}`;
}
