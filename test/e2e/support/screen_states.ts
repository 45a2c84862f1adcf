// The main states of the record deletion screen, reached on today's day from a freshly opened screen,
// for the browser tests of sizes, touch areas and assistive technology.
import { Faults } from '../../../dev/cloud/cloud_control_client';
import type { Edition } from '../../../dev/cloud/seed_fixtures';
import {
  type DeletionScreen,
  type DeletionSuite,
  type FrameSize,
  openDeletionScreen,
} from './deletion_screen';

/**
 * The states openInState can produce. The switch in bringInto has a case for each name, so a new
 * state needs a case there and an entry in screenStates.
 */
export type ScreenState =
  'day' | 'selection' | 'filter' | 'calendar' | 'picker' | 'dialog' | 'loading' | 'empty' | 'failure';

export const screenStates: readonly ScreenState[] = [
  'day',
  'selection',
  'filter',
  'calendar',
  'picker',
  'dialog',
  'loading',
  'empty',
  'failure',
];

const recordListPath = (edition: Edition) =>
  edition === 'person' ? 'cloud-records' : 'query_csg_record_list';

/** Opens the screen in a frame of `frame`'s size, its text zoomed by `textZoom`, and brings it into `state`. */
export async function openInState(
  suite: DeletionSuite,
  state: ScreenState,
  frame: FrameSize,
  edition: Edition = 'person',
  textZoom?: number,
): Promise<DeletionScreen> {
  // Only 'loading' opens without attach, which leaves the screen at its progress bar; every other
  // state starts from a day that has finished loading.
  const screen = await openDeletionScreen(suite, { edition, frame, attach: state !== 'loading', textZoom });
  if (state === 'loading') {
    await screen.module.getByRole('progressbar').waitFor();
    return screen;
  }
  await screen.waitForDay();
  await bringInto(screen, state, suite);
  return screen;
}

async function bringInto(screen: DeletionScreen, state: ScreenState, suite: DeletionSuite): Promise<void> {
  const { module } = screen;
  switch (state) {
    case 'day':
      return;
    case 'selection':
      await screen.tapGuarded(module.getByRole('checkbox', { name: '全选' }));
      await module.getByRole('button', { name: /^删除\(100\/100\)/ }).waitFor();
      return;
    case 'filter':
      await screen.tapGuarded(module.getByRole('button', { name: '全天，选择时段' }));
      // Confirms the picker without turning its wheel, so the hour is whatever the wheel opened
      // on; the wait below therefore accepts any full hour.
      await screen.tapGuarded(module.getByRole('dialog', { name: '选择时间' }).getByText('完成'));
      await module.getByRole('button', { name: /^\d\d:00，选择时段$/ }).waitFor();
      return;
    case 'calendar':
      await screen.tapGuarded(screen.dateText());
      await settled(screen, module.getByRole('dialog', { name: '选择日期' }));
      return;
    case 'picker':
      await screen.tapGuarded(module.getByRole('button', { name: '全天，选择时段' }));
      await settled(screen, module.getByRole('dialog', { name: '选择时间' }));
      return;
    case 'dialog':
      await screen.cardBoxes().first().tap();
      await screen.tapGuarded(screen.deleteButton());
      await settled(screen, module.getByRole('alertdialog'));
      return;
    case 'empty':
      await screen.pickFifteenthLastYear();
      if ((await screen.waitForDay()) !== 'empty') throw new Error('The day a year ago is not empty');
      return;
    case 'failure':
      // The fault has to be in place before the day changes: today's list is already loaded, so
      // all three failures are left for the request that the tap on 前一天 causes.
      await suite.cloud().control.injectFault({
        pathIncludes: recordListPath(screen.edition),
        // The page fails its first try and both tries again.
        count: 3,
        fault: Faults.status(503),
      });
      await screen.tapGuarded(module.getByRole('button', { name: '前一天' }));
      if ((await screen.waitForDay()) !== 'failure') throw new Error('The day did not fail');
      return;
    case 'loading':
      // openInState returns earlier for 'loading'; here the day has already loaded, so the state
      // can no longer be reached.
      throw new Error('The loading state is opened without the attach signal');
  }
}

/** Waits until `sheet` is shown and its opening has come to rest. */
async function settled(screen: DeletionScreen, sheet: ReturnType<DeletionScreen['module']['getByRole']>) {
  await sheet.waitFor();
  await sheet.evaluate(async (element) => {
    // Looks at the animations of the whole document, not just the sheet's, so anything else still
    // moving also prolongs the wait.
    const moving = () =>
      element.ownerDocument.getAnimations().filter((animation) => animation.playState === 'running');
    // Waits frame by frame while a finite animation runs. Endless ones, such as a spinner, are
    // left out because they would never let the loop finish. After 120 frames, about 2 s at 60 Hz,
    // it goes on without an error.
    for (
      let frames = 0;
      frames < 120 && moving().some((a) => a.effect?.getTiming().iterations !== Infinity);
      frames++
    )
      await new Promise(requestAnimationFrame);
  });
  await screen.page.waitForTimeout(400);
}
