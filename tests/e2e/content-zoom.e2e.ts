import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { staffWindow, type StaffName } from './staffHelpers';
import { expectAccessible } from './axe';

// The console's content pages at 200 %: a 1440 × 900 screen zoomed twice over lays out as 720 × 450.

/** Text that stands past the window's right edge, outside anything that scrolls sideways. */
function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const right = window.innerWidth + 1;
    if (document.documentElement.scrollWidth > right) out.push(`page ${document.documentElement.scrollWidth}px wide`);
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!e.childNodes.length || ![...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())) continue;
      const r = e.getBoundingClientRect();
      if (!r.width || r.right <= right || getComputedStyle(e).visibility === 'hidden') continue;
      let clip: HTMLElement | null = e;
      let reachable = false;
      while (clip && clip !== document.body) {
        const cs = getComputedStyle(clip);
        if (['auto', 'scroll'].includes(cs.overflowX) || cs.textOverflow === 'ellipsis') reachable = true;
        clip = clip.parentElement;
      }
      if (!reachable) out.push(`${e.className || e.tagName}: ${e.textContent!.trim().slice(0, 20)}`);
    }
    return out;
  });
}

const PAGES: [StaffName, string, string][] = [
  ['editor', 'the news column', '#/content/article/300'],
  ['editor', 'a new article', '#/content/article/item/new?column=2800'],
  ['editor', 'a new penalty notice', '#/content/penalty/item/new'],
  ['editor', 'a new approval decision', '#/content/approval/item/new'],
  ['editor', 'a new licence', '#/content/licence/item/new'],
  ['editor', 'a new activity', '#/content/activity/item/new'],
  ['editor', 'a new policy card', '#/content/lawcard/item/new'],
  ['editor', 'a new office', '#/content/office/item/new'],
  ['editor', 'the opinion topics', '#/topics'],
  ['dispatcher', 'the feed page', '#/feed-health'],
];

for (const who of ['editor', 'dispatcher'] as const) {
  test(`the ${who}'s content pages keep their text on the screen at 200 % and pass axe-core`, async ({
    server,
    browser,
  }) => {
    test.setTimeout(150_000);
    const page = await staffWindow(browser, server, who);
    const failures: string[] = [];
    for (const [owner, name, hash] of PAGES.filter((p) => p[0] === who)) {
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(`${server.url}/staff/${hash}`);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await page.waitForTimeout(600);
      await expectAccessible(page);
      await page.setViewportSize({ width: 720, height: 450 });
      await page.waitForTimeout(400);
      const out = await offScreen(page);
      if (out.length) failures.push(`${name} (${owner}): ${out.slice(0, 6).join(' | ')}`);
      await page.screenshot({ path: test.info().outputPath(`${hash.replace(/\W+/g, '-')}.png`), fullPage: true });
    }
    expect(failures, failures.join('\n')).toEqual([]);
  });
}
