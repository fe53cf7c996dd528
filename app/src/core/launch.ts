import { closeWindow, findWindow, openWindow } from '../platform/windows';
import { appStorage, deviceId } from '../platform/bridge';
import { lockOrientation, setFullscreen } from '../platform/device';
import { createState, getParameter, getState, setParameter } from './store';

export const LAUNCH_FLAG = 'lauchFlag';
const FULL_OPTS = { animation: false, swipeBack: false } as const;

/** As the home window's logic starts: "1" unless the parameter already holds "1" or "2". */
export function initRefresh(): void {
  const r = getParameter('refresh');
  if (r !== '1' && r !== '2') setParameter('refresh', '1');
}

export function openAdvert(): void {
  openWindow('active_display', 'html/main/active_display', FULL_OPTS);
}

export function openGuide(): void {
  openWindow('guide', 'guide', FULL_OPTS);
}

/** The home start-up once the phone bridge is ready: the guide on first launch, else maybe the advert. */
export function runLaunch(): void {
  if (findWindow('index_full')) closeWindow('index_full');
  const flag = appStorage.getItem(LAUNCH_FLAG);
  lockOrientation('portrait-primary');
  if (flag) {
    if (getParameter('refresh') === '1') openAdvert();
    setFullscreen(false);
  } else {
    openGuide();
  }
  setParameter('refresh', '1');
}

/** Makes the session head when there is none, or when its device identifier is empty. */
export function ensureHead(): void {
  const head = getState().head;
  if (!head || !head.ucode) createState('', '', '', '', deviceId());
}
