import { reactive } from 'vue';

export type DialogIcon = 'warning' | 'question';

export interface IconDialogState {
  show: boolean;
  text: string;
  icon: DialogIcon;
  /** A close control in the box's corner. */
  closeable: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

const noop = () => {};

/** The home window's confirm box with an icon and no title; its page renders it. */
export const iconDialog = reactive<IconDialogState>({
  show: false,
  text: '',
  icon: 'warning',
  closeable: false,
  onConfirm: noop,
  onCancel: noop,
});

/**
 * Shows the box. Confirming runs `onConfirm` and leaves the box open: a handler that wants it gone
 * closes it itself. Cancel and close shut it and run `onCancel`.
 */
export function askWithIcon(
  text: string,
  icon: DialogIcon,
  handlers: { onConfirm: () => void; onCancel?: () => void },
  closeable = false,
): void {
  Object.assign(iconDialog, {
    show: true,
    text,
    icon,
    closeable,
    onConfirm: handlers.onConfirm,
    onCancel: handlers.onCancel ?? noop,
  });
}

export function closeIconDialog(): void {
  iconDialog.show = false;
}
