import { type CSSProperties, type MouseEvent, type ReactElement, useRef, useState } from 'react';
import { Log } from '../../ovra_base/log';
import { px } from '../../ovra_base/screen_adapter';
import { plainButtonClass } from '../../platform/ui/plain_button';
import { touchTargetClass } from '../../platform/ui/touch_target';
import './check_box_text_widget.css';

/** Space on each side of a box, in CSS pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface CheckBoxTextWidgetProps {
  /** The ticked state the owner wants shown; a change of it always wins. */
  value: boolean;
  disabled: boolean;
  /** Gets the wanted new value; true lets the box flip itself, false leaves it to the owner's `value`. */
  onChanged: (newValue: boolean) => boolean;
  /** Label right of the box; empty shows the box alone. */
  text?: string;
  /** Accessible name; without it the label text names the box. */
  ariaLabel?: string;
  /** Defaults to px(6) on every side. */
  insets?: Insets;
  /** Width and height of the box picture; defaults to px(24). */
  size?: number;
  /**
   * A class that gives the spacing and the picture's size in place of `insets` and `size`, for a box
   * built many times over (inline styles cost each one).
   */
  sizingClass?: string;
}

/** The picture of a box in the given look; check_box_text_widget.css draws the same from the box's state. */
export function checkBoxAssetPath(ticked: boolean, disabled: boolean): string {
  if (ticked)
    return disabled
      ? 'assets/images/2.0x/ic_spot_checkbox_disable_checked.png'
      : 'assets/images/checkbox_active.png';
  return disabled ? 'assets/images/2.0x/ic_checkbox_disable.png' : 'assets/images/checkbox_normal.png';
}

// Held so the memory cache keeps them: a picture first fetched by a tap paints a frame after the box.
const preloadedPictures: HTMLImageElement[] = [];

/**
 * Loads every look of the box once, so that a tap's change of picture paints in the frame that shows
 * the tap. Returns the pictures it holds.
 */
export function preloadCheckBoxPictures(): readonly HTMLImageElement[] {
  if (preloadedPictures.length > 0) return preloadedPictures;
  for (const ticked of [false, true]) {
    for (const disabled of [false, true]) {
      const picture = new Image();
      picture.src = checkBoxAssetPath(ticked, disabled);
      preloadedPictures.push(picture);
    }
  }
  return preloadedPictures;
}

/**
 * The value the box shows: the owner's `value`, or the box's own flip since the owner last changed it.
 * No state is set while rendering, which preact would answer with a second render of the box.
 */
function useShownValue(value: boolean): [boolean, (shown: boolean) => void] {
  const owner = useRef({ value, changes: 0 });
  if (owner.current.value !== value) owner.current = { value, changes: owner.current.changes + 1 };
  const { changes } = owner.current;
  const [flip, setFlip] = useState<{ changes: number; shown: boolean } | undefined>(undefined);
  const shown = flip !== undefined && flip.changes === changes ? flip.shown : value;
  return [shown, (next) => setFlip({ changes, shown: next })];
}

function boxStyle(insets: Insets | undefined, size: number): CSSProperties {
  const space = insets ?? { top: px(6), right: px(6), bottom: px(6), left: px(6) };
  // A custom property, which the style type does not list.
  return {
    padding: `${space.top}px ${space.right}px ${space.bottom}px ${space.left}px`,
    fontSize: px(16),
    [pictureSizeProperty]: `${size}px`,
  } as CSSProperties;
}

/**
 * A check box drawn from pictures, with an optional label. The whole area, spacing included, takes
 * taps; a tap is handled here and goes no further up, as the innermost tap detector wins.
 */
export function CheckBoxTextWidget({
  value,
  disabled,
  onChanged,
  text = '',
  ariaLabel,
  insets,
  size = px(24),
  sizingClass,
}: CheckBoxTextWidgetProps) {
  const [shown, setShown] = useShownValue(value);

  const onTap = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    Log.debug('[CheckBoxTextWidget] onTap');
    if (disabled) return;
    const wanted = !shown;
    if (onChanged(wanted)) setShown(wanted);
  };

  return checkBoxMarkup({
    ticked: shown,
    disabled,
    ariaLabel,
    sizingClass,
    style: sizingClass === undefined ? boxStyle(insets, size) : undefined,
    text,
    onClick: onTap,
  });
}

interface CheckBoxMarkup {
  ticked: boolean;
  disabled: boolean;
  ariaLabel?: string;
  sizingClass?: string;
  style?: CSSProperties;
  text?: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
}

/**
 * The elements of a box: a button that reads as a check box and draws the picture of its look from its
 * own state, an element fewer for each of the many cards. Without `onClick` the owner takes the box's
 * taps, and gives them no further up.
 */
export function checkBoxMarkup({
  ticked,
  disabled,
  ariaLabel,
  sizingClass,
  style,
  text = '',
  onClick,
}: CheckBoxMarkup): ReactElement {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native check box flips itself before onChanged can refuse the flip.
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-disabled={disabled}
      aria-label={ariaLabel}
      className={`${checkBoxClass}${sizingClass === undefined ? '' : ` ${sizingClass}`}`}
      style={style}
      onClick={onClick}
    >
      {text !== '' && <span style={{ marginLeft: px(8) }}>{text}</span>}
    </button>
  );
}

const boxClass = 'ovra-check-box';
/** The picture's width and height, which a sizing class may set in its place. */
const pictureSizeProperty = '--ovra-check-box-size';
const checkBoxClass = `${plainButtonClass} ${touchTargetClass} ${boxClass}`;

/** The box that `target` is, or lies in, or null. */
export function checkBoxOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(`.${boxClass}`) : null;
}
