import type { Db } from '../db/database';
import { COLUMNS } from './handlers';
import { BULLETIN_BODY, NEWS, TIPS, WEIXIN_NEWS } from './seedArticles';
import { TIP_MONTHS, tipsNewestFirst } from './tipSeasons';

/** How many pictures of each kind scripts/make-article-art.ts draws into server/upload/articles/. */
export const PICTURES = { tip: 22, news: 12, bulletin: 4 } as const;

export const picture = (kind: keyof typeof PICTURES, i: number) =>
  `${kind}-${String((i % PICTURES[kind]) + 1).padStart(2, '0')}.jpg`;

/** The messaging-platform articles' own pages, written beside the pictures. */
export const weixinPage = (i: number) => `/upload/articles/wx/wx-${String(i + 1).padStart(2, '0')}.html`;

export const DEMO_MENU = [
  { id: 1, type: '0', url: '', name: '使用引导' },
  { id: 2, type: '1', url: '', name: '开屏海报' },
  { id: 3, type: '2', url: 'www.lanwan-hb.gov.cn', name: '生态环境局官网' },
  { id: 4, type: '2', url: 'https://www.mee.gov.cn/', name: '生态环境部' },
  { id: 5, type: '0', url: '', name: '关于我们' },
  { id: 6, type: '0', url: '', name: '意见反馈' },
];

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** The city's wall clock (UTC+8, no daylight saving), as 2017-04-01T08:30:00. */
export const cityStamp = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 19);

/** Fills the menu and the three article columns, each only when empty. */
export async function seedHome(db: Db, at: Date): Promise<void> {
  const now = at.getTime();
  const hasMenu = await db.selectFrom('menu_entries').select('id').limit(1).executeTakeFirst();
  if (!hasMenu) {
    await db
      .insertInto('menu_entries')
      .values(DEMO_MENU.map((m, i) => ({ ...m, sort: i + 1 })))
      .execute();
  }

  const hasArticles = await db.selectFrom('articles').select('id').limit(1).executeTakeFirst();
  if (!hasArticles) {
    // Oldest first, so that ids grow with the date as they would in a real store.
    const rows = [];
    const tips = tipsNewestFirst(TIPS, new Date(now + 8 * HOUR).getUTCMonth() + 1);
    for (let i = tips.length - 1; i >= 0; i--) {
      const [title, body] = tips[i];
      rows.push({
        column_id: COLUMNS.tips,
        kind: 1,
        title,
        body,
        picture: picture('tip', TIPS.indexOf(tips[i])),
        publisher: '市环境宣传教育中心',
        url: null,
        months: (TIP_MONTHS[title] ?? []).join(','),
        published_at: cityStamp(now - (i * 3 + 1) * DAY - (i % 5) * HOUR - 2 * HOUR),
        read_count: 120 + ((i * 37) % 400),
      });
    }
    for (let i = NEWS.length - 1; i >= 0; i--) {
      const [title, body] = NEWS[i];
      const weixin = i >= NEWS.length - WEIXIN_NEWS;
      rows.push({
        column_id: COLUMNS.news,
        kind: weixin ? 2 : 1,
        title,
        body,
        picture: picture('news', i),
        publisher: weixin ? '澜湾环保微信公众号' : '市生态环境局办公室',
        url: weixin ? weixinPage(i - (NEWS.length - WEIXIN_NEWS)) : null,
        months: '',
        // The account's posts come in between the bureau's own news.
        published_at: cityStamp(now - (weixin ? (i - 20) * 2 + 1.5 : i * 2 + 0.5) * DAY - ((i * 7) % 9) * HOUR),
        read_count: 300 + ((i * 53) % 1200),
      });
    }
    // Each year's bulletin comes out on the 5th of June of the year after.
    let year = new Date(now + 8 * HOUR).getUTCFullYear();
    if (Date.UTC(year, 5, 5, 1) > now) year -= 1;
    for (let i = 0; i < 10; i++) {
      const published = Date.UTC(year - i, 5, 5, 1);
      const of = year - i - 1;
      rows.push({
        column_id: COLUMNS.bulletins,
        kind: 1,
        title: `${of}年澜湾市环境状况公报`,
        body: BULLETIN_BODY(of),
        picture: picture('bulletin', i),
        publisher: '市生态环境局',
        url: null,
        months: '',
        published_at: cityStamp(published),
        read_count: 80 + i * 31,
      });
    }
    rows.sort((a, b) => (a.published_at < b.published_at ? -1 : 1));
    await db.insertInto('articles').values(rows).execute();
  }
}
