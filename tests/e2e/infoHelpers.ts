import { expect, type Page } from '@playwright/test';

/** Stores page parameters as the opening screen would, then opens the window. */
export async function openWith(page: Page, id: string, path: string, parameters: Record<string, unknown> = {}) {
  await page.evaluate(
    ({ id, path, parameters }) => {
      for (const [k, v] of Object.entries(parameters)) localStorage.setItem(`$${k}`, JSON.stringify(v));
      window.__cendral.open(id, path);
    },
    { id, path, parameters },
  );
}

/** Scrolls a window's pull-up list to its end and drags past it with the wheel. */
export async function pullUp(page: Page, windowId: string) {
  // Once the splash screen is gone and the window has slid in: the drag is aimed at where the list stands.
  await page.locator('#splash').waitFor({ state: 'detached' });
  await expect(page.locator(`[data-window-id="${windowId}"].win-enter-active`)).toHaveCount(0);
  const list = page.locator(`[data-window-id="${windowId}"] .pull-list`);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 60);
  await page.mouse.wheel(0, 120);
}

export { XSS } from './xss';

/** Whether any payload ran, after letting late events (errors, loads) fire. */
export async function scriptRan(page: Page): Promise<unknown> {
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as Window & { __xss?: unknown }).__xss);
}
