import './input_modality.css';

/** The input the user last gave: a key press or a pointer (a finger, a mouse). */
export type InputModality = 'keyboard' | 'pointer';

/** The attribute on the root element that input_modality.css reads. */
export const inputModalityAttribute = 'data-ovra-input';

// Modifier keys alone (a screenshot shortcut, a shortcut being held) are not keyboard navigation.
const modifierKeys = new Set(['Alt', 'Control', 'Meta', 'Shift']);

/**
 * Keeps the root element of `doc` marked with the input the user last gave, so that focus rings show
 * only to keyboard users. WebKit rings every element that a script focuses, also the first control of
 * a sheet that a tap opened; the mark lets the page hide those rings while focus still moves. Returns
 * the function that stops the tracking.
 */
export function trackInputModality(doc: Document): () => void {
  const root = doc.documentElement;
  const mark = (modality: InputModality) => {
    if (root.getAttribute(inputModalityAttribute) !== modality)
      root.setAttribute(inputModalityAttribute, modality);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!modifierKeys.has(event.key) && !event.metaKey && !event.ctrlKey) mark('keyboard');
  };
  const onPointerDown = () => mark('pointer');
  // Capture: a handler that stops the event or moves the focus must not run before the mark is set.
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('pointerdown', onPointerDown, true);
  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('pointerdown', onPointerDown, true);
    root.removeAttribute(inputModalityAttribute);
  };
}
