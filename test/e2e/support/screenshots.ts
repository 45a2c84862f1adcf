import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

const screensDir = resolve(import.meta.dirname, '../../../test-results/screens');

/** Keeps a screenshot under test-results/screens/ for people to look at; nothing compares it. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  await page.screenshot({ path: resolve(screensDir, `${name}.png`) });
}
