/*
 * Audits the record deletion screen in WebKit with axe, once on a freshly loaded day and once with
 * a hundred recordings selected. Each case waits for the list, brings the screen into its state,
 * and only then loads axe into the page and runs the audit there.
 */
import { describe, expect, it } from 'vitest';
import { auditInPage, axeSource, faultsAmong, keptColours } from '../support/axe_audit';
import { type IosScreen, openIosDeletionScreen, setUpIosDeletionSuite } from './support/ios_screen';

const suite = setUpIosDeletionSuite();

async function selectHundred(screen: IosScreen): Promise<void> {
  await screen.tap(screen.checkBoxWithText('全选'));
  await expect.poll(() => screen.deleteButtonText()).toBe('删除(100/100)');
}

describe('the record deletion screen in WebKit under axe', () => {
  it.each<[string, (screen: IosScreen) => Promise<void>, string[]]>([
    ['a day of recordings', async () => {}, []],
    ['a hundred recordings selected', selectHundred, ["white on the delete button's red"]],
  ])('finds nothing on %s but the colours kept as specified', async (_, bringInto, kept) => {
    const screen = await openIosDeletionScreen(suite, { edition: 'person' });
    await expect(screen.waitForDay()).resolves.toBe('list');
    await bringInto(screen);
    await screen.browser.execute(axeSource);
    const findings = await screen.browser.execute(auditInPage, keptColours);
    expect(faultsAmong(findings)).toEqual([]);
    // Compared as sets: one kept colour found on several elements counts once, and an expected one
    // that no longer turns up fails the case too.
    expect(new Set(findings.map((finding) => finding.kept))).toEqual(new Set(kept));
  });
});
