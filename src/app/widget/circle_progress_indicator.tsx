import type { ReactElement } from 'react';
import { argbColor } from '../helper/argb_color';

const size = 20;
const strokeWidth = 2.4;
/**
 * Half the stroke lies outside the radius: 8.8 + 1.2 = 10, so the ring just touches the 20 wide
 * view box without being cut off.
 */
const radius = (size - strokeWidth) / 2;
/**
 * About 55.3; the arc takes 30% of it, about 16.6, and a gap of one full turn keeps a second dash
 * from showing.
 */
const circumference = 2 * Math.PI * radius;

/** An indeterminate spinner, 20 by 20 (not scaled) with 1 of space around it. */
export function CircleProgressIndicator(): ReactElement {
  return (
    <div role="progressbar" aria-label="加载中" style={{ width: size, height: size, margin: 1 }}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        className="ovra-spin"
        aria-hidden="true"
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={argbColor(0xffb3b3b3)}
          strokeWidth={strokeWidth}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={argbColor(0xff119bff)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.3} ${circumference}`}
        />
      </svg>
    </div>
  );
}
