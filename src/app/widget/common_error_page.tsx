import type { CSSProperties, ReactElement } from 'react';

const centred: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'auto',
  padding: 16,
};

// Start-aligned inside the centred box, line feeds kept, long JSON texts wrapped; selectable, unlike
// the rest of the screens, so that the reason can be copied into a report.
const plainWhiteText: CSSProperties = {
  margin: 'auto',
  userSelect: 'text',
  WebkitUserSelect: 'text',
  color: '#ffffff',
  fontSize: 12,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

/** A plain error screen: the text in white, centred; it sits on the application frame's dark ground. */
export function CommonErrorPage({ text }: { text: string }): ReactElement {
  return (
    <div style={centred} role="alert">
      <div style={plainWhiteText}>{text}</div>
    </div>
  );
}
