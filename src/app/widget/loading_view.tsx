import type { ReactElement } from 'react';
import { px } from '../../ovra_base/screen_adapter';
import { argbColor } from '../helper/argb_color';
import { Common } from '../res/string/common_string';
import { CircleProgressIndicator } from './circle_progress_indicator';

/** The spinner's box: 20 with 1 of space on each side, not scaled. */
const spinnerBox = 22;

export interface LoadingViewProps {
  /** A line under "加载中..." in its style, such as how much has arrived; none by default. */
  detail?: string;
}

/** The loading state: the spinner and "加载中..." beside it, centred; `detail` under the text. */
export function LoadingView({ detail }: LoadingViewProps = {}): ReactElement {
  const textStyle = { color: argbColor(0xd9000000), fontSize: px(12) };
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
      <CircleProgressIndicator />
      <span style={textStyle}>{Common.loading}</span>
    </div>
  );
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {detail === undefined ? (
        row
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {row}
          <span style={{ ...textStyle, marginLeft: spinnerBox + px(8) }}>{detail}</span>
        </div>
      )}
    </div>
  );
}
