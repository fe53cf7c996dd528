import { ref } from 'vue';
import { closeWindow, findWindow } from '../../platform/windows';
import { appStorage, deviceId } from '../../platform/bridge';
import { lockOrientation, setFullscreen } from '../../platform/device';
import { createState, getState } from '../store/store';
import { openPage } from '../pages/openPage';
import { readParam, writeParam } from '../pages/params';
import { windowOf } from '../pages/paths';

export const LAUNCH_FLAG = 'lauchFlag';
const FULL_OPTS = { animation: false, swipeBack: false } as const;

/** As the home window's logic starts: "1" unless the parameter already holds "1" or "2". */
export function initRefresh(): void {
  if (readParam('refresh') === undefined) writeParam('refresh', '1');
}

export function openAdvert(): void {
  openPage('html/main/active_display', FULL_OPTS);
}

export function openGuide(): void {
  openPage('guide', FULL_OPTS);
}

/**
 * The home start-up once the phone bridge is ready: the guide on first launch, else maybe the advert; in the
 * elder mode its home window instead of the advert.
 */
export function runLaunch(): void {
  if (findWindow('index_full')) closeWindow('index_full');
  const flag = appStorage.getItem(LAUNCH_FLAG);
  lockOrientation('portrait-primary');
  if (flag) {
    if (elderMode.value) openElderHome();
    else if (readParam('refresh') === '1') openAdvert();
    setFullscreen(false);
  } else {
    openGuide();
  }
  writeParam('refresh', '1');
}

/** Makes the session head when there is none, or when its device identifier is empty. */
export function ensureHead(): void {
  const head = getState().head;
  if (!head || !head.ucode) createState('', '', '', '', deviceId());
}

/**
 * The elder mode (长辈模式): larger text and targets, a simpler home window over the full one, no advert
 * and no pop-ups at launch. The choice is kept in the local store and marks the document, whose root size
 * the styles raise (the page's first script reads it too, for the first frame).
 */
const ELDER_HOME = windowOf('html/main/elder_home');

export const elderMode = ref(readParam('elder'));

/** A newer version found in the elder mode: offered on its home window, not in a box over it. */
export const updateOffer = ref<{ text: string; open: () => void } | null>(null);

export function openElderHome(): void {
  openPage('html/main/elder_home', FULL_OPTS);
}

/** Keeps the choice and sizes the text by it. */
export function chooseElderMode(on: boolean): void {
  elderMode.value = on;
  writeParam('elder', on);
  document.documentElement.classList.toggle('elder', on);
}

/** Switches the mode now: its home window opens over the full one, or closes. */
export function setElderMode(on: boolean): void {
  chooseElderMode(on);
  if (on) openElderHome();
  else closeWindow(ELDER_HOME);
}
