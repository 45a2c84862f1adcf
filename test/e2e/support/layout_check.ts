// Checks of a laid-out screen, run inside the module's page: texts cut or overlapping, the bottom bar
// and the list's room for cards.

export interface LayoutReport {
  /**
   * One line per text that is cut by the page's or a box's edge, sticks out of the box drawn around
   * it, or overlaps another text or a picture.
   */
  problems: string[];
  /** The list's height and what two rows of cards under an hour header need; null without a list. */
  list: { height: number; needs: number } | null;
  /** The bottom bar's box, null when there is none. */
  bottomBar: { top: number; bottom: number; left: number; right: number } | null;
  viewport: { width: number; height: number };
}

/** Runs in the module's page (serialised by playwright): it may use nothing from outside. */
export function inspectLayout(): LayoutReport {
  const tolerance = 0.5;
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  const dialogs = [...document.querySelectorAll('[role="dialog"],[role="alertdialog"]')];
  const scope: Element = dialogs.at(-1) ?? document.body;
  const list = document.querySelector('.ovra-time-point-list');
  const listBox = list?.getBoundingClientRect();
  interface Piece {
    text: string;
    box: DOMRect;
    owner: Element;
    lines: number;
  }
  // A word, a time or a day's name ("全选", "23:59:05"): wrapping breaks it in two, so it keeps one line.
  const oneWord = (text: string) => text.length <= 8 && !/[\s(（，。]/u.test(text);
  const pieces: Piece[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const owner = node.parentElement;
    if (text === '' || owner === null) continue;
    const style = getComputedStyle(owner);
    if (style.visibility === 'hidden' || owner.closest('[aria-hidden="true"][hidden]')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // Cards scrolled out of the list are not on screen.
    if (listBox && list?.contains(owner) && (box.bottom <= listBox.top || box.top >= listBox.bottom))
      continue;
    pieces.push({
      text,
      box,
      owner,
      lines: new Set(Array.from(range.getClientRects(), (line) => Math.round(line.top))).size,
    });
  }
  const problems: string[] = [];
  const describe = (piece: Piece) =>
    `"${piece.text}" at ${Math.round(piece.box.left)},${Math.round(piece.box.top)} ${Math.round(piece.box.width)}x${Math.round(piece.box.height)}`;
  const kept: Piece[] = [];
  for (const piece of pieces) {
    const verdict = clipVerdict(piece.owner, piece.box, list, tolerance);
    if (verdict === 'away') continue;
    kept.push(piece);
    if (verdict !== undefined) problems.push(`${describe(piece)} is cut by its box ${verdict}`);
    else if (piece.lines > 1 && oneWord(piece.text))
      problems.push(`${describe(piece)} is broken over ${piece.lines} lines`);
    else if (outside(piece.box, viewport, tolerance))
      problems.push(`${describe(piece)} is cut by the page's edge`);
  }
  pieces.splice(0, pieces.length, ...kept);
  const pictures = icons();
  for (const piece of pieces) {
    const spilt = spillVerdict(piece.owner, piece.box, tolerance);
    if (spilt !== undefined) problems.push(`${describe(piece)} spills out of ${spilt}`);
    for (const icon of pictures) {
      if (icon.element.contains(piece.owner)) continue;
      const width = Math.min(piece.box.right, icon.box.right) - Math.max(piece.box.left, icon.box.left);
      const height = Math.min(piece.box.bottom, icon.box.bottom) - Math.max(piece.box.top, icon.box.top);
      if (width > 1 && height > 1) problems.push(`${describe(piece)} overlaps the picture of ${icon.name}`);
    }
  }
  for (let first = 0; first < pieces.length; first++) {
    for (let second = first + 1; second < pieces.length; second++) {
      const a = pieces[first] as Piece;
      const b = pieces[second] as Piece;
      if (a.owner === b.owner) continue;
      const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (width > 1 && height > 1) problems.push(`${describe(a)} overlaps ${describe(b)}`);
    }
  }
  const bar = document.querySelector('.ovra-bottom-bar')?.getBoundingClientRect();
  const card = document.querySelector('.ovra-record-card:not(.ovra-record-card--placeholder)');
  const header = document.querySelector('.ovra-time-point-header');
  const body = card?.closest('.ovra-time-point-body');
  let listRoom: LayoutReport['list'] = null;
  if (listBox && card && header && body) {
    const spacing = Number.parseFloat(getComputedStyle(body).paddingTop);
    const needs = header.getBoundingClientRect().height + 2 * (spacing + card.getBoundingClientRect().height);
    listRoom = { height: listBox.height, needs };
  }
  function outside(box: DOMRect, viewport: { width: number; height: number }, tolerance: number): boolean {
    return (
      box.left < -tolerance ||
      box.top < -tolerance ||
      box.right > viewport.width + tolerance ||
      box.bottom > viewport.height + tolerance
    );
  }

  /**
   * The drawn box that `owner`'s text sticks out of, if any: a box with a background or a border of
   * its own (a button, a badge), or one whose size its contents cannot change (`contain: size`), up
   * to the list.
   */
  function spillVerdict(owner: Element, box: DOMRect, tolerance: number): string | undefined {
    for (
      let element: Element | null = owner;
      element !== null && element !== document.body && element !== list;
      element = element.parentElement
    ) {
      const style = getComputedStyle(element);
      // A box that clips or scrolls its contents is clipVerdict's.
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') continue;
      const drawn =
        (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') ||
        style.backgroundImage !== 'none' ||
        Number.parseFloat(style.borderTopWidth) > 0;
      const sized = /size|strict/.test(style.contain);
      if (!drawn && !sized) continue;
      const edge = element.getBoundingClientRect();
      if (
        box.left < edge.left - tolerance ||
        box.top < edge.top - tolerance ||
        box.right > edge.right + tolerance ||
        box.bottom > edge.bottom + tolerance
      )
        return `<${element.tagName.toLowerCase()} ${element.className}>`;
    }
    return undefined;
  }

  /** The pictures on screen: images, icons and check boxes' pictures, which no text may overlap. */
  function icons(): { element: Element; name: string; box: DOMRect }[] {
    const found: { element: Element; name: string; box: DOMRect }[] = [];
    for (const element of scope.querySelectorAll('img, svg, .ovra-check-box')) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      let box = element.getBoundingClientRect();
      if (element.classList.contains('ovra-check-box')) {
        // The box's picture is its ::before, at the start of its content box, centred across.
        const picture = getComputedStyle(element, '::before');
        const size = Number.parseFloat(picture.width);
        const edge = (side: string) =>
          Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) +
          Number.parseFloat(style.getPropertyValue(`padding-${side}`));
        const left = box.left + edge('left');
        const top = box.top + edge('top') + (box.height - edge('top') - edge('bottom') - size) / 2;
        box = new DOMRect(left, top, size, size);
      }
      // The list shows its pictures within its own box only.
      if (listBox && list?.contains(element)) {
        const top = Math.max(box.top, listBox.top);
        box = new DOMRect(box.left, top, box.width, Math.min(box.bottom, listBox.bottom) - top);
      }
      if (box.width <= 0 || box.height <= 0) continue;
      const name = element.getAttribute('aria-label') ?? element.tagName.toLowerCase();
      found.push({ element, name, box });
    }
    return found;
  }

  /**
   * 'away' for a text wholly outside a box that clips it (a month paged away, a wheel row scrolled
   * off), or partly outside a box that scrolls it; the box that cuts it otherwise; undefined when whole.
   */
  function clipVerdict(
    owner: Element,
    box: DOMRect,
    list: Element | null,
    tolerance: number,
  ): string | undefined {
    for (
      let element: Element | null = owner;
      element !== null && element !== list;
      element = element.parentElement
    ) {
      const style = getComputedStyle(element);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = element.getBoundingClientRect();
      const apart =
        box.right <= clip.left || box.left >= clip.right || box.bottom <= clip.top || box.top >= clip.bottom;
      if (apart) return 'away';
      const cutAcross = box.left < clip.left - tolerance || box.right > clip.right + tolerance;
      const cutAlong = box.top < clip.top - tolerance || box.bottom > clip.bottom + tolerance;
      // Only a scroller hides its contents on purpose: text that overflows a clipping box is cut.
      const scrolls =
        (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
        element.scrollHeight > element.clientHeight + 1;
      if (cutAlong && scrolls && !cutAcross) return 'away';
      if (cutAcross || cutAlong || (element === owner && element.scrollWidth > element.clientWidth + 1))
        return `<${element.tagName.toLowerCase()} ${element.className}>`;
    }
    return undefined;
  }

  return {
    problems,
    list: listRoom,
    bottomBar: bar ? { top: bar.top, bottom: bar.bottom, left: bar.left, right: bar.right } : null,
    viewport,
  };
}
