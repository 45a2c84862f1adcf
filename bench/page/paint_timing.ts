// When a change the user waits for reaches the screen: the DOM shows it (a mutation observer sees it
// right after the commit that made it), then the frame that paints it has run (a task queued from the
// next animation frame runs after that frame's paint).

/** What the screen must show: some element matching `selector` has the attribute value or text. */
export interface ScreenCondition {
  selector: string;
  attribute?: { name: string; value: string };
  /** Some text the element's text holds. */
  textIncludes?: string;
  /** A native check box's own state. */
  checked?: boolean;
}

export interface PaintTimes {
  /** When the DOM first showed the change; NaN when no DOM mutation revealed it (a native control). */
  committedAt: number;
  /** When the frame that painted it had run. */
  paintedAt: number;
}

/** How long a change is waited for unless the caller says otherwise. */
export const defaultGivingUpMs = 30_000;

function holdsFor(element: Element, condition: ScreenCondition): boolean {
  const { attribute, textIncludes, checked } = condition;
  if (attribute !== undefined && element.getAttribute(attribute.name) !== attribute.value) return false;
  if (textIncludes !== undefined && !(element.textContent ?? '').includes(textIncludes)) return false;
  if (checked !== undefined && (element as HTMLInputElement).checked !== checked) return false;
  return true;
}

function screenShows(condition: ScreenCondition): boolean {
  for (const element of document.querySelectorAll(condition.selector)) {
    if (holdsFor(element, condition)) return true;
  }
  return false;
}

// The inputs that change a native control's state without changing the DOM.
const controlEvents = ['input', 'change'] as const;

/**
 * Resolves once `condition` holds and the frame that shows it has been painted. It looks when the DOM
 * changes or a native control's state does, not on every frame: asking for a frame while it waits
 * would make the browser run a main-thread frame at every vsync, which no host does, and a page with a
 * running animation would pay for its style in each of them.
 */
export function whenPainted(condition: ScreenCondition, givingUpMs = defaultGivingUpMs): Promise<PaintTimes> {
  return new Promise((resolve, reject) => {
    let seen = false;
    const look = (revealedByDom: boolean) => {
      if (seen || !screenShows(condition)) return;
      seen = true;
      const committedAt = revealedByDom ? performance.now() : Number.NaN;
      stopLooking();
      requestAnimationFrame(() =>
        setTimeout(() => resolve({ committedAt, paintedAt: performance.now() }), 0),
      );
    };
    const observer = new MutationObserver(() => look(true));
    const onControl = () => look(false);
    const stopLooking = () => {
      observer.disconnect();
      for (const type of controlEvents) document.removeEventListener(type, onControl, true);
      clearTimeout(giveUp);
    };
    const giveUp = setTimeout(() => {
      stopLooking();
      reject(new Error(`The screen did not show ${JSON.stringify(condition)} within ${givingUpMs} ms`));
    }, givingUpMs);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    for (const type of controlEvents) document.addEventListener(type, onControl, true);
    look(false);
  });
}
