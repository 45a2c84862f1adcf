// Steps the deletion tests share: a day opened, cards selected, the confirmation and what it sent.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { type Edition, oddChannelOf } from '../../../dev/cloud/seed_fixtures';
import { type DeletionScreen, type DeletionSuite, openDeletionScreen } from './deletion_screen';

/** The DELETE requests the cloud received for the screen's channel since it was opened. */
export const deletePaths = (screen: DeletionScreen) =>
  screen.cloudRequests().then((requests) => requests.filter((request) => request.method === 'DELETE'));

export function confirmDialog(screen: DeletionScreen) {
  return screen.module.getByRole('alertdialog', { name: '确定删除选择的云端录像？' });
}

/** The screen of `edition` on `day` ("yyyy-MM-dd"), its list on screen; the odd channel's when `oddChannel`. */
export async function openDayOf(
  suite: DeletionSuite,
  edition: Edition,
  day: string,
  oddChannel = false,
): Promise<DeletionScreen> {
  const screen = await openDeletionScreen(
    suite,
    oddChannel ? { edition, channel: oddChannelOf(edition) } : { edition },
  );
  await screen.waitForDay();
  await screen.pickDay(day);
  await expect(screen.waitForDay()).resolves.toBe('list');
  return screen;
}

export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The control to tap is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function selectFirstCards(screen: DeletionScreen, count: number): Promise<void> {
  for (let index = 0; index < count; index++) await screen.cardBoxes().nth(index).tap();
  await expect.poll(() => screen.deleteButton().textContent()).toBe(`删除(${count}/100)`);
}
