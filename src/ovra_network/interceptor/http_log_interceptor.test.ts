/*
 * Runs the logging hook on a real HTTP client against a loopback server and compares the lines it
 * prints. The printer is replaced while the module loads and collects into one shared array, which
 * each test empties before sending. One test covers logging switched on, for a reply and for a
 * refusal; the other covers it switched off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../../test/support/loopback_server';
import { HttpClient } from '../../platform/http/http_client';
import { HttpLogInterceptor } from './http_log_interceptor';

let server: LoopbackServer;
const lines: string[] = [];
const restorePrinter = HttpLogInterceptor.setPrinter((line) => lines.push(line));

beforeAll(async () => {
  // Both paths answer with the same secrets, in a header, at the top of the body, in a nested
  // object and in a list, so the 401 of `/refuse` tests the failure log just as strictly.
  server = await startLoopbackServer((request, response) => {
    const status = request.url === '/refuse' ? 401 : 200;
    response.writeHead(status, { 'content-type': 'application/json', authorization: 'Bearer reply-secret' });
    response.end(
      JSON.stringify({
        token: 'new-secret',
        data: { nested: { TOKEN: 'deep-secret' } },
        list: [{ tiken: 'list-secret' }],
      }),
    );
  });
});

afterAll(async () => {
  // Restored before the server closes, so the printer is back even if closing fails.
  restorePrinter();
  await server.close();
});

/**
 * Reads `server.url`, so it can only be called once `beforeAll` has started the server.
 */
function clientLogging(enabled: boolean): HttpClient {
  const client = new HttpClient({ baseUrl: server.url, replyType: 'text' });
  client.interceptors.push(new HttpLogInterceptor(enabled));
  return client;
}

const secrets = ['header-secret', 'body-secret', 'reply-secret', 'new-secret', 'deep-secret', 'list-secret'];

describe('the logging hook', () => {
  it('records the request, the reply and the failure with every secret masked', async () => {
    // Emptied in place because the printer's closure keeps pushing to this same array.
    lines.length = 0;
    const client = clientLogging(true);
    const send = (path: string) =>
      client.request({
        method: 'POST',
        path,
        headers: { Authorization: 'Bearer header-secret', 'Client-Type': 'APP_PERSONAL' },
        body: { tiken: 'body-secret', client_id: 'c1' },
      });
    await send('/renew');
    await expect(send('/refuse')).rejects.toThrow('failed with HTTP status 401');
    expect(lines[0]).toBe(`--> POST ${server.url}/renew`);
    // The whole header value is replaced, including its "Bearer " prefix.
    expect(lines).toContain('headers: {"Authorization":"***","Client-Type":"APP_PERSONAL"}');
    expect(lines).toContain('body: {"tiken":"***","client_id":"c1"}');
    expect(lines).toContain(`<-- 200 POST ${server.url}/renew`);
    expect(lines).toContain(
      'body: {"token":"***","data":{"nested":{"TOKEN":"***"}},"list":[{"tiken":"***"}]}',
    );
    expect(lines.some((line) => line.startsWith('<-- failed (badStatus)'))).toBe(true);
    expect(lines).toContain('status: 401');
    // Each secret has its own text, and filtering puts the offending lines in the failure message.
    // This also covers `reply-secret`, whose header line no assertion above checks.
    for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });

  it('writes nothing outside a debug build, and does not even read what it would have written', async () => {
    lines.length = 0;
    let headerReads = 0;
    const headers = {
      // A getter makes each read of the header countable, which empty output alone could not
      // reveal.
      get Authorization() {
        headerReads += 1;
        return 'Bearer x';
      },
    };
    await clientLogging(false).request({ method: 'GET', path: '/quiet', headers });
    expect(lines).toEqual([]);
    // The one read is the transport sending the header; masking it for a log line would read it again.
    expect(headerReads).toBe(1);
  });
});
