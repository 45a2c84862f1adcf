import type { CSSProperties, ReactElement } from 'react';
import { px } from '../../ovra_base/screen_adapter';
import { touchTargetClass } from '../../platform/ui/touch_target';
import { argbColor } from '../helper/argb_color';
import { Common } from '../res/string/common_string';

/** The failure state: the picture, `message` and the "点击重试" link that runs `onRetry` at every tap. */
export function FailedAndRetryWidget({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => void;
}): ReactElement {
  const column: CSSProperties = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: px(4),
  };
  const picture: CSSProperties = {
    minWidth: px(54),
    maxWidth: px(190),
    minHeight: px(44),
    maxHeight: px(154),
    objectFit: 'fill',
  };
  const textRun: CSSProperties = { fontSize: px(12) };
  const linkButton: CSSProperties = {
    padding: 0,
    border: 'none',
    background: 'none',
    font: 'inherit',
    cursor: 'pointer',
  };
  return (
    <div style={column}>
      <img src="assets/images/unadapted/ic_network_unavailable.png" alt="" style={picture} />
      <p style={{ margin: 0, textAlign: 'center' }}>
        <span style={{ ...textRun, color: argbColor(0xd9000000) }}>{message}</span>
        <button
          type="button"
          className={touchTargetClass}
          style={{ ...linkButton, ...textRun, color: argbColor(0xff129bff) }}
          onClick={onRetry}
        >
          {Common.clickRetry}
        </button>
      </p>
    </div>
  );
}
