import { reactive } from 'vue';
import { showLoadingToast, showToast, closeToast } from 'vant';
import 'vant/es/toast/style/index';

const dialogs = () => import('./dialog');

/** The latest messages shown, newest last: the browser tests and the benchmark read them. */
export const shown: { kind: string; text: string }[] = [];
function note(kind: string, text: string): void {
  shown.push({ kind, text });
  if (shown.length > 50) shown.shift();
}

/** An alert box with one button, for refused input. */
export function alert(message: string, title = ''): Promise<void> {
  note('alert', message);
  return dialogs()
    .then((d) => d.showDialog({ title, message, confirmButtonText: '确定', messageAlign: 'center' }))
    .then(
      () => undefined,
      () => undefined,
    );
}

/** A toast, for the outcome of a request. */
export function toast(message: string, duration = 2000): void {
  note('toast', message);
  showToast({ message, duration, wordBreak: 'break-word' });
}

export type MessageIcon = 'warning' | 'success' | 'error' | 'info';
const ICONS: Record<MessageIcon, string> = {
  warning: 'warning-o',
  success: 'passed',
  error: 'close',
  info: 'info-o',
};

/** A short-lived message box with an icon. */
export function messageBox(message: string, icon: MessageIcon = 'warning', duration = 2000): void {
  note(`box:${icon}`, message);
  showToast({ message, icon: ICONS[icon], duration, wordBreak: 'break-word', className: 'msg-box' });
}

/** A confirm box before an irreversible action; true when the user confirms. */
export function confirm(message: string, title = '', buttons: [string, string] = ['取消', '确定']): Promise<boolean> {
  note('confirm', message);
  return dialogs()
    .then((d) => d.showConfirmDialog({ title, message, cancelButtonText: buttons[0], confirmButtonText: buttons[1] }))
    .then(
      () => true,
      () => false,
    );
}

/** A waiting box that stays until it is closed. */
export function waiting(message = '加载中...'): { close(): void } {
  const t = showLoadingToast({ message, forbidClick: true, duration: 0 });
  return { close: () => t.close() };
}

export function closeMessages(): void {
  closeToast(true);
}

export interface SheetState {
  show: boolean;
  title: string;
  actions: { name: string }[];
  cancelText: string;
  resolve: ((index: number | null) => void) | null;
}

export const sheet = reactive<SheetState>({ show: false, title: '', actions: [], cancelText: '取消', resolve: null });

/** An action sheet; resolves with the chosen entry's index, or null when cancelled. */
export function actionSheet(names: string[], title = '', cancelText = '取消'): Promise<number | null> {
  sheet.resolve?.(null);
  return new Promise((resolve) => {
    Object.assign(sheet, { show: true, title, actions: names.map((name) => ({ name })), cancelText, resolve });
  });
}

export function settleSheet(index: number | null): void {
  const r = sheet.resolve;
  sheet.show = false;
  sheet.resolve = null;
  r?.(index);
}

/** The modal loading overlay: the shade stays while any request that opened it is still open. */
export const overlay = reactive({ count: 0 });

export function openOverlay(): () => void {
  overlay.count++;
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    overlay.count--;
  };
}
