import type { CSSProperties } from 'react';
import { useModalRoute } from '../../platform/ui/modal_host';
import { showModalRoute } from '../../platform/ui/modal_route_stack';
import { plainButtonClass } from '../../platform/ui/plain_button';
import { argbColor } from '../helper/argb_color';
import { ItemDivider } from './item_divider';

export interface TipDialogProps {
  /** Shown above the message when not empty. */
  title: string;
  message: string;
  /** Text of the left button; empty leaves the button and its dividing line out. */
  cancelText: string;
  confirmText: string;
  /** ARGB colour of the left button's text. */
  cancelColor: number;
  /** ARGB colour of the right button's text. */
  confirmColor: number;
  onConfirm: () => void;
}

const lineArgb = 0xfff7f9fb;
const textColor = argbColor(0xff0f1015);

// Sizes are absolute here: the dialog keeps its size on every screen width.
const styles = {
  dialog: { width: 270, borderRadius: 4, overflow: 'hidden', background: '#fff', paddingTop: 24 },
  title: {
    color: textColor,
    fontSize: 18,
    fontWeight: 700,
    textAlign: 'center',
    padding: '0 10px',
    margin: 0,
  },
  message: {
    color: textColor,
    fontSize: 16,
    fontWeight: 400,
    textAlign: 'center',
    // Large text wraps the message: even lines, not one with the last character alone.
    textWrap: 'balance',
    padding: '16px 16px 24px',
  },
  buttonRow: { display: 'flex', minHeight: 44 },
  buttonLine: { width: 1, background: argbColor(lineArgb) },
  button: { flex: 1, fontSize: 16, fontWeight: 400 },
} satisfies Record<string, CSSProperties>;

function DialogButton({ text, color, onTap }: { text: string; color: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={plainButtonClass}
      style={{ ...styles.button, color: argbColor(color) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** The confirmation dialog: a message over a cancel and a confirm button. It closes its own dialog. */
export function TipDialog({
  title,
  message,
  cancelText,
  confirmText,
  cancelColor,
  confirmColor,
  onConfirm,
}: TipDialogProps) {
  const route = useModalRoute();
  const onCancelTap = () => route?.close();
  const onConfirmTap = () => {
    route?.close();
    onConfirm();
  };
  return (
    <div style={styles.dialog}>
      {title !== '' && <h2 style={styles.title}>{title}</h2>}
      <div style={styles.message}>{message}</div>
      <ItemDivider color={lineArgb} />
      <div style={styles.buttonRow}>
        {cancelText !== '' && (
          <>
            <DialogButton text={cancelText} color={cancelColor} onTap={onCancelTap} />
            <div style={styles.buttonLine} />
          </>
        )}
        <DialogButton text={confirmText} color={confirmColor} onTap={onConfirmTap} />
      </div>
    </div>
  );
}

/** Opens a `TipDialog` in a modal dialog; settles when the dialog closes, whichever way. */
export function showTipDialog(props: TipDialogProps): Promise<void> {
  return showModalRoute({
    placement: 'center',
    role: 'alertdialog',
    label: props.title || props.message,
    build: () => <TipDialog {...props} />,
  });
}
