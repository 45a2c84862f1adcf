// Holds the guide's section on the local cloud to the local cloud itself: its seeded ids, its domain
// table, its CORS setting, its control API and its renewal, and the module's order of messages.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_SECRET_HEADER } from '../dev/cloud/cloud_control_types';
import { cloudOriginsOf } from '../dev/cloud/cloud_origins_setting';
import { seedText } from '../dev/cloud/cloud_seed_text';
import { LOCAL_CLOUD_PORTS, type LocalCloud, startLocalCloud } from '../dev/cloud/local_cloud';
import { personUser, seedChannels, seedUsers } from '../dev/cloud/seed_fixtures';
import { OvraArgs } from '../src/app/base/ovra_args';
import { ErrorRouter } from '../src/app/business/error/error_router';
import { getArgsParser } from '../src/app/config/native_args_parser';
import { readLaunch } from '../src/app/config/read_launch';
import { Common } from '../src/app/res/string/common_string';
import { GlobalRouter } from '../src/app/router/global_router';
import { onBackPressed } from '../src/app/widget/base_page_widget';
import { backPressDispatcher } from '../src/platform/channel/back_press_dispatcher';
import type { JsonObject } from '../src/platform/channel/json_value';
import { blocksOf, connectModule, guide, json } from './guide_support';

/** The one JSON value of a block, however its lines are laid out. */
const blockValue = (info: string): JsonObject => json((blocksOf(info)[0] ?? []).join('\n'));

/**
 * The first line of the block is the launch JSON and the second the page parameters, the same
 * order in which readLaunch takes them.
 */
const [[launchJson = '', pageParams = ''] = []] = blocksOf('json launch local');
const [[firstLaunchJson = ''] = []] = blocksOf('json launch');
/**
 * Takes the value out of the guide's shell line and runs it through the parser that npm start
 * uses, so the guide has to show a form that parser accepts.
 */
const origins = cloudOriginsOf(/OVRA_CLOUD_ORIGINS=(\S+)/.exec(blocksOf('sh cors')[0]?.[0] ?? '')?.[1]);

let cloud: LocalCloud;
// One cloud, with its database in memory, serves all tests of this file. It allows exactly the
// origins the guide names, which is what the CORS test below depends on.
beforeAll(async () => {
  cloud = await startLocalCloud({ dbFile: ':memory:', allowedOrigins: origins });
});
afterAll(() => cloud.close());

describe('the guide on the seeded ids', () => {
  it('lists the users and cameras npm start prints', () => {
    // The first printed line is left out of the comparison; the guide's block holds only the lines
    // after it.
    const printed = seedText({ seeded: undefined, staleLockOf: undefined }, 'cloud.sqlite').slice(1);
    expect(blocksOf('text seed')[0]).toEqual(printed);
  });

  // The second row takes its launch JSON from the guide, but its page parameters are written out
  // here, so a new camera in that example must be changed here too.
  it.each([
    ['the local launch', launchJson, pageParams],
    ['the first launch example', firstLaunchJson, '{"device_id":"P-CAM-0001","channel_id":"0"}'],
  ])(
    'gives in %s a seeded user with its own enterprise and client ids, and a camera of its edition',
    (_case, launch, params) => {
      const parsed = readLaunch([launch, params], getArgsParser());
      expect('errorText' in parsed).toBe(false);
      const ids = json(launch);
      const user = seedUsers.find((seeded) => seeded.userId === ids.user_id);
      // Checked on its own because the comparison below uses optional chaining, and an unknown
      // user would otherwise show up only as a list of undefined values.
      expect(user).toBeDefined();
      // The launch's `app` field is held against the user's edition, so a user with the right ids
      // but launched as the other edition fails.
      expect([ids.app, ids.enterprise_id, ids.client_id]).toEqual([
        user?.edition,
        user?.enterpriseId,
        user?.clientId,
      ]);
      const camera = json(params);
      // Edition, device and channel must match in one and the same seeded camera; a device seeded
      // for another edition does not count.
      expect(seedChannels).toContainEqual(
        expect.objectContaining({
          edition: user?.edition,
          deviceId: camera.device_id,
          channelId: camera.channel_id,
        }),
      );
    },
  );
});

describe('the guide on the domain table and CORS', () => {
  it("shows the table OVRA_LOCAL=1 builds with, on the local cloud's default ports", () => {
    const local = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../config/ovra_domains.local.json'), 'utf8'),
    );
    const table = blockValue('json domains');
    // The table is checked twice: against the config file as a whole, and below against the port
    // constants. A port changed in just one of the three places is noticed.
    expect(table).toEqual(local);
    expect(table.dev).toMatchObject({
      apig: `http://127.0.0.1:${LOCAL_CLOUD_PORTS.apigPort}`,
      old: `http://127.0.0.1:${LOCAL_CLOUD_PORTS.oldPort}`,
    });
  });

  it.each(['ovra-app://module', 'https://appassets.androidplatform.net'])(
    'names in OVRA_CLOUD_ORIGINS an origin whose preflight both servers then answer: %s',
    async (origin) => {
      // Without this, an origin dropped from the guide would show up only as a missing header
      // further down.
      expect(origins).toContain(origin);
      for (const base of [cloud.apigUrl, cloud.oldUrl]) {
        // Sent as a browser would before a POST with an authorization header. Both servers are
        // asked, because the module calls both.
        const preflight = await fetch(`${base}/v1/anything`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization',
          },
        });
        expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      }
    },
  );
});

