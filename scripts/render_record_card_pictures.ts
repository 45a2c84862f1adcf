// Draws the record card's cover picture, public/assets/images/channel_default_thumbnail.png, as a
// 480 x 270 PNG (a 16:9 card at 3x and more), rasterised by Chromium from the vector shapes below.
// Run: npx tsx scripts/render_record_card_pictures.ts
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

const width = 480;
const height = 270;

// A dim room seen by a camera: a soft gradient with a camera mark in its centre.
const thumbnail = `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 160 90">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5B6B7E"/>
      <stop offset="1" stop-color="#2B3644"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.6">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="160" height="90" fill="url(#ground)"/>
  <rect width="160" height="90" fill="url(#glow)"/>
  <path d="M0 70 L40 58 L88 64 L160 52 L160 90 L0 90 Z" fill="#FFFFFF" fill-opacity="0.05"/>
  <g opacity="0.55">
    <g fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linejoin="round">
      <rect x="63" y="33" width="24" height="22" rx="4"/>
      <path d="M87 40.5 L97 35 V53 L87 47.5"/>
    </g>
    <circle cx="70" cy="40" r="2" fill="#FFFFFF"/>
  </g>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<body style="margin:0">${thumbnail}</body>`);
  const png = await page.locator('svg').screenshot();
  await writeFile(new URL('../public/assets/images/channel_default_thumbnail.png', import.meta.url), png);
  console.log('wrote public/assets/images/channel_default_thumbnail.png');
} finally {
  await browser.close();
}
