import { describe, expect, it } from 'vitest';
import { auditInPage, axeSource, faultsAmong, keptColours } from '../support/axe_audit';
import { openIosDeletionScreen, setUpIosDeletionSuite } from './support/ios_screen';

const suite = setUpIosDeletionSuite();

describe('the record deletion screen in WebKit under axe', () => {
  it('finds nothing on a day of recordings', async () => {
    const screen = await openIosDeletionScreen(suite, { edition: 'person' });
    await expect(screen.waitForDay()).resolves.toBe('list');
    await screen.browser.execute(axeSource);
    const findings = await screen.browser.execute(auditInPage, keptColours);
    expect(faultsAmong(findings)).toEqual([]);
    expect(findings).toEqual([]);
  });
});
