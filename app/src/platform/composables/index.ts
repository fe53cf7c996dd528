// The page's composables, one per file; a page imports them from here.
export { WINDOW, useWindow, type WindowHandle } from './useWindow';
export { useWindowEvent } from './useWindowEvent';
export { onBridgeReady } from './onBridgeReady';
export { useInterval, type Pausable } from './useInterval';
export { useTimeout } from './useTimeout';
