import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ContentDetail } from '../../../contract/content';
import { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { signedStaff, staffCall, type Signed } from '../staff/testStaff';

type Who = 'admin' | 'editor' | 'dispatcher' | 'handler' | 'resident' | 'anonymous';
let t: Awaited<ReturnType<typeof testApp>>;
let staff: Record<'admin' | 'editor' | 'dispatcher' | 'handler', Signed>;
let token: string;

beforeAll(async () => {
  t = await testApp();
  token = (await loggedInUser(t.db, '13800000011')).token;
  staff = {
    admin: await signedStaff(t.app, t.db, 'admin'),
    editor: await signedStaff(t.app, t.db, 'editor'),
    dispatcher: await signedStaff(t.app, t.db, 'dispatcher'),
    handler: await signedStaff(t.app, t.db, 'handler', 1),
  };
});
afterAll(async () => t?.close());

function as(who: Who) {
  if (who in staff) return staffCall(t.app, staff[who as keyof typeof staff]);
  const headers = who === 'resident' ? { authorization: `Bearer ${token}`, 'x-csrf-token': token } : {};
  return (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
    t.app.inject({ method, url: `/staff/api${url}`, headers, payload: { head: { token }, ...(payload as object) } });
}

const draft = { column: 2800, title: '权限测试', body: '<p>正文</p>', picture: '', publisher: '局办公室' };

/** A fresh article in the state the row needs, made by the editor and moved on by the dispatcher. */
async function article(state: 'draft' | 'pending' | 'published'): Promise<ContentDetail> {
  const editor = staffCall(t.app, staff.editor);
  const dispatcher = staffCall(t.app, staff.dispatcher);
  let item: ContentDetail = (await editor('POST', '/content/article', { draft })).json();
  const move = async (who: typeof editor, action: string) =>
    (item = (await who('POST', `/content/article/${item.id}/actions`, { action, version: item.version })).json());
  if (state !== 'draft') await move(editor, 'submit');
  if (state === 'published') await move(dispatcher, 'approve');
  return item;
}

const WHO: Who[] = ['admin', 'editor', 'dispatcher', 'handler', 'resident', 'anonymous'];

// Each content operation and move, with the status each caller gets: editors draft, dispatchers let out and
// take down, the admin does both; a handler, a resident and nobody get nothing.
const TABLE: [
  string,
  'draft' | 'pending' | 'published' | null,
  (i: ContentDetail | null) => [string, string, unknown?],
  Record<Who, number>,
][] = [
  [
    'list',
    null,
    () => ['GET', '/content/article'],
    { admin: 200, editor: 200, dispatcher: 200, handler: 403, resident: 401, anonymous: 401 },
  ],
  [
    'read',
    'draft',
    (i) => ['GET', `/content/article/${i!.id}`],
    { admin: 200, editor: 200, dispatcher: 200, handler: 403, resident: 401, anonymous: 401 },
  ],
  [
    'create',
    null,
    () => ['POST', '/content/article', { draft }],
    { admin: 200, editor: 200, dispatcher: 403, handler: 403, resident: 401, anonymous: 401 },
  ],
  [
    'edit',
    'draft',
    (i) => ['PUT', `/content/article/${i!.id}`, { version: i!.version, draft }],
    { admin: 200, editor: 200, dispatcher: 403, handler: 403, resident: 401, anonymous: 401 },
  ],
  [
    'submit',
    'draft',
    (i) => ['POST', `/content/article/${i!.id}/actions`, { action: 'submit', version: i!.version }],
    { admin: 200, editor: 200, dispatcher: 403, handler: 403, resident: 401, anonymous: 401 },
  ],
  [
    'approve',
    'pending',
    (i) => ['POST', `/content/article/${i!.id}/actions`, { action: 'approve', version: i!.version }],
    { admin: 200, editor: 403, dispatcher: 200, handler: 403, resident: 401, anonymous: 401 },
  ],
  [
    'return',
    'pending',
    (i) => ['POST', `/content/article/${i!.id}/actions`, { action: 'return', version: i!.version, note: '重写' }],
    { admin: 200, editor: 403, dispatcher: 200, handler: 403, resident: 401, anonymous: 401 },
  ],
  [
    'withdraw',
    'published',
    (i) => ['POST', `/content/article/${i!.id}/actions`, { action: 'withdraw', version: i!.version }],
    { admin: 200, editor: 403, dispatcher: 200, handler: 403, resident: 401, anonymous: 401 },
  ],
  [
    'picture',
    null,
    () => ['POST', '/content-files/pictures', { data: 'x' }],
    { admin: 400, editor: 400, dispatcher: 403, handler: 403, resident: 401, anonymous: 401 },
  ],
];

it.each(TABLE)(
  '%s: each caller gets what its role allows, and a refusal changes nothing',
  async (_name, state, request, expected) => {
    const got: Record<string, number> = {};
    for (const who of WHO) {
      const item = state ? await article(state) : null;
      const [method, url, body] = request(item);
      const r = await as(who)(method as 'GET', url, body);
      got[who] = r.statusCode;
      if (item && r.statusCode !== 200) {
        const after = await t.db
          .selectFrom('content_items')
          .select('version')
          .where('id', '=', item.id)
          .executeTakeFirstOrThrow();
        expect(after.version).toBe(item.version);
      }
    }
    expect(got).toEqual(expected);
  },
);
