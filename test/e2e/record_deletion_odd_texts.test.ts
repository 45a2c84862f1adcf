/*
 * Feeds the deletion screen recordings whose ids and times hold markup and URL metacharacters, and
 * checks that they stay unchanged where they come out: drawn on the page, in the JSON handed to
 * the host's preview, and in the DELETE request. For two of the tests openOddDay plants the list
 * reply before the screen opens. The tests then read back the host's recorded calls or the cloud's
 * request log. That cloud is shared, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Faults } from '../../dev/cloud/cloud_control_client';
import { dayText } from '../../dev/cloud/cloud_time';
import { personOddChannel, personUser } from '../../dev/cloud/seed_fixtures';
import { testNow } from '../support/test_now';
import { type DeletionScreen, openDeletionScreen, setUpDeletionSuite } from './support/deletion_screen';

const suite = setUpDeletionSuite();
beforeEach(() => suite.cloud().control.reset());

const today = dayText(testNow());

/** Recordings whose ids and times hold markup, quotes, "/", "..", "?", "#" and "%". */
const oddRecordings = [
  ['<img src=x onerror="parent.ovraInjected=1">', '08:00:00', '08:01:00'],
  [`"quoted" & 'single'`, '08:05:00', '08:06:00'],
  ['../../v1/other/..', '08:10:00', '08:11:00'],
  ['?x=1&y=2#frag', '08:15:00', '08:16:00'],
  ['100% /a/b', '08:20:00', '08:21:00'],
  ['%2e%2e', '08:25:00', '08:26:00'],
  ['markup-time', '<b>09:00:00</b>', '09:01:00'],
].map(([recordId, start, end]) => ({
  record_id: recordId,
  file_name: `${recordId}.mp4`,
  record_type: 'ALL_RECORD',
  file_size: 1024,
  start_time: `${today} ${start}`,
  end_time: `${today} ${end}`,
  alarm_type: '',
}));
const oddIds = oddRecordings.map((recording) => recording.record_id);

/** The odd channel's screen, whose first day list is the odd recordings. */
async function openOddDay(): Promise<DeletionScreen> {
  // The fault is planted before the screen opens, because the list is requested during opening. It
  // is matched against the encoded path, so the ids have to be encoded here too.
  const { deviceId, channelId } = personOddChannel;
  await suite.cloud().control.injectFault({
    // The local host opens its default channel first: only the odd channel's list is caught.
    pathIncludes: `${encodeURIComponent(deviceId)}/channels/${encodeURIComponent(channelId)}/cloud-records`,
    fault: Faults.json(200, {
      error_code: 'IVM.0',
      data: { total: oddRecordings.length, records: oddRecordings },
    }),
  });
  const screen = await openDeletionScreen(suite, { edition: 'person', channel: personOddChannel });
  await expect(screen.waitForDay()).resolves.toBe('list');
  return screen;
}

/** The recording the host's preview was opened with, read back from the exact texts handed over. */
async function previewedRecording(screen: DeletionScreen, index: number): Promise<unknown[]> {
  // Calls add up over a test, so the preview at index 1 waits for two calls and then reads the
  // second. A tap that opened the preview twice would miss the exact count and fail.
  await expect.poll(async () => (await screen.callsOf('startNativeActivity')).length).toBe(index + 1);
  const calls = (await screen.callsOf('startNativeActivity')) as { arguments: string }[];
  // There are two layers of JSON: the arguments are one text, and the record inside them is
  // another. A missing value falls back to an empty object, so the caller's comparison fails with
  // a readable difference.
  const outer = JSON.parse(calls[index]?.arguments ?? '{}') as { [key: string]: string };
  return [outer.device_id, outer.channel_id, JSON.parse(outer.record ?? '{}')];
}

