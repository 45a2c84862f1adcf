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

const givingUpMs = 30_000;

function holdsFor(element: Element, condition: ScreenCondition): boolean {
  const { attribute, textIncludes, checked } = condition;
  if (attribute !== undefined && element.getAttribute(attribute.name) !== attribute.value) return false;
  if (textIncludes !== undefined && !(element.textContent ?? '').includes(textIncludes)) return false;
  if (checked !== undefined && (element as HTMLInputElement).checked !== checked) return false;
  return true;
}

export function screenShows(condition: ScreenCondition): boolean {
  for (const element of document.querySelectorAll(condition.selector)) {
    if (holdsFor(element, condition)) return true;
  }
  return false;
}

/** Resolves once `condition` holds and the frame that shows it has been painted. */
export function whenPainted(condition: ScreenCondition): Promise<PaintTimes> {
  return new Promise((resolve, reject) => {
    let committedAt = Number.NaN;
    const observer = new MutationObserver(() => {
      if (Number.isNaN(committedAt) && screenShows(condition)) committedAt = performance.now();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const giveUp = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`The screen did not show ${JSON.stringify(condition)} within ${givingUpMs} ms`));
    }, givingUpMs);
    const onFrame = () => {
      if (!screenShows(condition)) {
        requestAnimationFrame(onFrame);
        return;
      }
      setTimeout(() => {
        observer.disconnect();
        clearTimeout(giveUp);
        resolve({ committedAt, paintedAt: performance.now() });
      }, 0);
    };
    requestAnimationFrame(onFrame);
  });
}
