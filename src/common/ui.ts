import { reactive } from 'vue';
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

type ToastKit = typeof import('vant/es/toast');
let toastKit: ToastKit | null = null;
let toastLoading: Promise<void> | null = null;
const toastCalls: ((kit: ToastKit) => void)[] = [];

/**
 * The kit's toast comes with the first toast, not with start-up; calls made while it loads run
 * in the order they were made once it is in.
 */
function withToast(call: (kit: ToastKit) => void): void {
  if (toastKit) {
    call(toastKit);
    return;
  }
  toastCalls.push(call);
  toastLoading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([kit]) => {
    toastKit = kit;
    for (const c of toastCalls.splice(0)) c(kit);
  });
}

export function showToast(text: string, options: ToastOptions = {}): void {
  const { duration = 1500, icon = 'none' } = options;
  const type =
    icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
  const message = String(text ?? '');
  withToast((kit) =>
    kit.showToast({ message, duration, type, forbidClick: icon === 'loading', className: 'kolumi-toast' }),
  );
}

export function hideToast(): void {
  withToast((kit) => kit.closeToast());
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
    actionSheetState.resolve = (index: number) =>
      index < 0 ? reject(new Error('cancelled')) : resolve(index);
    actionSheetState.show = true;
  });
}

export function settleActionSheet(index: number): void {
  const done = actionSheetState.resolve;
  actionSheetState.resolve = null;
  actionSheetState.show = false;
  done?.(index);
}

let loading = false;
export function showLoading(title = ''): void {
  loading = true;
  withToast((kit) =>
    kit.showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'kolumi-loading' }),
  );
}
export function hideLoading(): void {
  if (!loading) return;
  loading = false;
  withToast((kit) => kit.closeToast());
}