describe('ids and texts from the cloud with markup, quotes, "/", "..", "?", "#" and "%"', () => {
  it('are shown as plain text and handed to the preview as exact JSON', async () => {
    const screen = await openOddDay();
    const { module } = screen;
    // The tags can be found as text only if they were escaped. Parsed as HTML they would leave
    // just 09:00:00 inside a bold element, which the next check also rules out.
    await module.getByText('<b>09:00:00</b>', { exact: true }).waitFor();
    await expect(module.locator('b, img[src="x"]').count()).resolves.toBe(0);
    for (const [index, recording] of oddRecordings.slice(0, 2).entries()) {
      // Cuts off the ten-character day and the space after it, leaving a time such as 08:00:00,
      // with which the card's label begins.
      const time = recording.start_time.slice(11);
      // A string name matches part of a label by default, so the recording's length after this
      // text need not be known.
      await screen.tapGuarded(module.getByRole('button', { name: `${time}，时长 ` }));
      await expect(previewedRecording(screen, index)).resolves.toEqual([
        personOddChannel.deviceId,
        personOddChannel.channelId,
        {
          record_id: recording.record_id,
          start_time: recording.start_time,
          end_time: recording.end_time,
          img_url: '',
        },
      ]);
      await screen.page.getByRole('button', { name: 'Close the preview' }).tap();
    }
    const moduleFrame = await (await screen.frame.elementHandle())?.contentFrame();
    // The image's error handler writes to the parent window. Run inside the module it would mark
    // the page around it, and run in the top page it would mark that page itself, so both windows
    // are looked at.
    const injected = await Promise.all(
      [screen.page, moduleFrame].map((target) =>
        target?.evaluate(() => (window as { ovraInjected?: number }).ovraInjected),
      ),
    );
    expect(injected).toEqual([undefined, undefined]);
    await screen.page.close();
  });

  it('go back exactly in the deletion body, with the device and channel each one percent-encoded path segment', async () => {
    const screen = await openOddDay();
    await screen.module.getByRole('checkbox', { name: '全选' }).tap();
    await expect.poll(() => screen.deleteButton().textContent()).toBe(`删除(${oddIds.length}/100)`);
    await screen.deleteButton().tap();
    const confirm = screen.module.getByRole('alertdialog', { name: '确定删除选择的云端录像？' });
    await screen.tapGuarded(confirm.getByRole('button', { name: '删除' }));
    // The toast marks the end of the deletion; read earlier, the log might not hold the request
    // yet.
    await expect.poll(async () => (await screen.toasts()).length).toBe(1);
    const [deletion] = (await screen.cloudRequests()).filter((request) => request.method === 'DELETE');
    const segment = encodeURIComponent;
    expect(deletion?.path).toBe(
      `/v1/${segment(personUser.userId)}/devices/${segment(personOddChannel.deviceId)}/channels/${segment(personOddChannel.channelId)}/cloud-storage/records`,
    );
    const body = deletion?.body as { device_id: string; channel_id: string; record_ids: string[] };
    expect([body.device_id, body.channel_id]).toEqual([
      personOddChannel.deviceId,
      personOddChannel.channelId,
    ]);
    // The order of the ids is left open, but a lost, repeated or altered one still fails. toSorted
    // copies, so the shared oddIds keeps its order.
    expect(body.record_ids.toSorted()).toEqual(oddIds.toSorted());
    await screen.page.close();
  });

  it('refuse a device id of ".." in a path: the page fails and no request goes up the path', async () => {
    // Percent-encoding cannot help with this id: encodeURIComponent leaves dots as they are, and
    // URL parsing drops the segment before them.
    const channel = { ...personOddChannel, deviceId: '..' };
    const screen = await openDeletionScreen(suite, { edition: 'person', channel });
    await expect(screen.waitForDay()).resolves.toBe('failure');
    // A path with ".." in it would reach the cloud resolved, as the list of another channel.
    const lists = (await suite.cloud().control.requests())
      .map((request) => request.path)
      .filter((path) => path.includes('cloud-records'));
    // Lists for this one channel are allowed, since the host opens its default channel first. What
    // must not appear is a list for some other path.
    expect(lists.filter((path) => !path.includes('/devices/P-CAM-0001/channels/0/'))).toEqual([]);
    await screen.page.close();
  });
});
