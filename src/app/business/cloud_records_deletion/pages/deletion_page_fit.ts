import { cardAspectRatio, cardsPerRowFor, gridDesign } from '../widget/time_point_records_item_builder';

/** Space the system keeps clear at each edge (notch, home indicator), in CSS pixels. */
export interface SafeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the page's scale is worked out from. */
export interface PageBox {
  /** The launch's screen width, undefined when there was none. */
  launchWidth: number | undefined;
  /** The page's size in CSS pixels. */
  width: number;
  height: number;
  insets: SafeInsets;
  /** The page's text zoom: its drawn font sizes to the ones it sets; 1 when unset. */
  textScale?: number;
}

const designWidth = 375;
/** A large phone's width: a tablet is laid out as this phone, not as a phone blown up. */
const largestPhoneWidth = 430;
/**
 * The design height of everything but the list (title bar, date row, filter row, bottom bar, their
 * margins), and the lines among them that do not scale.
 */
const chromeDesignHeight = 208;
const chromeFixedHeight = 4;
/** The chrome's lines of text that large text makes taller: the date row's and the filter row's. */
const chromeTextDesignHeight = 40;
/** An hour header with its spacing: the top of the list when it is scrolled to an hour. */
const headerDesignHeight = 32;
/** An hour header's text line (16 px at a line height of 1.2) and its spacing (4 px above and below). */
const headerTextDesignHeight = 16 * 1.2;
const headerSpacingDesignHeight = 8;
/** The list keeps room for this many rows of cards under an hour header. */
const cardRowsOnScreen = 2;
const smallestRatio = 0.5;

/**
 * The screen ratio of the deletion page: from the launch's width, but never more than the page's
 * shorter side or a large phone's width allows, and small enough that the list shows an hour header
 * and two rows of cards. A portrait phone whose launch gives its own width keeps width / 375.
 */
export function fitDeletionPage(box: PageBox): number {
  const width = box.width - box.insets.left - box.insets.right;
  const height = box.height - box.insets.top - box.insets.bottom;
  const basis = Math.min(box.launchWidth ?? box.width, box.width, box.height, largestPhoneWidth);
  const heights = designHeightsAt(box.textScale ?? 1);
  let ratio = basis / designWidth;
  // More columns at a smaller ratio can only help: two passes settle it.
  for (let pass = 0; pass < 2 && !listFits(ratio, width, height, heights); pass++) {
    ratio = Math.min(ratio, largestFittingRatio(cardsPerRowFor(width, ratio), width, height, heights));
  }
  return Math.max(smallestRatio, ratio);
}

/** The design heights of the chrome and of an hour header, as text zoomed by `textScale` makes them. */
interface DesignHeights {
  chrome: number;
  header: number;
}

function designHeightsAt(textScale: number): DesignHeights {
  const growth = Math.max(0, textScale - 1);
  return {
    chrome: chromeDesignHeight + chromeTextDesignHeight * growth,
    header: Math.max(headerDesignHeight, headerTextDesignHeight * textScale + headerSpacingDesignHeight),
  };
}

/** A card's height at `ratio` in a list `width` wide with `columns` cards a row: a + b * ratio. */
function cardHeightTerms(columns: number, width: number): { a: number; b: number } {
  const { horizontal, spacing } = gridDesign;
  return {
    a: width / columns / cardAspectRatio,
    b: -(2 * horizontal + (columns - 1) * spacing) / columns / cardAspectRatio,
  };
}

function listNeeds(ratio: number, width: number, heights: DesignHeights): number {
  const { a, b } = cardHeightTerms(cardsPerRowFor(width, ratio), width);
  return heights.header * ratio + cardRowsOnScreen * (gridDesign.spacing * ratio + a + b * ratio);
}

function listFits(ratio: number, width: number, height: number, heights: DesignHeights): boolean {
  return height - chromeFixedHeight - heights.chrome * ratio >= listNeeds(ratio, width, heights);
}

/** The largest ratio at which the list fits with `columns` cards a row. */
function largestFittingRatio(columns: number, width: number, height: number, heights: DesignHeights): number {
  const { a, b } = cardHeightTerms(columns, width);
  const perRatio = heights.chrome + heights.header + cardRowsOnScreen * (gridDesign.spacing + b);
  return (height - chromeFixedHeight - cardRowsOnScreen * a) / perRatio;
}
