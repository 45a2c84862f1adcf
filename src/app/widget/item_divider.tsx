import type { ReactElement } from 'react';
import { argbColor } from '../helper/argb_color';

/** A one-pixel line in `color` (ARGB) on white, without spacing. */
export function ItemDivider({ color }: { color: number }): ReactElement {
  return (
    <div style={{ backgroundColor: '#ffffff' }}>
      <hr style={{ height: 1, margin: 0, border: 'none', backgroundColor: argbColor(color) }} />
    </div>
  );
}
