/*
 * Puts vant's toast and dialog, and a shared state object for the action sheet, behind a few plain
 * functions. Short toasts and the loading indicator both go through vant's toast, so a module flag
 * records whether a loading indicator was put up. The dialog code, the sheet and the framework
 * texts are awaited before they are needed. The action sheet is a hand-over: opening it fills the
 * reactive state, and settling it answers the waiting caller through the stored resolver.
 */
import { reactive } from 'vue';
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/toast/style';
import { FT, frameworkText, frameworkTextsReady } from './frameworkTexts';
import { actionSheet } from './lazyKit';

/**
 * Toasts, modal dialogs, action sheets and the loading indicator. Texts from outside (server
 * messages, device names, model replies) are always shown as text, never as markup.
 */
export interface ToastOptions {
  duration?: number;
  icon?: 'none' | 'success' | 'error' | 'loading';
}

export function showToast(text: string, options: ToastOptions = {}): void {
  const { duration = 1500, icon = 'none' } = options;
  // vant calls the error type "fail"; a missing or "none" icon gives a plain text toast.
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
  vantToast({ message: String(text ?? ''), duration, type, forbidClick: icon === 'loading', className: 'kolumi-toast' });
}

export function hideToast(): void {
  closeToast();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

/** The dialog comes with the first modal: no first page draws one. */
async function dialogKit() {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]);
  return showDialog;
}

export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const showCancel = options.showCancel !== false;
  // Both loads stay outside the try, so a failed load rejects the call instead of passing for a
  // cancel.
  const [showDialog] = await Promise.all([dialogKit(), frameworkTextsReady()]);
  try {
    await showDialog({
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText || frameworkText(FT.modalConfirm),
      cancelButtonText: options.cancelText || frameworkText(FT.modalCancel),
      confirmButtonColor: options.confirmColor,
      allowHtml: false,
      className: 'kolumi-modal',
    });
    return { confirm: true, cancel: false };
  } catch {
    // vant rejects when the dialog is cancelled; turned into a result here, so callers test
    // `confirm` and need no catch for it.
    return { confirm: false, cancel: true };
  }
}

/** State of the one action sheet, drawn by the page stack's root. */
export const actionSheetState = reactive<{
  show: boolean;
  items: string[];
  cancelText: string;
  resolve: ((index: number) => void) | null;
}>({ show: false, items: [], cancelText: '', resolve: null });

/** Resolves with the chosen index; rejects when the sheet is cancelled. */
export async function showActionSheet(items: string[]): Promise<number> {
  await Promise.all([actionSheet.load(), frameworkTextsReady()]);
  return new Promise((resolve, reject) => {
    actionSheetState.items = [...items];
    actionSheetState.cancelText = frameworkText(FT.actionSheetCancel);
    // A negative index means cancelled: -1 rejects, while 0 resolves as the first item.
    actionSheetState.resolve = (index: number) => (index < 0 ? reject(new Error('cancelled')) : resolve(index));
    actionSheetState.show = true;
  });
}

export function settleActionSheet(index: number): void {
  // The resolver is taken out before it is called, so a second settle of the same sheet finds null
  // and answers nobody.
  const done = actionSheetState.resolve;
  actionSheetState.resolve = null;
  actionSheetState.show = false;
  done?.(index);
}

let loading = false;
export function showLoading(title = ''): void {
  loading = true;
  showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'kolumi-loading' });
}
export function hideLoading(): void {
  // Without an earlier `showLoading` this does nothing, so a plain toast on screen stays up.
  if (!loading) return;
  loading = false;
  closeToast();
}
