/*
 * Opens the record deletion screen in named states on a phone-sized page and checks what assistive
 * technology gets from it. One group reads roles, names and status text and compares them with
 * patterns or with the lines of treeLinesOf. Another runs axe inside the module's frame and holds
 * the colours it lets through against a list for the state. The last turns reduced motion on and
 * counts running animations. The tests share the suite, but each opens its own screen and closes
 * that page as its last step.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dayAfter } from '../../dev/cloud/cloud_time';
import type { Edition } from '../../dev/cloud/seed_fixtures';
import { auditInPage, axeSource, faultsAmong, keptColours } from '../support/axe_audit';
import { testNow } from '../support/test_now';
import { type DeletionScreen, dateRowTextOf, setUpDeletionSuite } from './support/deletion_screen';
import { firstUnreadLine, surfaceOf, treeLinesOf } from './support/screen_state_trees';
import { openInState, type ScreenState, screenStates } from './support/screen_states';

const suite = setUpDeletionSuite({ width: 2400, height: 1300 });
const phone = { width: 360, height: 780 };

/**
 * One or more pairs of number and unit, with a space inside the pair: "1 分 5 秒" passes, "1分5秒" and
 * "01:05" do not.
 */
const spokenLength = /^(\d+ (小时|分|秒) ?)+$/;

describe('the record deletion screen for assistive technology', () => {
  // The rows with a sheet or dialog open expect the day's own text: opening one must not leave
  // another message in the status.
  it.each<[ScreenState, RegExp]>([
    ['loading', /^加载中\.\.\.$/],
    ['day', /^今天，\d+ 个录像$/],
    ['filter', /^今天 \d\d:00，\d+ 个录像$/],
    ['empty', /^暂无内容$/],
    ['failure', /^录像加载失败，点击重试$/],
    ['selection', /^最多选中100个录像文件$/],
    ['calendar', /^今天，\d+ 个录像$/],
    ['picker', /^今天，\d+ 个录像$/],
    ['dialog', /^今天，\d+ 个录像$/],
  ])('says in its polite status what the %s state shows', async (state, said) => {
    const screen = await openInState(suite, state, phone);
    const status = screen.module.getByRole('status');
    await expect(status.getAttribute('aria-live')).resolves.toBe('polite');
    await expect.poll(async () => (await status.textContent())?.trim()).toMatch(said);
    await screen.page.close();
  });

  it('names the spinner', async () => {
    const screen = await openInState(suite, 'loading', phone);
    await expect(
      screen.module.getByRole('progressbar', { name: '加载中', exact: true }).count(),
    ).resolves.toBe(1);
    await screen.page.close();
  });

  it("says the new day and its count after a change of day, and repeats the host's toasts", async () => {
    const screen = await openInState(suite, 'day', phone);
    const status = screen.module.getByRole('status');
    await screen.tapGuarded(screen.module.getByRole('button', { name: '前一天' }));
    const yesterday = dateRowTextOf(dayAfter(testNow(), -1));
    // Built from a string, hence the doubled backslash; the date text goes in unescaped, so it
    // must hold no pattern characters.
    await expect
      .poll(async () => (await status.textContent())?.trim())
      .toMatch(new RegExp(`^${yesterday}，\\d+ 个录像$`));
    await screen.tapGuarded(screen.module.getByRole('checkbox', { name: '全选' }));
    await expect.poll(async () => (await status.textContent())?.trim()).toBe('最多选中100个录像文件');
    // The whole list is compared, so the change of day before it must have raised no toast and the
    // tap exactly one.
    await expect.poll(() => screen.toasts()).toEqual(['最多选中100个录像文件']);
    await screen.page.close();
  });

  it('makes a card two stops, its preview with the time and the length read out and its box, under a heading per hour', async () => {
    const screen = await openInState(suite, 'day', phone);
    const list = screen.module.getByRole('region', { name: '录像列表' });
    // The region's own line first, then what is in it.
    const lines = (await list.ariaSnapshot())
      .split('\n')
      .slice(1)
      .map((line) => line.trim());
    const headings = lines.filter((line) => line.startsWith('- heading'));
    // The loop below would pass over an empty list without checking anything.
    expect(headings.length).toBeGreaterThan(0);
    for (const heading of headings) expect(heading).toMatch(/^- heading "\d\d:00" \[level=2\]:$/);
    const previews = lines.filter((line) => line.startsWith('- button'));
    const boxes = lines.filter((line) => /^- checkbox "选择 /.test(line));
    expect(previews.length).toBeGreaterThan(1);
    expect(boxes.length).toBe(previews.length);
    for (const preview of previews) {
      // The line - button "08:15:30，时长 12 秒" gives the time 08:15:30 and the length "12 秒". A line
      // that does not match falls back to an empty array, so the next check fails and prints the
      // line instead of the destructuring throwing.
      const [, time, length] = /^- button "(\d\d:\d\d:\d\d)，时长 ([^"]+)"$/.exec(preview) ?? [];
      expect(time, preview).toBeDefined();
      expect(length, preview).toMatch(spokenLength);
    }
    // The badges are drawn, not read: nothing else in the list but headings, boxes and previews.
    const others = lines.filter((line) => !/^- (heading|checkbox|button) /.test(line));
    expect(others).toEqual([]);
    await screen.page.close();
  });

  it('gives the calendar sheet a close control that assistive technology reaches', async () => {
    const screen = await openInState(suite, 'calendar', phone);
    const sheet = screen.module.getByRole('dialog', { name: '选择日期' });
    const close = sheet.getByRole('button', { name: '关闭', exact: true });
    // Worked by keyboard alone: a control that takes no focus, or answers to touch only, would
    // leave the sheet open and the wait would time out.
    await close.focus();
    await close.press('Enter');
    await sheet.waitFor({ state: 'hidden' });
    await screen.page.close();
  });

  it.each<[ScreenState, string, string[]]>([
    ['picker', 'dialog', ['取消', '完成']],
    ['dialog', 'alertdialog', ['取消', '删除']],
  ])('names the %s and its buttons', async (state, role, buttons) => {
    const screen = await openInState(suite, state, phone);
    const surface = screen.module.getByRole(role as 'dialog' | 'alertdialog');
    for (const name of buttons) {
      await expect(surface.getByRole('button', { name, exact: true }).count()).resolves.toBe(1);
    }
    await screen.page.close();
  });

  it.each<[ScreenState, Edition]>([
    ...screenStates.map((state): [ScreenState, Edition] => [state, 'person']),
    ['day', 'enterprise'],
  ])('reads the names, roles, states and headings of the %s state in order (%s)', async (state, edition) => {
    const screen = await openInState(suite, state, phone, edition);
    const surface = surfaceOf[state];
    // States without an entry in surfaceOf are read from the body, the others only within their
    // surface, whose name must match in full.
    const read = surface
      ? screen.module.getByRole(surface.role, { name: surface.name, exact: true })
      : screen.module.locator('body');
    if (surface) {
      // The page behind a modal surface is inert, which the snapshot of the whole page does not show.
      await expect(
        read.evaluate((element) => element.ownerDocument.querySelector(':modal')?.contains(element)),
      ).resolves.toBe(true);
    }
    await expect
      .poll(async () => firstUnreadLine(await read.ariaSnapshot(), treeLinesOf(state)))
      .toBeUndefined();
    await screen.page.close();
  });
});

