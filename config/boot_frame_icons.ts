import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { inlineSvgMarkup } from '../src/app/widget/inline_svg_markup.ts';

const backIconFile = resolve(import.meta.dirname, '../public/assets/svg/ic_back.svg');
/** Where index.html's page frame takes the back icon. */
export const backIconPlaceholder = '<!-- ovra:back-icon -->';

/**
 * Draws the back icon inline into the page frame that index.html paints before the script, from the
 * very file the module's title bar draws it from, so the two cannot differ.
 */
export function bootFrameIcons(): Plugin {
  return {
    name: 'ovra-boot-frame-icons',
    transformIndexHtml(html) {
      if (!html.includes(backIconPlaceholder)) return html;
      return html.replace(backIconPlaceholder, inlineSvgMarkup(readFileSync(backIconFile, 'utf8')));
    },
  };
}
