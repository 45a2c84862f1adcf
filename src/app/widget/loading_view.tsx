/*
 * Centres the spinner and the text as one pair in the space a flex parent gives it.
 */
import type { ReactElement } from 'react';
import { px } from '../../ovra_base/screen_adapter';
import { argbColor } from '../helper/argb_color';
import { Common } from '../res/string/common_string';
import { CircleProgressIndicator } from './circle_progress_indicator';

/** The loading state: the spinner and "加载中..." beside it, centred. */
export function LoadingView(): ReactElement {
  // The scaled gap of 8 adds to the spinner's own margin of 1, so at a ratio of one to one they
  // stand 9 apart.
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
        <CircleProgressIndicator />
        <span style={{ color: argbColor(0xd9000000), fontSize: px(12) }}>{Common.loading}</span>
      </div>
    </div>
  );
}
