/*
 * Opens the confirmation dialog through a rendered ModalHost and checks its texts, colours,
 * accessible name and closing order. Each case starts from the deletion props, overrides what it
 * needs through open, and then taps a button or reads the dialog.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalHost } from '../../platform/ui/modal_host';
import { modalRoutes } from '../../platform/ui/modal_route_stack';
import { showTipDialog, type TipDialogProps } from './tip_dialog';

afterEach(() => {
  // Emptying the shared route stack before unmounting keeps a dialog left open by one test out of
  // the next.
  act(() => {
    while (modalRoutes.closeTop());
  });
  cleanup();
});

const deletion: TipDialogProps = {
  title: '',
  message: '确定删除选择的云端录像？',
  cancelText: '取消',
  confirmText: '删除',
  cancelColor: 0xff0f1015,
  confirmColor: 0xffff5655,
  onConfirm: () => {},
};

/**
 * Returns the dialog's own promise, which stays pending until the dialog closes; callers that
 * leave it open discard it with void.
 */
function open(props: Partial<TipDialogProps> = {}) {
  render(<ModalHost />);
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = showTipDialog({ ...deletion, ...props });
  });
  return closed;
}

describe('TipDialog', () => {
  it('shows the message over the cancel and confirm buttons in their colours, named by the message', () => {
    void open();
    const dialog = screen.getByRole('alertdialog', { name: '确定删除选择的云端录像？' });
    expect(dialog.textContent).toBe('确定删除选择的云端录像？取消删除');
    expect(screen.queryByRole('heading')).toBeNull();
    // The ARGB value 0xff0f1015 splits into 0f, 10 and 15, which are 15, 16 and 21 in decimal.
    expect(screen.getByRole('button', { name: '取消' }).style.color).toBe('rgb(15, 16, 21)');
    expect(screen.getByRole('button', { name: '删除' }).style.color).toBe('rgb(255, 86, 85)');
  });

  it('closes on cancel without confirming', async () => {
    const onConfirm = vi.fn();
    const closed = open({ onConfirm });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await closed;
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes its dialog first and then confirms', () => {
    const openWhenConfirmed: number[] = [];
    // Records how many routes are open at the moment of confirming; 0 shows that the dialog had
    // already closed, so onConfirm may open another.
    void open({ onConfirm: () => openWhenConfirmed.push(modalRoutes.openRoutes.length) });
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(openWhenConfirmed).toEqual([0]);
  });

  it('shows a title when there is one, and leaves out an empty cancel button', () => {
    void open({ title: '提示', cancelText: '' });
    // The title takes precedence over the message as the accessible name.
    expect(screen.getByRole('alertdialog', { name: '提示' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '提示' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['删除']);
  });
});
