import { type RefObject, useEffect } from 'react';
import { useStore } from 'react-redux';
import { px } from '../../../../ovra_base/screen_adapter';
import { EdgeAutoScroller } from '../../../../platform/ui/edge_auto_scroller';
import { bindLongPressDrag } from '../../../../platform/ui/long_press_drag_binding';
import type { Point } from '../../../../platform/ui/long_press_drag_recognizer';
import { checkBoxOf } from '../../../widget/check_box_text_widget';
import type { RecordDeletionState } from '../store/record_deletion_state';
import type { RecordPosition } from '../store/record_run_selection';
import { DragSelection } from './drag_selection';
import { cardPositionOf } from './record_card_item';
import { gridRowClass } from './time_point_body';

const edgeZone = () => ({ depth: px(60), maxStep: px(20) });

/**
 * The card under `point`, looked for inside the list: a finger beyond its edge counts at the edge, and
 * one in a grid row but on no card (a gap, or the empty places after a row's last card) counts on the
 * row's nearest card.
 */
function cardUnder(list: HTMLElement, point: Point): RecordPosition | undefined {
  const bounds = list.getBoundingClientRect();
  const x = Math.min(Math.max(point.x, bounds.left + 1), bounds.right - 1);
  const y = Math.min(Math.max(point.y, bounds.top + 1), bounds.bottom - 1);
  const element = list.ownerDocument.elementFromPoint(x, y);
  if (element === null || !list.contains(element)) return undefined;
  return cardPositionOf(element) ?? nearestCardOfRow(element, x);
}

function nearestCardOfRow(element: Element, x: number): RecordPosition | undefined {
  const row = element.closest(`.${gridRowClass}`);
  let nearest: { position: RecordPosition; distance: number } | undefined;
  for (const card of row?.children ?? []) {
    const position = cardPositionOf(card);
    if (position === undefined) continue;
    const { left, right } = card.getBoundingClientRect();
    const distance = Math.max(left - x, x - right, 0);
    if (nearest === undefined || distance < nearest.distance) nearest = { position, distance };
  }
  return nearest?.position;
}

/**
 * Drag selection on the list in `listRef`: a long press on a card (not on its box) starts it, the
 * finger's slide sets the run, and the list scrolls on near its top and bottom edges.
 */
export function useDragSelection(listRef: RefObject<HTMLElement | null>): void {
  const store = useStore<RecordDeletionState>();
  useEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const drag = new DragSelection(store);
    let finger: Point | undefined;
    const followFinger = () => {
      const focus = finger === undefined ? undefined : cardUnder(list, finger);
      if (focus !== undefined) drag.moveTo(focus);
      // A drag the list ended under the finger (a deletion) no longer scrolls it.
      if (!drag.isActive) scroller.stop();
    };
    const scroller: EdgeAutoScroller = new EdgeAutoScroller(list, edgeZone, followFinger);
    const unbind = bindLongPressDrag(list, {
      accepts: (target) => checkBoxOf(target) === null && cardPositionOf(target) !== undefined,
      onStart: (point) => {
        const anchor = cardUnder(list, point);
        if (anchor === undefined || !drag.start(anchor)) return false;
        finger = point;
        return true;
      },
      onMove: (point) => {
        finger = point;
        scroller.follow(point.y);
        followFinger();
      },
      onEnd: () => {
        finger = undefined;
        scroller.stop();
        drag.end();
      },
    });
    return () => {
      unbind();
      scroller.stop();
    };
  }, [listRef, store]);
}
