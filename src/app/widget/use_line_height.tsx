import { type CSSProperties, type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { observeSizes } from '../../platform/ui/observe_sizes';
import './text_probe.css';

/** The class of an unseen text probe (text_probe.css), to be placed in a positioned box. */
export const textProbeClass = 'ovra-text-probe';

/**
 * The height of a line of `text` in `style` as it is drawn (a WebView's text zoom makes it larger
 * than its font size says), again whenever it changes. Returns an unseen probe, to be placed in a
 * positioned box, and the height measured (0 until it is laid out).
 */
export function useLineHeight(text: string, style: CSSProperties): [ReactElement, number] {
  const probe = useRef<HTMLSpanElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    const measure = () => setHeight(element.getBoundingClientRect().height);
    // At once as well: a sheet opening shows its rows at their height from its first frame.
    measure();
    return observeSizes([element], measure);
  }, []);
  const element = (
    <span ref={probe} className={textProbeClass} aria-hidden="true" style={style}>
      {text}
    </span>
  );
  return [element, height];
}
