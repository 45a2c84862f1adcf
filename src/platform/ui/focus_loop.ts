import type { KeyboardEvent } from 'react';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements inside `root` that Tab can reach, in document order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.closest('[inert]') && element.getAttribute('aria-hidden') !== 'true',
  );
}

/** Keeps Tab and Shift+Tab cycling inside `root`: past either end the focus comes round to the other. */
export function wrapTabFocus(event: KeyboardEvent<HTMLElement>, root: HTMLElement): void {
  const focusable = focusableIn(root);
  const first = focusable[0];
  const last = focusable.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const leavingForward = !event.shiftKey && (active === last || !root.contains(active));
  const leavingBackward = event.shiftKey && (active === first || active === root);
  if (leavingForward) {
    event.preventDefault();
    first.focus();
  } else if (leavingBackward) {
    event.preventDefault();
    last.focus();
  }
}
