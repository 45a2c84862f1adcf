/*
 * Checks that secrets do not reach the traffic log in readable form, first where a message is
 * known to carry one and then where a secret seen earlier turns up inside other text. Messages go
 * through maskMessage and are searched as JSON for a telltale piece of the token. Ordinary traffic
 * must come out equal to what went in.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeMessage } from '../../src/platform/channel/bridge_message';
import { maskMessage, maskSecret } from './mask_secrets';

/**
 * The middle piece is what the tests look for: the masked form may show the last four characters,
 * so finding those would prove nothing.
 */
const token = 'eyJhbGciOiJIUzI1NiJ9.secret-part.abcd';

describe('the traffic log masks secrets', () => {
  // Above eight characters the last four stay visible; "k1" has two, so only its length is shown.
  it.each([
    ['a long secret', token, `••••abcd (${token.length} chars)`],
    ['a short secret, wholly', 'k1', '•••• (2 chars)'],
  ])('shows %s only by its tail and length', (_case, secret, shown) => {
    expect(maskSecret(secret)).toBe(shown);
  });

  it.each(['getToken', 'getTiken'])('masks the result of the reply to %s', (method) => {
    const masked = maskMessage({ type: 'reply', id: 1, ok: true, result: token }, method);
    expect(JSON.stringify(masked)).not.toContain('secret-part');
  });

  it('masks the new token handed to the host, and any token-named member, deep inside', () => {
    const call = maskMessage({
      type: 'call',
      id: 2,
      channel: 'OVRA_NATIVE_METHOD_CALLER',
      method: 'setTokenToNative',
      args: { newToken: token, nested: [{ access_token: token, tiken: token }], note: 'kept' },
    });
    expect(JSON.stringify(call)).not.toContain('secret-part');
    expect(call).toMatchObject({ args: { note: 'kept' } });
  });

  it('leaves other traffic as it is', () => {
    const reply = { type: 'reply', id: 3, ok: true, result: 'success' } as const;
    expect(maskMessage(reply, 'attach')).toEqual(reply);
    const toast = {
      type: 'call',
      id: 4,
      channel: 'C',
      method: 'showToast',
      args: { message: 'hi' },
    } as const;
    expect(maskMessage(toast)).toEqual(toast);
  });
});

describe('the traffic log masks a secret it has seen wherever it turns up later', () => {
  it.each([
    [
      'a toast quoting the token',
      { type: 'call', id: 11, channel: 'C', method: 'showToast', args: { message: `bad ${token}` } },
    ],
    [
      'an error reply quoting it URL-encoded',
      {
        type: 'reply',
        id: 12,
        ok: false,
        error: { code: 'E', message: `at /x?t=${encodeURIComponent(token)}`, details: null },
      },
    ],
    [
      'an error reply with a bearer header',
      {
        type: 'reply',
        id: 13,
        ok: false,
        error: { code: 'E', message: 'sent bearer abc.def', details: null },
      },
    ],
  ] as const)('masks %s', (_case, message) => {
    // Each case first lets the masking see the token as a getToken reply, which makes it
    // remembered.
    maskMessage({ type: 'reply', id: 10, ok: true, result: token }, 'getToken');
    // No replied method is passed, so the masking must work from the message alone. "abc.def" was
    // never remembered and has to go because it follows "bearer".
    const shown = JSON.stringify(maskMessage(message as BridgeMessage));
    expect(shown).not.toContain('secret-part');
    expect(shown).not.toContain('abc.def');
  });
});
