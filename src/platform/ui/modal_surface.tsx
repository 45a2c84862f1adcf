import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
} from 'react';
import { focusableIn, wrapTabFocus } from './focus_loop';
import type { ModalPlacement } from './modal_route_stack';
import './modal_surface.css';

export interface ModalSurfaceProps {
  placement: ModalPlacement;
  label: string;
  role?: 'dialog' | 'alertdialog';
  /** Asked for when the user dismisses the surface: Escape, a tap outside it, a native close. */
  onDismiss: () => void;
  children: ReactNode;
}

/** showModal where the engine has it (top layer, inert page); else the plain open attribute. */
function openModally(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === 'function') {
    if (!dialog.open) dialog.showModal();
    return;
  }
  dialog.classList.add('ovra-modal--fallback');
  dialog.setAttribute('open', '');
}

function closeQuietly(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

/**
 * A modal surface on the HTML dialog element: in the top layer over an inert page, with the focus
 * kept inside, dismissed by Escape and by a tap on the backdrop. It opens when mounted and closes
 * when unmounted, handing the focus back to where it was.
 */
export function ModalSurface({ placement, label, role = 'dialog', onDismiss, children }: ModalSurfaceProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  const pressStartedOnBackdrop = useRef(false);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const previouslyFocused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openModally(dialog);
    if (!dialog.contains(document.activeElement)) (focusableIn(dialog)[0] ?? dialog).focus();
    // A close event queued by an earlier close() may arrive after the dialog was opened again.
    const onNativeClose = () => {
      if (!dialog.open) dismissRef.current();
    };
    dialog.addEventListener('close', onNativeClose);
    return () => {
      dialog.removeEventListener('close', onNativeClose);
      if (dialog.open) closeQuietly(dialog);
      if (previouslyFocused?.isConnected) previouslyFocused.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      dismissRef.current();
    } else if (event.key === 'Tab' && dialogRef.current) {
      wrapTabFocus(event, dialogRef.current);
    }
  };

  // The body fills the dialog box, so the dialog itself is the target only of taps on the backdrop.
  // Both ends of the press must be there: a drag that starts inside and ends outside is no dismissal.
  const onPointerDown = (event: PointerEvent<HTMLDialogElement>) => {
    pressStartedOnBackdrop.current = event.target === event.currentTarget;
  };
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    const onBackdrop = event.target === event.currentTarget;
    if (onBackdrop && pressStartedOnBackdrop.current) dismissRef.current();
    pressStartedOnBackdrop.current = false;
  };

  return (
    <dialog
      ref={dialogRef}
      className={`ovra-modal ovra-modal--${placement}`}
      role={role}
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <div className="ovra-modal__body">{children}</div>
    </dialog>
  );
}
