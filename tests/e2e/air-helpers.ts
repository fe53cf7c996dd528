import type { Page, Request } from '@playwright/test';
import type { Server } from './fixtures';

/** Opens the app on a clock of the test's own (installed, so its timers can be run on by hand). */
export async function startAt(page: Page, server: Server, time?: Date): Promise<void> {
  await page.clock.install(time ? { time } : undefined);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('@app/lauchFlag', 'true');
    localStorage.setItem('$refresh', '"2"');
  });
  await page.goto(server.url + '/');
}

export const openAir = (page: Page, id: string) =>
  page.evaluate((w) => window.__cendral.open(w, `html/schort/air_quality/${w}`), id);

/** The envelopes the page posts, in order. */
type Sent = { method: string; parameter: Record<string, unknown>; head: Record<string, unknown> };

export function envelopes(page: Page): Sent[] {
  const seen: Sent[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/HbData.ashx') && r.method() === 'POST') seen.push(JSON.parse(r.postData() ?? '{}'));
  });
  return seen;
}

/** Answers one method from the test, passing every other request on to the real service. */
export async function answer(page: Page, method: string, result: unknown, delayMs = 0): Promise<void> {
  await page.route('**/HbData.ashx', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}');
    if (body.method !== method) return route.fallback();
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result }) });
  });
}
