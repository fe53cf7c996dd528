import { afterAll, beforeAll, expect, it } from 'vitest';
import { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { signedStaff, staffCall } from '../staff/testStaff';

let t: Awaited<ReturnType<typeof testApp>>;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => t?.close());

it('an editor words a topic, the dispatcher opens it to the app and closes it, and only the console reads the opinions', async () => {
  const editor = staffCall(t.app, await signedStaff(t.app, t.db, 'editor'));
  const dispatcher = staffCall(t.app, await signedStaff(t.app, t.db, 'dispatcher'));
  const made = await editor('POST', '/topics', { title: '城区禁燃区范围调整', content: '请就禁燃区范围提出意见。' });
  expect(made.statusCode, made.body).toBe(200);
  const id = made.json()[0].id;
  expect((await editor('POST', `/topics/${id}/open`)).statusCode).toBe(403);

  const opened = (await dispatcher('POST', `/topics/${id}/open`)).json();
  expect(opened.filter((x: { open: boolean }) => x.open).map((x: { id: number }) => x.id)).toEqual([id]);
  const shown = await t.result('GetSuggestionInfo', {});
  expect(shown).toMatchObject({ Id: id, Title: '城区禁燃区范围调整' });

  const resident = await loggedInUser(t.db, '13800000021');
  const sent = await t.call('SubmitSuggestion', { TypeId: String(id), Content: '建议扩大到滨江区' }, resident.token);
  expect(sent.result).toMatchObject({ type: 'ok' });
  const read = (await dispatcher('GET', `/topics/${id}/opinions`)).json();
  expect(read.items.map((o: { content: string }) => o.content)).toEqual(['建议扩大到滨江区']);
  expect(JSON.stringify(read)).not.toContain('13800000021');

  await dispatcher('POST', `/topics/${id}/close`);
  expect((await t.call('GetSuggestionInfo', {})).Error).toBe('暂无正在征集的意见主题');
  expect((await dispatcher('POST', '/topics/999999/open')).statusCode).toBe(404);
  const refused = await editor('POST', '/topics', { title: ' ', content: '' });
  expect([refused.statusCode, refused.json().Error]).toEqual([400, '请填写主题（title）']);
});
