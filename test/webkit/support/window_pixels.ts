// Reads the window's picture: what the engine painted, which styles alone do not tell (an overlay
// scrollbar takes no room in the layout). The page itself decodes the picture, in a canvas of its own.
import type { WebKitBrowser } from './webkit_browser';

export interface CssRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How far in from the right a scrollbar would paint, in CSS pixels; wider than any engine's bar. */
const barWidth = 8;

/**
 * The longest vertical run, in CSS pixels, of pixels that differ from the ground of their row along the
 * right edge of `rect` (its last `barWidth` CSS pixels; the ground is the pixel just left of them). A
 * scrollbar's thumb paints a long run there; the surface's own edges (a rounded corner, a line that
 * ends there) paint short ones.
 */
export async function longestBarAtRightEdge(browser: WebKitBrowser, rect: CssRect): Promise<number> {
  const picture = await browser.takeScreenshot();
  return await browser.execute(
    async (png, area, width) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No 2d canvas to read the picture with');
      context.drawImage(image, 0, 0);
      const scale = image.width / window.innerWidth;
      const x0 = Math.round((area.right - width) * scale) - 1;
      const y0 = Math.round(area.top * scale);
      const columns = Math.round(area.right * scale) - x0;
      const rows = Math.round(area.bottom * scale) - y0;
      const { data } = context.getImageData(x0, y0, columns, rows);
      const offGround = (row: number, column: number) => {
        const ground = row * columns * 4;
        const at = ground + column * 4;
        return [0, 1, 2].some(
          (channel) => Math.abs((data[at + channel] ?? 0) - (data[ground + channel] ?? 0)) > 8,
        );
      };
      let longest = 0;
      for (let column = 1; column < columns; column++) {
        let run = 0;
        for (let row = 0; row < rows; row++) {
          run = offGround(row, column) ? run + 1 : 0;
          longest = Math.max(longest, run);
        }
      }
      return longest / scale;
    },
    picture,
    rect,
    barWidth,
  );
}
