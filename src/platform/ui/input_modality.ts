import './input_modality.css';

/** The input the user last gave: a key press or a pointer (a finger, a mouse). */
export type InputModality = 'keyboard' | 'pointer';

/** The attribute on the root element that holds the input the user last gave. */
export const inputModalityAttribute = 'data-ovra-input';

/** The attribute on the focused element, while a pointer was the last input, that input_modality.css reads. */
export const pointerFocusAttribute = 'data-ovra-pointer-focus';

// Modifier keys alone (a screenshot shortcut, a shortcut being held) are not keyboard navigation.
const modifierKeys = new Set(['Alt', 'Control', 'Meta', 'Shift']);

/**
 * Keeps the root element of `doc` marked with the input the user last gave, and the focused element
 * marked while that was a pointer, so that focus rings show only to keyboard users. WebKit rings every
 * element that a script focuses, also the first control of a sheet that a tap opened; the mark lets the
 * page hide those rings while focus still moves. The ring rule reads the focused element's mark, not the
 * root's: a rule on the root would restyle the whole page on the first tap. Returns the function that
 * stops the tracking.
 */
export function trackInputModality(doc: Document): () => void {
  const root = doc.documentElement;
  const focused = () => (doc.activeElement === doc.body ? null : doc.activeElement);
  const mark = (modality: InputModality) => {
    if (root.getAttribute(inputModalityAttribute) === modality) return;
    root.setAttribute(inputModalityAttribute, modality);
    if (modality === 'pointer') focused()?.setAttribute(pointerFocusAttribute, '');
    else focused()?.removeAttribute(pointerFocusAttribute);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!modifierKeys.has(event.key) && !event.metaKey && !event.ctrlKey) mark('keyboard');
  };
  const onPointerDown = () => mark('pointer');
  const onFocusIn = (event: FocusEvent) => {
    if (root.getAttribute(inputModalityAttribute) === 'pointer' && event.target instanceof Element)
      event.target.setAttribute(pointerFocusAttribute, '');
  };
  const onFocusOut = (event: FocusEvent) => {
    if (event.target instanceof Element) event.target.removeAttribute(pointerFocusAttribute);
  };
  // Capture: a handler that stops the event or moves the focus must not run before the mark is set.
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('focusout', onFocusOut, true);
  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('focusout', onFocusOut, true);
    focused()?.removeAttribute(pointerFocusAttribute);
    root.removeAttribute(inputModalityAttribute);
  };
}
