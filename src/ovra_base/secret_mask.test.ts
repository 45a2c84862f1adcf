/*
 * Exercises two ways of masking: by the shape a secret is written in, with nothing remembered, and
 * by its value once `rememberSecret` has received it. The remembered values live in a list inside
 * the module under test, so a case that relies on one adds it first and the hook below empties the
 * list afterwards. The last cases run both ways together over nested objects and a decoded body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetSecrets, maskedBodyText, maskSecrets, maskSecretsInText, rememberSecret } from './secret_mask';

/**
 * At 25 characters this is above the minimum of six that `rememberSecret` stores, so the by-value
 * cases really register it.
 */
const secret = 'eyJhbGciOi.s3cr3t-Value_9';
const encoded = encodeURIComponent(secret);

// Without this, a value remembered by one case would still be masked in the next, and a shape case
// could pass although its pattern no longer matched.
afterEach(() => forgetSecrets());

describe('masking secrets by the shape they are written in', () => {
  // Each line holds the secret once, in a shape seen in host errors, cloud bodies and URLs.
  it.each([
    `Authorization: Bearer ${secret}`,
    `authorization: bearer ${secret}`,
    `AUTHORIZATION: BEARER ${secret}`,
    `the header was Bearer ${secret} and was refused`,
    `Bearer%20${secret}`,
    `Bearer+${secret}`,
    `Authorization=Bearer%20${secret}`,
    `a=1&token=${secret}&b=2`,
    `?access_token=${secret}`,
    `refresh_token=${secret}`,
    `accessToken: ${secret}`,
    `AccessToken:${secret}`,
    `token = ${secret}`,
    `token=${secret}`,
    `TOKEN=${secret}`,
    `tiken=${secret}`,
    `Tiken: ${secret}`,
    `token%3D${secret}`,
    `token%3d${secret}`,
    `token%3A${secret}`,
    `x-auth-token: ${secret}`,
    `refused (token: ${secret})`,
    `not json "tiken": "${secret}" here`,
    `not json "newToken":"${secret}"`,
    `"accessToken" : "${secret}"`,
    `{'token':'${secret}'}`,
    `{'token': '${secret}', 'user': 'u-1'}`,
    `{"token":"${secret}","a":1}`,
    `{"newToken":"${secret}"}`,
    `{"data":{"token":"${secret}"}}`,
    `[{"tiken":"${secret}"}]`,
    `{"message":"token=${secret}"}`,
    `{"error":"Bearer ${secret} is expired"}`,
    `{"message":"{\\"token\\":\\"${secret}\\"}"}`,
    `host said {\\"token\\":\\"${secret}\\"}`,
    `%22token%22%3A%22${secret}%22`,
    `a body cut off {"x":1,"token":"${secret}`,
    `PlatformException(NO_TOKEN, token ${secret} is bad)`.replace('token ', 'token: '),
    `getToken answered {"token": "${secret}"} late`,
    `Cookie: session=1; auth_token=${secret}`,
    `{"Authorization":"Bearer ${secret}"}`,
  ])('masks %s', (line) => {
    const masked = maskSecretsInText(line);
    // Looking for the first ten characters, `eyJhbGciOi`, also fails a mask that covers only the
    // tail; a search for the whole secret would miss that.
    expect(masked).not.toContain(secret.slice(0, 10));
    expect(masked).toContain('***');
  });

  // Exact results guard against masking too much. In `token%3Dabc%26b%3D2` the bare value stops
  // before `%26`, so the next field survives. In the cut-off body the value `"abc` has no closing
  // quote, and the mask adds one.
  it.each([
    ['{"token":"abc","a":1}', '{"token":"***","a":1}'],
    ['not json "tiken": "abc" here', 'not json "tiken": "***" here'],
    ['a=1&token=abc&b=2', 'a=1&token=***&b=2'],
    ['Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
    ['bearer%20abc.def', 'bearer%20***'],
    ["{'token':'abc'}", "{'token':'***'}"],
    ['token%3Dabc%26b%3D2', 'token%3D***%26b%3D2'],
    ['refused (token: abc.def)', 'refused (token: ***)'],
    ['a body cut off {"x":1,"token":"abc', 'a body cut off {"x":1,"token":"***"'],
    ['{"message":"Bearer abc was refused"}', '{"message":"Bearer *** was refused"}'],
  ])('keeps what is not secret: %s', (line, masked) => {
    expect(maskSecretsInText(line)).toBe(masked);
  });

  // A key word alone is not enough: "the access token arrived" has no `=` or `:` after it. The
  // JSON line is parsed and written again, so it must be compact here to come back identical.
  it.each([
    'plain words',
    '1.50',
    'the access token arrived',
    '{"record_id":"r-1","start_time":"2024-05-01 08:00:00"}',
    'GET /v1/users/u-1/records?page=2&size=1000',
  ])('leaves a line without secrets as it is: %s', (line) => {
    expect(maskSecretsInText(line)).toBe(line);
  });
});

describe('masking the secrets the module received, by value', () => {
  // No line here has a secret key or a Bearer prefix, so only the remembered value can trigger the
  // mask.
  it.each([
    ['as it is, in prose', `the host failed: ${secret} is unknown`],
    ['URL-encoded in an address', `GET /x?sig=${encoded}`],
    ['URL-encoded twice', `next=${encodeURIComponent(`a?k=${secret}`)}`],
    ['escaped inside a JSON text', `{"echo":${JSON.stringify(`said "${secret}"`)}}`],
    ['under a key of no secret name', `{"value":"${secret}"}`],
    ['in an error message', `PlatformException(E, ${secret})`],
  ])('masks a remembered secret %s', (_case, line) => {
    rememberSecret(secret);
    const masked = maskSecretsInText(line);
    expect(masked).not.toContain(secret);
    expect(masked).not.toContain(encoded);
    expect(masked).toContain('***');
  });

  it('masks values under keys holding token, tiken or authorization in any case, at any depth', () => {
    rememberSecret(secret);
    // Keys match on a part of their name, so `myTiken` counts. `echo` does not, and its text is
    // masked by the remembered value instead; the number passes through unchanged.
    const value = { headers: { AUTHORIZATION: 'x' }, list: [{ myTiken: 'y' }], echo: `s=${secret}`, n: 1 };
    expect(maskSecrets(value)).toEqual({
      headers: { AUTHORIZATION: '***' },
      list: [{ myTiken: '***' }],
      echo: 's=***',
      n: 1,
    });
  });

  it('masks a decoded body by its keys, its texts and the remembered values', () => {
    rememberSecret(secret);
    const body = {
      token: 'a',
      data: [{ note: `echo ${secret}`, url: `/x?access_token=b1` }],
      nested: '{"tiken":"c"}',
    };
    // `b1` and `c` were never remembered: the first is caught as `access_token=`, the second
    // through the escaped quotes around `tiken` once the body is one line of JSON.
    expect(maskedBodyText(body)).toBe(
      '{"token":"***","data":[{"note":"echo ***","url":"/x?access_token=***"}],"nested":"{\\"tiken\\":\\"***\\"}"}',
    );
  });

  it('does not mask a value too short to be told from other text', () => {
    // Three characters are below the minimum of six, so this call stores nothing.
    rememberSecret('abc');
    expect(maskSecretsInText('abc def')).toBe('abc def');
  });
});
