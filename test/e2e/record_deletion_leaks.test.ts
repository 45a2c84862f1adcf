import { describe, expect, it } from 'vitest';
import { Faults } from '../../dev/cloud/cloud_control_client';
import { chosenDay, type Edition, userOf } from '../../dev/cloud/seed_fixtures';
import { testNow } from '../support/test_now';
import { type DeletionScreen, openDeletionScreen, setUpDeletionSuite } from './support/deletion_screen';

const suite = setUpDeletionSuite();

// The local cloud's access tokens and renewal credentials: "at_" or "rt_" and 24 base64url characters.
const cloudSecret = /\b(?:at|rt)_[A-Za-z0-9_-]{24}\b/;
// A bearer value or an "Authorization" entry that is not masked.
const openBearer = /Bearer (?!\*\*\*)\S/;
const openAuthorization = /"authorization"\s*:\s*"(?!\*\*\*")/i;

/** The credentials the local host holds right now: the ones it was given and the ones it was handed since. */
async function hostSecrets(screen: DeletionScreen): Promise<string[]> {
  return Promise.all([
    screen.page.locator('[data-role="token"]').inputValue(),
    screen.page.locator('[data-role="tiken"]').inputValue(),
  ]);
}

/** Every line a debug run printed or the host showed that gives a secret away; none is expected. */
async function leakingLines(screen: DeletionScreen, secrets: readonly string[]): Promise<string[]> {
  const shown = [...screen.consoleLines, await screen.page.locator('.traffic').innerText()];
  return shown.filter(
    (line) =>
      cloudSecret.test(line) ||
      openBearer.test(line) ||
      openAuthorization.test(line) ||
      secrets.some((secret) => secret !== '' && line.includes(secret)),
  );
}

function linesWith(screen: DeletionScreen, text: string): string[] {
  return screen.consoleLines.filter((line) => line.includes(text));
}

const recordListPath = (edition: Edition) =>
  edition === 'person' ? 'cloud-records' : 'query_csg_record_list';

/** Goes one day back and waits for what the page then shows. */
async function previousDay(screen: DeletionScreen): Promise<string> {
  await screen.tapGuarded(screen.module.getByRole('button', { name: '前一天' }));
  return screen.waitForDay();
}

describe.each<Edition>(['person', 'enterprise'])('a debug run of every flow (%s)', (edition) => {
  it('writes no access token, renewal credential or bearer value to any console line', async () => {
    const cloud = suite.cloud();
    await cloud.control.reset();
    const userId = userOf(edition).userId;
    const screen = await openDeletionScreen(suite, { edition, debug: true });
    const secrets = await hostSecrets(screen);
    const { module } = screen;
    await screen.waitForDay();

    // A day of the calendar, after the access token expired: the module renews it.
    await cloud.control.expire(userId, 'token');
    await screen.pickDay(chosenDay(testNow(), 999));
    await expect(screen.waitForDay()).resolves.toBe('list');
    secrets.push(...(await hostSecrets(screen)));

    // The hour filter, selection, select-all, a deletion and a preview.
    await screen.tapGuarded(module.getByRole('button', { name: '全天，选择时段' }));
    await screen.tapGuarded(module.getByRole('dialog', { name: '选择时间' }).getByText('完成'));
    await screen.tapGuarded(module.getByText('重置'));
    await module.getByRole('checkbox', { name: '全选' }).tap();
    await module.getByRole('checkbox', { name: '全选' }).tap();
    await screen.cardBoxes().nth(0).tap();
    await screen.cardBoxes().nth(1).tap();
    await screen.deleteButton().tap();
    const confirm = module.getByRole('alertdialog', { name: '确定删除选择的云端录像？' });
    await screen.tapGuarded(confirm.getByRole('button', { name: '删除' }));
    // Select-all on a day of 999 stopped at 100 with its toast; the deletion has its own.
    await expect.poll(() => screen.toasts()).toEqual(['最多选中100个录像文件', '录像文件已删除']);
    await screen.tapGuarded(module.getByRole('button', { name: /^\d\d:\d\d:\d\d，时长 / }).first());
    await screen.page.locator('[data-role="preview"]').waitFor();
    await screen.page.getByRole('button', { name: 'Delete this recording' }).tap();
    // Its toast may not show: a text already shown less than a second ago is not repeated.
    await expect.poll(() => linesWith(screen, '_deleteCloudRecordsRespReducer').length).toBe(2);

    // A failure with a code the catalogue lacks (asked for with the token), then a retry.
    await cloud.control.injectFault({
      pathIncludes: recordListPath(edition),
      fault: Faults.json(500, { error_code: 'IVM.20999001' }),
    });
    await expect(previousDay(screen)).resolves.toBe('failure');
    await screen.module.getByRole('button', { name: '点击重试' }).tap();
    await expect(screen.waitForDay()).resolves.not.toBe('failure');

    // An account signed in elsewhere, then a renewal credential that expired too.
    await cloud.control.setAccountAbnormal(userId, true);
    await expect(previousDay(screen)).resolves.toBe('failure');
    await expect.poll(async () => (await screen.callsOf('notifyAccountAbnormal')).length).toBeGreaterThan(0);
    await cloud.control.setAccountAbnormal(userId, false);
    await cloud.control.expire(userId, 'both');
    await expect(previousDay(screen)).resolves.toBe('failure');
    await screen.backPress();

    const tokens = await cloud.control.currentTokens(userId);
    secrets.push(tokens.token, tokens.tiken);
    // The scan reads the lines of both logs: the module's records and the network logging hook's.
    expect(linesWith(screen, 'DEBUG │').length).toBeGreaterThan(0);
    expect(linesWith(screen, 'tokens/renewal').length).toBeGreaterThan(0);
    expect(linesWith(screen, 'refreshToken: ').length).toBeGreaterThan(0);
    expect(linesWith(screen, '/v1/operation/error-codes').length).toBeGreaterThan(0);
    expect(linesWith(screen, '"Authorization":"***"').length).toBeGreaterThan(0);
    expect(await leakingLines(screen, secrets)).toEqual([]);
    // Nor did any flow end in an uncaught error or an unhandled rejection.
    expect(linesWith(screen, 'pageerror')).toEqual([]);
    await screen.page.close();
  });
});
