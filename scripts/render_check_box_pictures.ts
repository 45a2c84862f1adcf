// Draws the check box pictures of public/assets/images/ as 72 x 72 PNGs (a 24-pixel box at 3x),
// rasterised by Chromium from the vector shapes below. Run: npx tsx scripts/render_check_box_pictures.ts
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

/**
 * Serves as viewport size and as the SVG's width and height. The shapes are drawn in a 24-unit
 * viewBox, so one unit becomes 72 / 24 = 3 pixels.
 */
const side = 72;
const tick =
  '<path d="M7 12.3l3.3 3.3L17 8.9" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>';

/**
 * Each key is a path below public/assets/images/. The outlined circles reach radius 10.25 + 1.5 /
 * 2 = 11, the radius of the filled ones, so the box keeps its size when its state changes.
 */
const pictures: Record<string, string> = {
  'checkbox_normal.png':
    '<circle cx="12" cy="12" r="10.25" fill="#fff" stroke="#C3C8CE" stroke-width="1.5"/>',
  'checkbox_active.png': `<circle cx="12" cy="12" r="11" fill="#129BFF"/>${tick}`,
  '2.0x/ic_checkbox_disable.png':
    '<circle cx="12" cy="12" r="10.25" fill="#F2F3F5" stroke="#DDE0E4" stroke-width="1.5"/>',
  '2.0x/ic_spot_checkbox_disable_checked.png': `<circle cx="12" cy="12" r="11" fill="#B5DDFF"/>${tick}`,
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: side, height: side } });
  for (const [name, shapes] of Object.entries(pictures)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 24 24">${shapes}</svg>`;
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    // Without omitBackground the corners around the circle would come out white instead of
    // transparent.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    // Resolved from the script's own URL, so the working directory doesn't matter. The folder,
    // 2.0x/ included, must exist, as writeFile creates none.
    await writeFile(new URL(`../public/assets/images/${name}`, import.meta.url), png);
    console.log(`wrote public/assets/images/${name}`);
  }
} finally {
  await browser.close();
}
