import { reactive } from 'vue';

/** What the phone runtime keeps for the whole run: full-screen mode, orientation, splash screen. */
export const device = reactive({
  fullscreen: false,
  orientation: 'any' as 'any' | 'portrait-primary',
  splash: true,
});

export function setFullscreen(on: boolean): void {
  device.fullscreen = on;
}

export function lockOrientation(orientation: 'portrait-primary'): void {
  device.orientation = orientation;
  const o = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
  o?.lock?.(orientation).catch(() => {
    // Browsers lock only in their own full-screen mode; the phone frame is upright anyway.
  });
}

/** The height of the phone's status bar; none while the app is in full-screen mode. */
export function statusBarHeight(): number {
  if (device.fullscreen) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

/** The host closes the splash screen itself, with its waiting indicator, after the configured delay. */
export function closeSplashAfter(ms: number): void {
  setTimeout(() => {
    device.splash = false;
    const el = document.getElementById('splash');
    if (!el) return;
    el.classList.add('splash-out');
    setTimeout(() => el.remove(), 300);
  }, ms);
}
