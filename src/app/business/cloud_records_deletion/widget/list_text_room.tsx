import { type CSSProperties, type ReactElement, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { px } from '../../../../ovra_base/screen_adapter';
import { observeSizes } from '../../../../platform/ui/observe_sizes';
import { textProbeClass } from '../../../widget/use_line_height';
import { useScreenRatio } from '../../../widget/use_screen_ratio';

/**
 * The room the list's texts take as they are drawn, which a WebView's text zoom makes larger than
 * the design's figures: rows and cards grow to it, never shrink below the design.
 */
export interface ListTextRoom {
  /** An hour header's box, its spacing above and below included. */
  headerHeight: number;
  /** The narrowest card whose time badge stays clear of its box. */
  cardWidth: number;
  /** The lowest card whose time badge, box and duration badge stay apart. */
  cardHeight: number;
}

const noRoom: ListTextRoom = { headerHeight: 0, cardWidth: 0, cardHeight: 0 };

function sameRoom(first: ListTextRoom, second: ListTextRoom): boolean {
  return (
    first.headerHeight === second.headerHeight &&
    first.cardWidth === second.cardWidth &&
    first.cardHeight === second.cardHeight
  );
}

function exceeds(measured: ListTextRoom, design: ListTextRoom): boolean {
  return (
    measured.headerHeight > design.headerHeight ||
    measured.cardWidth > design.cardWidth ||
    measured.cardHeight > design.cardHeight
  );
}

/** The card's room around its badges: the design's 4 px edges, and the box's 36 px (8 + 24 + 4). */
function roomOf(header: Element, time: Element, duration: Element): ListTextRoom {
  const timeBox = time.getBoundingClientRect();
  const durationBox = duration.getBoundingClientRect();
  const edge = px(4);
  const boxWidth = px(36);
  const boxPictureBottom = px(4 + 24);
  return {
    headerHeight: header.getBoundingClientRect().height,
    cardWidth: edge + timeBox.width + boxWidth,
    cardHeight: Math.max(edge + timeBox.height, boxPictureBottom) + edge + durationBox.height + edge,
  };
}

/**
 * Measures the list's texts with an unseen hour header and a card's two badges, drawn as the list
 * draws them, again whenever their size changes. Returns the probe, to be placed in the list, and
 * the room measured where it is more than `design` gives (zeros while the design's figures hold
 * the texts, so that text at its usual size draws the list once).
 */
export function useListTextRoom(design: ListTextRoom): [ReactElement, ListTextRoom] {
  // The probe's px() sizes follow the ratio: a change of it draws the probe again.
  useScreenRatio();
  const probe = useRef<HTMLDivElement>(null);
  const measured = useRef(noRoom);
  const [room, setRoom] = useState(noRoom);
  const { headerHeight, cardWidth, cardHeight } = design;
  const decide = useCallback(() => {
    const next = exceeds(measured.current, { headerHeight, cardWidth, cardHeight })
      ? measured.current
      : noRoom;
    setRoom((shown) => (sameRoom(shown, next) ? shown : next));
  }, [headerHeight, cardWidth, cardHeight]);
  const latestDecide = useRef(decide);
  useLayoutEffect(() => {
    latestDecide.current = decide;
    decide();
  }, [decide]);
  useLayoutEffect(() => {
    const element = probe.current;
    const [header, time, duration] = element ? [...element.children] : [];
    if (!header || !time || !duration) return;
    return observeSizes([header, time, duration], () => {
      measured.current = roomOf(header, time, duration);
      latestDecide.current();
    });
  }, []);
  // Digits as wide as any (figures are of one width), in texts no screen shows, so that nothing that
  // looks for a shown time finds the probe.
  const element = (
    <div ref={probe} className={textProbeClass} aria-hidden="true">
      <span
        className="ovra-check-box"
        style={
          // A custom property, which the style type does not list.
          {
            fontSize: px(16),
            padding: `${px(4)}px 0`,
            '--ovra-check-box-size': `${px(24)}px`,
          } as CSSProperties
        }
      >
        88:88
      </span>
      <span className="ovra-record-card__badge ovra-record-card__time">88:88:88</span>
      <span className="ovra-record-card__badge ovra-record-card__duration">88'88''</span>
    </div>
  );
  return [element, room];
}
