import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import sharp from 'sharp';
import type { ContentDetail } from '../../../contract/content';
import { testApp } from '../testing';
import { signedStaff, staffCall } from '../staff/testStaff';
import { contentDir, sweepContentFiles } from './files';

let t: Awaited<ReturnType<typeof testApp>>;
let editor: ReturnType<typeof staffCall>;
let dispatcher: ReturnType<typeof staffCall>;

beforeAll(async () => {
  t = await testApp();
  editor = staffCall(t.app, await signedStaff(t.app, t.db, 'editor'));
  dispatcher = staffCall(t.app, await signedStaff(t.app, t.db, 'dispatcher'));
});
afterAll(async () => t?.close());

async function upload(colour: string): Promise<string> {
  const data = await sharp({ create: { width: 40, height: 30, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
  return (await editor('POST', '/content-files/pictures', { data: data.toString('base64') })).json().path;
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n').toString('base64');
const onDisk = (p: string) => fs.existsSync(path.join(contentDir(t.services.settings), path.basename(p)));
/** A sweep that takes files of any age. */
const sweep = () => sweepContentFiles(t.services.settings, t.db, Date.now() + 1000, 0);

async function move(item: ContentDetail, who: typeof editor, action: string): Promise<ContentDetail> {
  const r = await who('POST', `/content/${item.kind}/${item.id}/actions`, { action, version: item.version });
  expect(r.statusCode, r.body).toBe(200);
  return r.json();
}

it('removes the content files nothing names, and keeps those of drafts, published versions and withdrawn items', async () => {
  const [cover, inline, dropped, stray] = await Promise.all(['#111', '#222', '#333', '#444'].map(upload));
  const pdf = (await editor('POST', '/content-files/documents', { data: PDF })).json().path as string;
  const draft = (picture: string, body: string) => ({ column: 300, title: '净滩', body, picture, publisher: '局' });

  // Published with its cover and two pictures in the body; then edited to drop one of them.
  let item: ContentDetail = (
    await editor('POST', '/content/article', {
      draft: draft(cover, `<p><img src="${inline}"><img src="${dropped}"></p>`),
    })
  ).json();
  item = await move(await move(item, editor, 'submit'), dispatcher, 'approve');
  item = (
    await editor('PUT', `/content/article/${item.id}`, {
      version: item.version,
      draft: draft(cover, `<p><img src="${inline}"></p>`),
    })
  ).json();
  // A law taken down keeps its attachment: its record stays for the log.
  const law = (
    await editor('POST', '/content/document', {
      draft: {
        style: '1',
        kind: '规范性文件',
        title: '办法',
        department: '局',
        issued_at: '2026-12-01',
        file_path: pdf,
        body: '',
      },
    })
  ).json();
  await move(await move(await move(law, editor, 'submit'), dispatcher, 'approve'), dispatcher, 'withdraw');

  // A fresh upload outlives the sweep's grace: its draft may not be saved yet.
  expect(await sweepContentFiles(t.services.settings, t.db)).toBe(0);
  expect(onDisk(stray)).toBe(true);

  // The dropped picture is still in the version that is out: kept until its successor goes out.
  expect(await sweep()).toBe(1);
  expect([cover, inline, dropped, stray, pdf].map(onDisk)).toEqual([true, true, true, false, true]);
  await move(await move(item, editor, 'submit'), dispatcher, 'approve');
  expect(await sweep()).toBe(1);
  expect([cover, inline, dropped, pdf].map(onDisk)).toEqual([true, true, false, true]);
  expect((await t.app.inject({ method: 'GET', url: dropped })).statusCode).toBe(404);
  expect((await t.app.inject({ method: 'GET', url: inline })).statusCode).toBe(200);
});