describe('the guide on tokens from the local cloud', () => {
  it("shows a control request that issues the user's token and renewal credential, in the reply shown", async () => {
    // The block is read as a raw HTTP request: the request line first, then the headers, then a
    // body on a single line that starts with a brace.
    const [[requestLine = '', ...rest] = []] = blocksOf('http tokens');
    const [method = '', path = ''] = requestLine.split(' ');
    const headers = Object.fromEntries(
      rest.filter((line) => line.includes(': ')).map((line) => line.split(': ') as [string, string]),
    );
    expect(Object.keys(headers).map((name) => name.toLowerCase())).toContain(CONTROL_SECRET_HEADER);
    // The secret belongs to the running cloud, so the real one is put in before the request is
    // sent.
    headers['X-Control-Secret'] = cloud.controlSecret;
    const body = rest.find((line) => line.startsWith('{')) ?? '';
    const reply = await fetch(`${cloud.controlUrl}${path}`, { method, headers, body });
    expect(reply.status).toBe(200);
    const issued = (await reply.json()) as JsonObject;
    // Only the field names are compared, since the tokens themselves are issued anew at run time.
    expect(Object.keys(issued).sort()).toEqual(Object.keys(blockValue('json tokens reply')).sort());
    expect(issued.userId).toBe(json(body).userId);
  });

  it('quotes the refusal of a renewal with another client_id', async () => {
    const issued = await cloud.control.issueTokens({ userId: personUser.userId });
    // Both renewals below use the same tiken and differ only in client_id, so the id alone decides
    // between 403 and 200.
    const renew = (clientId: string) =>
      fetch(`${cloud.oldUrl}/v1/users/${personUser.userId}/tokens/renewal`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'client-type': 'APP_PERSONAL' },
        body: JSON.stringify({ tiken: issued.tiken, client_id: clientId }),
      });
    const refused = await renew('android-app');
    expect(refused.status).toBe(403);
    // Finds the sentence in the guide's prose: the words "fails with 403" followed by the message
    // in backticks, on the same line or the next.
    const quoted = /fails with 403\s+`([^`]+)`/.exec(guide)?.[1] ?? '';
    // An empty text is contained in any reply, so a sentence that is no longer found has to fail
    // here.
    expect(quoted).not.toBe('');
    // The reply is JSON text, so the quote is escaped the same way and its outer quotes are cut
    // off: a message with "x" in it is looked for as \"x\".
    expect(await refused.text()).toContain(JSON.stringify(quoted).slice(1, -1));
    // Also shows that the refused attempt did not use up the tiken.
    expect((await renew(personUser.clientId)).status).toBe(200);
  });
});

describe("the guide on the module's messages", () => {
  it('shows the toast a recording too short to preview gets', () => {
    // Compared with the module's own string constant, so rewording the toast requires changing the
    // guide.
    expect(blockValue('json short')).toMatchObject({
      method: 'showToast',
      args: { message: Common.recordTimeTooShortAndPreviewFailed },
    });
  });

  it('shows closeHostScreen before the reply to the back press that caused it', async () => {
    // Makes a new default bridge with an empty list, so `sent` holds only what this back press
    // causes.
    const { host, sent } = connectModule();
    GlobalRouter.instance.getOvraRouter(new ErrorRouter(new OvraArgs('', '', '')));
    // Registered for this test alone and removed by `stop` once the reply is in, so later back
    // presses do not reach it.
    const stop = backPressDispatcher.addListener(onBackPressed);
    const [[hostCall = '', closeCall = '', reply = ''] = []] = blocksOf('json back sequence');
    const result = await host.invoke('ovra/platform', 'backPressed');
    stop();
    expect(result).toBe(json(reply).result);
    // Calls are shown by method and replies by type, in the order sent. The expected list has two
    // entries, so an additional message fails as well as a wrong order.
    expect(sent.map((message) => (message.type === 'call' ? message.method : message.type))).toEqual([
      json(closeCall).method,
      'reply',
    ]);
    expect(json(reply).id).toBe(json(hostCall).id);
  });
});

describe('the worked examples for the local cloud', () => {
  it.each([
    ['kotlin', /"X-Control-Secret"/],
    ['swift', /forHTTPHeaderField: "X-Control-Secret"/],
  ])(
    'ask the control API the guide shows, launch a seeded user and answer closeHostScreen (%s)',
    (language, header) => {
      // The second block of the language; the first one holds the general bridge example.
      const code = (blocksOf(language)[1] ?? []).join('\n');
      expect(code).toMatch(header);
      // The Kotlin code ends its base address at the port and adds the path separately, while the
      // Swift code writes the address in one piece.
      expect(code).toContain(`127.0.0.1${language === 'kotlin' ? ':18083"' : ':18083/control/tokens'}`);
      expect(code).toContain('/control/tokens');
      for (const id of ['e-user-2001', 'ent-3001', 'e-client-2001', 'E-NVR-0001']) expect(code).toContain(id);
      // Accepts the ways the two languages set the field: both `"ok", true` and `"ok"] = true`
      // match, as long as they come somewhere after "closeHostScreen".
      expect(code).toMatch(/"closeHostScreen"[\s\S]*"ok"\]? ?[=,]? ?(?:true|\(\s*"ok", true)/);
      // The toast's text is the "message" of its args, as the module sends it.
      expect(code).toMatch(/"showToast"[\s\S]*"args"[\s\S]*"message"/);
    },
  );
});
