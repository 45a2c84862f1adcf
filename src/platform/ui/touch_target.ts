import './touch_target.css';

/**
 * The class of a control whose touch area reaches at least 44 x 44 CSS px around what it draws, which
 * stays where it is (see touch_target.css). The modifiers grow the area one way only, away from a
 * neighbouring control.
 */
export const touchTargetClass = 'ovra-touch-target';
/** Grows the area upwards only. */
export const touchTargetUpClass = 'ovra-touch-target ovra-touch-target--up';
/** Grows the area towards the start (left) only, and evenly up and down. */
export const touchTargetStartClass = 'ovra-touch-target ovra-touch-target--start';
/** Grows the area towards the end (right) only, and evenly up and down. */
export const touchTargetEndClass = 'ovra-touch-target ovra-touch-target--end';
/** Grows the area upwards only, evenly to the sides, over the area of a larger neighbour beside it. */
export const touchTargetUpOverClass = 'ovra-touch-target ovra-touch-target--up ovra-touch-target--over';
