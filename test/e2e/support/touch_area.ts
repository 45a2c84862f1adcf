// What a finger reaches of a control, found as the page hit-tests it, run inside the module's page.

export interface TouchAreaReport {
  /** The largest square of the page around the control whose every point reaches the control. */
  largestSquare: number;
  /** Points in the middle of what the control draws that reach another element. */
  stolenPoints: string[];
  drawn: { left: number; top: number; width: number; height: number };
}

/** Runs in the module's page (serialised by playwright): it may use nothing from outside. */
export function touchAreaOf(control: Element): TouchAreaReport {
  const step = 0.5;
  const margin = 40;
  const box = control.getBoundingClientRect();
  const reaches = (x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === control || control.contains(hit));
  };
  const left = box.left - margin;
  const top = box.top - margin;
  const columns = Math.ceil((box.width + 2 * margin) / step);
  const rows = Math.ceil((box.height + 2 * margin) / step);
  // The side of the largest all-reaching square ending at each point, row by row.
  let previous = new Array<number>(columns).fill(0);
  let largest = 0;
  for (let row = 0; row < rows; row++) {
    const current = new Array<number>(columns).fill(0);
    for (let column = 0; column < columns; column++) {
      if (!reaches(left + (column + 0.5) * step, top + (row + 0.5) * step)) continue;
      const up = previous[column] ?? 0;
      const back = current[column - 1] ?? 0;
      const diagonal = previous[column - 1] ?? 0;
      current[column] = 1 + Math.min(up, back, diagonal);
      largest = Math.max(largest, current[column] ?? 0);
    }
    previous = current;
  }
  // The middle half of the control's box: a neighbour's area may take its padding's edge, never this.
  const stolenPoints: string[] = [];
  for (let y = box.top + box.height / 4; y < box.bottom - box.height / 4; y += 2) {
    for (let x = box.left + box.width / 4; x < box.right - box.width / 4; x += 2) {
      if (reaches(x, y)) continue;
      const hit = document.elementFromPoint(x, y);
      stolenPoints.push(
        `${Math.round(x)},${Math.round(y)} -> ${hit?.tagName ?? 'nothing'} ${hit?.getAttribute('aria-label') ?? hit?.className ?? ''}`,
      );
    }
  }
  return {
    largestSquare: largest * step,
    stolenPoints,
    drawn: { left: box.left, top: box.top, width: box.width, height: box.height },
  };
}

/** What the point at `dx`, `dy` from the centre of what `control` draws reaches. */
export function reachFromCentre(control: Element, [dx, dy]: [number, number]): string {
  const box = control.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2 + dx, box.top + box.height / 2 + dy);
  if (hit === null) return 'nothing';
  if (hit === control || control.contains(hit)) return 'the control';
  return `${hit.tagName} ${hit.getAttribute('aria-label') ?? hit.className}`;
}

/** The points of the card's top-right `side` x `side` that do not reach its selection box. */
export function cornerMisses(card: Element, side: number): string[] {
  const box = card.getBoundingClientRect();
  const checkBox = card.querySelector('[role="checkbox"]');
  const misses: string[] = [];
  for (let y = box.top + 0.5; y < box.top + side; y += 2) {
    for (let x = box.right - side + 0.5; x < box.right; x += 2) {
      const hit = document.elementFromPoint(x, y);
      // The card's rounded corner leaves a pixel or two to the row; only the card's own parts may not take it.
      if (hit === null || !card.contains(hit)) continue;
      if (checkBox === null || !(hit === checkBox || checkBox.contains(hit)))
        misses.push(
          `${Math.round(x - box.left)},${Math.round(y - box.top)} -> ${hit?.className ?? 'nothing'}`,
        );
    }
  }
  return misses;
}
