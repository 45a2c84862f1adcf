import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode } from 'react';
import { GestureEventUtil } from '../helper/gesture_event_util';
import './my_gesture_detector.css';

interface MyGestureDetectorProps {
  /** None when the area draws itself, through `className` or `style`. */
  children?: ReactNode;
  className?: string;
  onTap: () => void;
  /** Whether taps pass the process-wide fast-click guard; true by default. */
  internalClick?: boolean;
  style?: CSSProperties;
  /** What assistive technology announces for the tappable area. */
  label?: string;
}

// The pointer cursor comes from the class: an inline style would be set on every card a fling builds.
const tapAreaClass = 'ovra-tap-area';

/** A tap area around `children`; taps within 600 ms of the last accepted guarded tap are dropped. */
export function MyGestureDetector({
  children,
  onTap,
  internalClick = true,
  className,
  style,
  label,
}: MyGestureDetectorProps): ReactElement {
  const tap = (): void => {
    if (internalClick) GestureEventUtil.internalClick(onTap);
    else onTap();
  };
  return (
    // A <button> may not hold the block layouts this wraps, so the div takes the button's role and keys.
    // biome-ignore lint/a11y/useSemanticElements: see the line above.
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={className === undefined ? tapAreaClass : `${tapAreaClass} ${className}`}
      style={style}
      onClick={tap}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        tap();
      }}
    >
      {children}
    </div>
  );
}
