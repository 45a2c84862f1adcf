import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { forbidden } from './cloud_auth';
import { CONTROL_SECRET_HEADER } from './cloud_control_types';
import { type CloudRequest, headerText } from './cloud_http';

/** A secret made anew at every start of the local cloud. */
export function freshControlSecret(): string {
  return randomBytes(24).toString('base64url');
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Refuses a control request without the secret, or with a body that is not declared JSON: a page of
 * another site can send neither without the browser asking the control API first.
 */
export function checkControlRequest(request: CloudRequest, secret: string): void {
  const given = headerText(request, CONTROL_SECRET_HEADER) ?? '';
  // Digests of equal length let the comparison take the same time whatever was sent.
  if (!timingSafeEqual(digest(given), digest(secret))) {
    throw forbidden(`The control API needs this start's secret in the ${CONTROL_SECRET_HEADER} header`);
  }
  const contentType = headerText(request, 'content-type');
  const hasBody = request.bodyText !== '' || contentType !== undefined;
  if (hasBody && !/^application\/json\s*(;|$)/i.test(contentType ?? '')) {
    throw forbidden(`The control API takes only application/json bodies, not "${contentType ?? 'none'}"`);
  }
}
