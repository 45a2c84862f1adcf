import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { px } from '../../ovra_base/screen_adapter';
import { argbColor } from '../helper/argb_color';

const centredColumn: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The empty picture with `content` under it, centred in the space it is given. */
export function _EmptyContainer({ content }: { content?: ReactNode }): ReactElement {
  const bound = { min: px(44), max: px(132) };
  return (
    <div style={centredColumn}>
      <img
        src="assets/images/pic_empty.png"
        alt=""
        style={{
          minWidth: bound.min,
          maxWidth: bound.max,
          minHeight: bound.min,
          maxHeight: bound.max,
          objectFit: 'fill',
        }}
      />
      {content}
    </div>
  );
}

/** The view for a list with nothing in it: the empty picture and `text` under it. */
export function EmptyView({ text }: { text: string }): ReactElement {
  const caption: CSSProperties = { marginTop: px(20), color: argbColor(0xff666666), fontSize: px(14) };
  return <_EmptyContainer content={<div style={caption}>{text}</div>} />;
}
