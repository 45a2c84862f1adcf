/**
 * An SVG file's markup as it goes inline into the page. Inline, a file's title would become a tooltip
 * and an accessible name (the controls carry their own labels), and the whitespace between its tags
 * text of the control.
 */
export function inlineSvgMarkup(markup: string): string {
  return markup
    .replace(/<title>[^<]*<\/title>/, '')
    .replace(/>\s+</g, '><')
    .trim();
}
