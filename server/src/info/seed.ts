import type { Db } from '../db/database';
import { ACTIVITIES, DOCUMENTS, LAW_CARDS, OFFICES, TOPIC, type DocumentText } from './seedTexts';

/** Where the demo's own "outside" pages and attachments are, under the service's /upload/. */
export const infoPage = (name: string) => `/upload/info/${name}.html`;
export const documentFile = (i: number) => `/upload/laws/doc-${String(i + 1).padStart(2, '0')}.pdf`;
export const activityPicture = (file: string) => `/upload/activities/${file}`;

/** Every matter title of the guide, once each, in the order first met: matter pages are numbered by it. */
export function matterTitles(): string[] {
  return [...new Set(OFFICES.flatMap((o) => o.matters))];
}
export const matterPage = (title: string) => infoPage(`matter-${matterTitles().indexOf(title) + 1}`);

const CHINESE = '〇一二三四五六七八九十';
function chineseNumber(n: number): string {
  if (n <= 10) return CHINESE[n];
  if (n < 20) return `十${CHINESE[n - 10]}`;
  return `${CHINESE[Math.floor(n / 10)]}十${n % 10 ? CHINESE[n % 10] : ''}`;
}

/** The word a document calls itself by: 本法, 本条例, 本办法, … */
export function selfName(title: string): string {
  for (const w of ['条例', '办法', '规定', '细则', '方案', '预案', '计划', '清单', '通知'])
    if (title.endsWith(w)) return w;
  if (title.endsWith('法')) return '法';
  return '规定';
}

/** The body of a document as markup, written from its purpose and rules. */
export function documentBody(d: DocumentText): string {
  const self = selfName(d.title.replace(/（.*）$/, ''));
  if (d.style === '2') {
    const articles = [`为了${d.purpose}，制定本${self}。`, ...d.rules, `本${self}自公布之日起施行。`];
    return [
      '<p style="text-align:center"><strong>第一章\u3000总则</strong></p>',
      ...articles.map((a, i) => `<p><strong>第${chineseNumber(i + 1)}条</strong>\u3000${a}</p>`),
    ].join('\n');
  }
  return [
    '<p>各区（市）人民政府，市政府各部门，各有关单位：</p>',
    `<p>为${d.purpose}，现就有关事项通知如下。</p>`,
    ...d.rules.map((r, i) => `<p><strong>${chineseNumber(i + 1)}、</strong>${r}</p>`),
    `<p>本${self === '通知' ? '通知' : self}自印发之日起施行，由${d.department}负责解释。</p>`,
    `<p style="text-align:right">${d.department}<br>${d.date.replace(/^(\d+)-0?(\d+)-0?(\d+)$/, '$1年$2月$3日')}</p>`,
  ].join('\n');
}

/** Fills documents, law cards, the guide, activities and the opinion topic, each only when empty. */
export async function seedInfo(db: Db, at: Date): Promise<void> {
  const hasDocuments = await db.selectFrom('documents').select('id').limit(1).executeTakeFirst();
  if (!hasDocuments) {
    const ids = new Map<string, number>();
    for (const [i, d] of DOCUMENTS.entries()) {
      const row = await db
        .insertInto('documents')
        .values({
          style: d.style,
          kind: d.kind,
          title: d.title,
          identifier: `003902001/${d.date.slice(0, 4)}-${String(i + 1).padStart(5, '0')}`,
          module_name: d.style === '2' ? '法律法规' : '规范性文件',
          department: d.department,
          issued_at: d.date,
          number: d.number,
          file_name: `${d.title}.pdf`,
          file_path: documentFile(i),
          body: documentBody(d),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(d.title, row.id);
    }
    const entries = LAW_CARDS.flatMap((c, card) => {
      const i = c.interpretation;
      return [
        { card, position: 0, name: c.law, type: 1, url: '', document_id: ids.get(c.law) ?? null },
        i.document
          ? { card, position: 1, name: i.name, type: 1, url: '', document_id: ids.get(i.document) ?? null }
          : { card, position: 1, name: i.name, type: 2, url: infoPage(i.page ?? ''), document_id: null },
      ];
    });
    await db.insertInto('law_card_entries').values(entries).execute();
  }

  const hasOffices = await db.selectFrom('offices').select('module_id').limit(1).executeTakeFirst();
  if (!hasOffices) {
    await db
      .insertInto('offices')
      .values(
        OFFICES.map((o) => ({
          module_id: o.moduleId,
          name: o.name,
          work_time: o.workTime,
          work_place: o.workPlace,
          lng: o.lng,
          lat: o.lat,
        })),
      )
      .execute();
    const matters = OFFICES.flatMap((o) =>
      o.matters.map((title, sort) => ({ module_id: o.moduleId, title, url: matterPage(title), sort })),
    );
    if (matters.length) await db.insertInto('office_matters').values(matters).execute();
  }

  const hasActivities = await db.selectFrom('activities').select('id').limit(1).executeTakeFirst();
  if (!hasActivities) {
    await db
      .insertInto('activities')
      .values(
        ACTIVITIES.map((a, sort) => ({
          title: a.title,
          url: infoPage(a.page),
          picture: activityPicture(a.picture),
          sort,
        })),
      )
      .execute();
  }

  const hasTopic = await db.selectFrom('suggestion_topics').select('id').limit(1).executeTakeFirst();
  if (!hasTopic) {
    await db
      .insertInto('suggestion_topics')
      .values({ title: TOPIC.title, content: TOPIC.content, open: 1, created_at: at.toISOString() })
      .execute();
  }
}
