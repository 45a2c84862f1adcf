import { NativeMethodCaller } from '../../../config/native_method_caller';

/** Asks the host for a toast without waiting for it; the host caller logs a failed toast. */
export function showHostToast(message: string): void {
  NativeMethodCaller.instance.showToast(message).catch(() => {});
}
