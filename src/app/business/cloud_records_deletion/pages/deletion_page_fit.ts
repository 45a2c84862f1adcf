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
/** An hour header with its spacing: the top of the list when it is scrolled to an hour. */
const headerDesignHeight = 32;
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
  let ratio = basis / designWidth;
  // More columns at a smaller ratio can only help: two passes settle it.
  for (let pass = 0; pass < 2 && !listFits(ratio, width, height); pass++) {
    ratio = Math.min(ratio, largestFittingRatio(cardsPerRowFor(width, ratio), width, height));
  }
  return Math.max(smallestRatio, ratio);
}

/** A card's height at `ratio` in a list `width` wide with `columns` cards a row: a + b * ratio. */
function cardHeightTerms(columns: number, width: number): { a: number; b: number } {
  const { horizontal, spacing } = gridDesign;
  return {
    a: width / columns / cardAspectRatio,
    b: -(2 * horizontal + (columns - 1) * spacing) / columns / cardAspectRatio,
  };
}

function listNeeds(ratio: number, width: number): number {
  const { a, b } = cardHeightTerms(cardsPerRowFor(width, ratio), width);
  return headerDesignHeight * ratio + cardRowsOnScreen * (gridDesign.spacing * ratio + a + b * ratio);
}

function listFits(ratio: number, width: number, height: number): boolean {
  return height - chromeFixedHeight - chromeDesignHeight * ratio >= listNeeds(ratio, width);
}

/** The largest ratio at which the list fits with `columns` cards a row. */
function largestFittingRatio(columns: number, width: number, height: number): number {
  const { a, b } = cardHeightTerms(columns, width);
  const perRatio = chromeDesignHeight + headerDesignHeight + cardRowsOnScreen * (gridDesign.spacing + b);
  return (height - chromeFixedHeight - cardRowsOnScreen * a) / perRatio;
}
