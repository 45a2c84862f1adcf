/*
 * Checks the scale worked out for the deletion page and the number of cards in a row that it
 * depends on. Upright pages have a known ratio to compare with. For turned phones the tests
 * instead take the ratio they get, rebuild the heights of the chrome, the hour header and two card
 * rows from it, and ask that these fit the page. The design heights are repeated here as plain
 * numbers, so a change to them in the layout has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { cardHeightFor, cardsPerRowFor } from '../widget/time_point_records_item_builder';
import { fitDeletionPage, type PageBox } from './deletion_page_fit';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Without a third argument the launch width equals the page width, as when the app starts in the
 * orientation it is shown in.
 */
const page = (width: number, height: number, launchWidth: number | undefined = width): PageBox => ({
  launchWidth,
  width,
  height,
  insets: noInsets,
});

describe('fitDeletionPage', () => {
  // The smallest of launch width, page width, page height and 430 is divided by 375. A 375 wide
  // page launched at 360 therefore gets 0.96, and both tablets stop at 430 / 375.
  it.each([
    { name: 'a small phone', box: page(320, 568), ratio: 320 / 375 },
    { name: 'a phone', box: page(360, 780), ratio: 360 / 375 },
    { name: 'a large phone', box: page(430, 932), ratio: 430 / 375 },
    {
      name: 'a phone whose launch gives a slightly smaller width',
      box: page(375, 812, 360),
      ratio: 360 / 375,
    },
    { name: 'a tablet, as a large phone', box: page(768, 1024), ratio: 430 / 375 },
    { name: 'a tablet turned', box: page(1024, 768), ratio: 430 / 375 },
  ])('keeps the ratio of the width on $name, capped at a large phone', ({ box, ratio }) => {
    expect(fitDeletionPage(box)).toBeCloseTo(ratio, 10);
  });

  it.each([
    { name: 'a phone turned, launched in portrait', box: page(780, 360, 360) },
    { name: 'a phone launched turned', box: page(780, 360) },
    { name: 'a tall phone turned', box: page(844, 390) },
    { name: 'a small phone turned', box: page(568, 320) },
    {
      name: 'a notched phone turned',
      box: { launchWidth: 390, width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
    },
  ])('scales $name from its shorter side, down to what leaves the list two rows of cards', ({ box }) => {
    const ratio = fitDeletionPage(box);
    const shorter = Math.min(box.width, box.height);
    expect(ratio).toBeLessThanOrEqual(shorter / 375);
    const width = box.width - box.insets.left - box.insets.right;
    const height = box.height - box.insets.top - box.insets.bottom;
    const columns = cardsPerRowFor(width, ratio);
    // `cardHeightFor` takes the list's width in design units, hence the division, and its result
    // is scaled back to CSS pixels.
    const card = cardHeightFor(width / ratio, columns) * ratio;
    const chrome = 208 * ratio + 4;
    // The fitted ratio can use up the height exactly, so the tiny allowance keeps floating-point
    // rounding from failing the check.
    expect(height - chrome).toBeGreaterThanOrEqual(32 * ratio + 2 * (8 * ratio + card) - 1e-9);
  });
});

describe('fitDeletionPage with large text', () => {
  it.each([
    { name: 'a small phone', box: page(320, 568), ratio: 320 / 375 },
    { name: 'a phone', box: page(360, 780), ratio: 360 / 375 },
  ])('keeps the ratio of the width on $name at 200 % text, where the list fits', ({ box, ratio }) => {
    expect(fitDeletionPage({ ...box, textScale: 2 })).toBeCloseTo(ratio, 10);
  });

  it.each([1.3, 2])('scales a phone turned down further at %sx text, for taller rows', (textScale) => {
    const box = page(780, 360);
    const ratio = fitDeletionPage({ ...box, textScale });
    expect(ratio).toBeLessThan(fitDeletionPage(box));
    const columns = cardsPerRowFor(box.width, ratio);
    const card = cardHeightFor(box.width / ratio, columns) * ratio;
    // At double text the chrome grows from 208 to 248 design units. The header takes 19.2 * 2 + 8
    // = 46.4 in place of 32, which stays the lower limit while the text is small.
    const chrome = (208 + 40 * (textScale - 1)) * ratio + 4;
    const header = Math.max(32, 19.2 * textScale + 8) * ratio;
    expect(box.height - chrome).toBeGreaterThanOrEqual(header + 2 * (8 * ratio + card) - 1e-9);
  });
});

describe('cardsPerRowFor', () => {
  it.each([
    { width: 360, ratio: 360 / 375, columns: 3 },
    { width: 320, ratio: 320 / 375, columns: 3 },
    { width: 430, ratio: 430 / 375, columns: 3 },
    { width: 375, ratio: 360 / 375, columns: 3 },
    { width: 768, ratio: 430 / 375, columns: 5 },
    { width: 780, ratio: 360 / 375, columns: 6 },
  ])('puts $columns cards a row in a list $width wide at ratio $ratio', ({ width, ratio, columns }) => {
    expect(cardsPerRowFor(width, ratio)).toBe(columns);
  });

  // The limits sit on either side of a step: one more pixel, from 104 to 105, costs the third
  // card, and 161 is just over the 160.8 px that two cards get.
  it.each([
    { minCardWidth: 104, columns: 3 },
    { minCardWidth: 105, columns: 2 },
    { minCardWidth: 161, columns: 1 },
  ])(
    'puts $columns cards a row at 360 wide when a card needs $minCardWidth px for its text',
    ({ minCardWidth, columns }) => {
      // At 360 / 375 three cards are 104 px wide, two 160.8 px.
      expect(cardsPerRowFor(360, 360 / 375, minCardWidth)).toBe(columns);
    },
  );
});