async function moduleFrameOf(screen: DeletionScreen): Promise<Frame> {
  const frame = await (await screen.frame.elementHandle())?.contentFrame();
  if (frame === null || frame === undefined) throw new Error('The local host shows no module frame');
  return frame;
}

const deleteKept = "white on the delete button's red";

describe('the record deletion screen under axe', () => {
  it.each<[ScreenState, Edition, string[]]>([
    ['day', 'person', []],
    ['day', 'enterprise', []],
    ['selection', 'person', [deleteKept]],
    ['selection', 'enterprise', [deleteKept]],
    ['filter', 'person', []],
    ['calendar', 'person', ["white on the calendar's selected day", 'the weekday names at 30 % black']],
    ['picker', 'person', ["the time picker's 完成"]],
    ['dialog', 'person', ["the confirmation's red 删除"]],
    ['loading', 'person', []],
    ['empty', 'person', []],
    ['failure', 'person', ['点击重试']],
  ])('finds nothing in the %s state (%s) but the colours kept as specified', async (state, edition, kept) => {
    const screen = await openInState(suite, state, phone, edition);
    const frame = await moduleFrameOf(screen);
    // Axe has to be in the frame before auditInPage, which runs there too. Playwright sends that
    // function as source, so the kept colours reach it only as an argument.
    await frame.evaluate(axeSource);
    const findings = await frame.evaluate(auditInPage, keptColours);
    expect(faultsAmong(findings)).toEqual([]);
    // Compared both ways: a listed colour that no longer turns up fails just as an unlisted one
    // does. As sets, several findings with the same label count once.
    expect(new Set(findings.map((finding) => finding.kept))).toEqual(new Set(kept));
    await screen.page.close();
  });
});

describe('the record deletion screen with reduced motion', () => {
  it('turns the month, shows the spinner and opens the sheets without moving', async () => {
    const screen = await openInState(suite, 'loading', phone);
    // Set once the loading screen is up, so the spinner has to follow the changed preference
    // without a reload; the count is polled to give it time.
    await screen.page.emulateMedia({ reducedMotion: 'reduce' });
    const running = () =>
      screen.module
        .locator('html')
        .evaluate(
          () => document.getAnimations().filter((animation) => animation.playState === 'running').length,
        );
    await expect.poll(running).toBe(0);
    await screen.attach();
    await screen.waitForDay();
    await screen.tapGuarded(screen.dateText());
    const sheet = screen.module.getByRole('dialog', { name: '选择日期' });
    await sheet.waitFor();
    // Read once, not polled: a poll would wait out a sliding sheet and pass after it had stopped.
    await expect(running()).resolves.toBe(0);
    await screen.tapGuarded(sheet.getByRole('button', { name: '上个月' }));
    const track = sheet.locator('.ovra-calendar__track');
    // The style is read as well as the count, because a short transition could be over before the
    // animations are counted.
    await expect(track.evaluate((element) => getComputedStyle(element).transitionDuration)).resolves.toBe(
      '0s',
    );
    await expect(running()).resolves.toBe(0);
    await screen.page.close();
  });
});
