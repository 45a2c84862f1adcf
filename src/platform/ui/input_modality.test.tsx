/*
 * Drives the input tracker with synthetic key and pointer events and checks the two marks it
 * keeps: one on the root for the last input, one on the focused element while that input was a
 * pointer. The root tests each use a detached document. The focus tests share the real one, so
 * they must stop their tracker and empty the body after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inputModalityAttribute, pointerFocusAttribute, trackInputModality } from './input_modality';

/** A document of its own for each test, so that no tracking outlives its test. */
function trackedPage(doc = document.implementation.createHTMLDocument()) {
  // `button` is where the events are dispatched, and `other` gives the focus somewhere to move to.
  const button = doc.body.appendChild(doc.createElement('button'));
  const other = doc.body.appendChild(doc.createElement('button'));
  const stop = trackInputModality(doc);
  const root = doc.documentElement;
  const press = (key: string, modifiers: { ctrlKey?: boolean; metaKey?: boolean } = {}) =>
    button.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...modifiers }));
  // A plain `Event` is enough, since the tracker reads nothing from a pointer event but the fact
  // that it came.
  const touch = () => button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  return {
    root,
    button,
    other,
    stop,
    press,
    touch,
    mark: () => root.getAttribute(inputModalityAttribute),
    ringless: (element: HTMLElement) => element.hasAttribute(pointerFocusAttribute),
  };
}

type TrackedPage = ReturnType<typeof trackedPage>;

describe('trackInputModality', () => {
  it('marks nothing before the first input, so that rings show to a user who has given none', () => {
    expect(trackedPage().mark()).toBeNull();
  });

  it.each([
    ['a key that moves the focus', (page: TrackedPage) => page.press('Tab'), 'keyboard'],
    ['Enter on a control', (page: TrackedPage) => page.press('Enter'), 'keyboard'],
    ['a tap', (page: TrackedPage) => page.touch(), 'pointer'],
  ])('marks the root after %s', (_input, give, expected) => {
    const page = trackedPage();
    give(page);
    expect(page.mark()).toBe(expected);
  });

  it.each([
    ['Shift alone', 'Shift', {}],
    ['Meta alone', 'Meta', {}],
    ['a shortcut with Control', 'c', { ctrlKey: true }],
    ['a shortcut with Meta', 'v', { metaKey: true }],
  ])('keeps the pointer mark under %s, which moves no focus', (_keys, key, modifiers) => {
    const page = trackedPage();
    // The tap comes first so that there is a mark to keep; without it, an ignored key would leave
    // `null`.
    page.touch();
    page.press(key, modifiers);
    expect(page.mark()).toBe('pointer');
  });

  it('follows the input back and forth', () => {
    const page = trackedPage();
    page.touch();
    page.press('Tab');
    expect(page.mark()).toBe('keyboard');
    page.touch();
    expect(page.mark()).toBe('pointer');
  });

  it('takes the mark away and marks no more once stopped', () => {
    const page = trackedPage();
    page.press('Tab');
    page.stop();
    expect(page.mark()).toBeNull();
    // After `stop` the listeners are gone, so this tap must not bring the mark back.
    page.touch();
    expect(page.mark()).toBeNull();
  });

  // Focus moves only in a document shown in a window: these run in the test's own, cleared after each.
  describe('the mark on the focused element, which hides its ring', () => {
    let stops: (() => void)[] = [];
    const focusablePage = () => {
      const page = trackedPage(document);
      stops.push(page.stop);
      return page;
    };
    afterEach(() => {
      // A tracker left running would go on marking the shared document in later tests. Its root
      // mark would also stay, and a first input of the same kind would then count as no change.
      for (const stop of stops) stop();
      stops = [];
      document.body.replaceChildren();
    });

    it.each([
      ['a tap moves the focus', (page: TrackedPage) => page.touch(), true],
      ['a key moves the focus', (page: TrackedPage) => page.press('Tab'), false],
      ['no input came yet', () => {}, false],
    ])('%s: marked %s', (_case, give, expected) => {
      const page = focusablePage();
      give(page);
      // Synthetic events do not move the focus, so the test moves it itself; the input given
      // before decides whether the newly focused element is marked.
      page.other.focus();
      expect(page.ringless(page.other)).toBe(expected);
    });

    it('goes with the focus, and comes off once a key is pressed on the focused element', () => {
      const page = focusablePage();
      page.touch();
      page.button.focus();
      page.other.focus();
      // The mark came off `button` when it lost the focus, and `other` received its own on gaining
      // it.
      expect(page.ringless(page.button)).toBe(false);
      expect(page.ringless(page.other)).toBe(true);
      // Dispatched on `button`, yet it clears the mark on `other`: the tracker goes by the
      // document's active element, not by the event's target.
      page.press('ArrowDown');
      expect(page.ringless(page.other)).toBe(false);
    });

    it('marks an element focused before the tap, and comes off once stopped', () => {
      const page = focusablePage();
      page.button.focus();
      // No focus event follows this tap, so the mark must come from the change of input itself.
      page.touch();
      expect(page.ringless(page.button)).toBe(true);
      // The cleanup after the test calls `stop` a second time, which does nothing more, as
      // listeners and marks are already gone.
      page.stop();
      expect(page.ringless(page.button)).toBe(false);
    });
  });
});
