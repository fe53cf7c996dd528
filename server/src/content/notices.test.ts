import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ContentDetail } from '../../../contract/content';
import { testApp } from '../testing';
import { signedStaff, staffCall } from '../staff/testStaff';

let t: Awaited<ReturnType<typeof testApp>>;
let editor: ReturnType<typeof staffCall>;
let dispatcher: ReturnType<typeof staffCall>;

beforeAll(async () => {
  t = await testApp();
  editor = staffCall(t.app, await signedStaff(t.app, t.db, 'editor'));
  dispatcher = staffCall(t.app, await signedStaff(t.app, t.db, 'dispatcher'));
});
afterAll(async () => t?.close());

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n').toString('base64');

/** Drafted by the editor, submitted, approved by the dispatcher: out in the app. */
async function published(kind: string, draft: object): Promise<ContentDetail> {
  const made = await editor('POST', `/content/${kind}`, { draft });
  expect(made.statusCode, made.body).toBe(200);
  let item: ContentDetail = made.json();
  for (const [who, action] of [
    [editor, 'submit'],
    [dispatcher, 'approve'],
  ] as const) {
    const r = await who('POST', `/content/${kind}/${item.id}/actions`, { action, version: item.version });
    expect(r.statusCode, r.body).toBe(200);
    item = r.json();
  }
  return item;
}

const page = { pageIndex: 1, pageSize: 5 };

it('publishes each kind of notice with every field of its detail, and a withdrawal answers that it is gone', async () => {
  const pdf = (await editor('POST', '/content-files/documents', { data: PDF })).json();
  expect(pdf.path).toMatch(/^\/upload\/content\/[0-9a-f]{32}\.pdf$/);
  const decision = {
    project: '滨江污水处理厂扩建工程',
    place: '滨江区江滨路1号',
    builder: '澜湾水务集团',
    file_name: '关于滨江污水处理厂扩建工程环境影响报告书的批复',
    file_no: '澜环审〔2026〕88号',
    sent_on: '2026-12-20',
    upload_name: '批复全文',
    upload_file: pdf.path,
    notice_from: '2026-12-21',
    notice_to: '2026-12-27',
    office_name: '澜湾市生态环境局',
    office_phone: '0532-1234567',
    office_fax: '0532-1234568',
    office_address: '澜湾市澜中区政务路1号',
    office_zip: '266000',
  };
  const cases = [
    {
      kind: 'works',
      draft: {
        site: '地铁5号线夜间浇筑',
        company: '澜湾地铁建设公司',
        place: '海港区港城路',
        contact: '张工',
        phone: '13800000000',
        // 22:00 to 05:00 on the city's clock
        starts_at: '2026-12-26T14:00:00Z',
        ends_at: '2026-12-30T21:00:00.000Z',
        reason: '混凝土连续浇筑',
        authority: '澜湾市生态环境局',
        department: '大气环境处',
        longitude: 120.4,
        latitude: 36.1,
      },
      list: 'GetConstruction',
      detail: ['GetConstructDetail', 'Id'],
      shows: { ConPlaceName: '地铁5号线夜间浇筑', StartTime: '2026-12-26 22:00', EndTime: '2026-12-31 05:00' },
    },
    {
      kind: 'penalty',
      draft: {
        unit: '澜湾某化工有限公司',
        decided_on: '2026-12-22',
        decision_no: '澜环罚〔2026〕101号',
        facts: '超标排放',
        basis: '《大气污染防治法》第九十九条',
        content: '罚款二十万元',
        execution: '已缴纳',
        enforcer: '澜湾市生态环境局',
      },
      list: 'GetPunishList',
      detail: ['GetPunishDetailed', 'penaltyID'],
      shows: { dwmc: '澜湾某化工有限公司', cfwh: '澜环罚〔2026〕101号', zfdw: '澜湾市生态环境局' },
    },
    {
      kind: 'licence',
      draft: {
        code: '岚环辐证[A0400]',
        company: '澜湾口腔医院',
        region: '澜中区',
        created_on: '2026-12-22',
        approved_on: '2026-12-20',
        valid_until: '2031-12-19',
        scope: { Type1: [{ name: '使用', Type2: [{ item1: [{ name: 'Ⅲ类射线装置', value: 1 }], item2: [] }] }] },
      },
      list: 'GetFSXKZList',
      detail: ['GetFSXKZ', 'Gid'],
      shows: {
        ProjectCode: '岚环辐证[A0400]',
        typeinfo: { Type1: [{ name: '使用', Type2: [{ item1: [{ name: 'Ⅲ类射线装置', value: 1 }], item2: [] }] }] },
      },
    },
    {
      kind: 'approval',
      draft: decision,
      list: 'GetJsSpList',
      detail: ['GetSpInfo', 'Id'],
      shows: { FileNum: '澜环审〔2026〕88号', PublicityTime_Start: '2026-12-21', Approve_ZipCode: '266000' },
    },
    {
      kind: 'acceptance',
      draft: { ...decision, project: '港区危废中心验收' },
      list: 'GetJsYsList',
      detail: ['GetYsInfo', 'Id'],
      shows: { ProjectName: '港区危废中心验收', Accepy_ZipCode: '266000' },
    },
    {
      kind: 'failing',
      draft: {
        company: '澜湾某印染厂',
        offence: '超标排放',
        pollutant: 'COD',
        exceeded_on: '2026-12-10',
        readings: '120mg/L',
        standard: '≤100mg/L',
        found_by: '在线监测',
        found_on: '2026-12-11',
      },
      list: 'GetEnterpriseNoList',
      detail: ['GetEnterpriseNoDetail', 'id'],
      shows: { ename: '澜湾某印染厂', monitoringData: '120mg/L' },
    },
  ];
  for (const c of cases) {
    const before = await t.result(c.list as 'GetPunishList', page); // kept from here on
    const item = await published(c.kind, c.draft);
    const after = await t.result(c.list as 'GetPunishList', page);
    expect([c.kind, after.length > 0 && JSON.stringify(after[0]) !== JSON.stringify(before[0])]).toEqual([
      c.kind,
      true,
    ]);
    const [method, key] = c.detail;
    const shown = await t.result(method as 'GetPunishDetailed', { [key]: String(item.refId) });
    expect([c.kind, shown]).toEqual([c.kind, expect.objectContaining(c.shows)]);
    if (c.kind === 'approval')
      expect((shown as unknown as { UploadFilePath: string }).UploadFilePath).toMatch(/\/upload\/content\/.+\.pdf$/);

    const gone = await dispatcher('POST', `/content/${c.kind}/${item.id}/actions`, {
      action: 'withdraw',
      version: item.version,
      note: '撤销',
    });
    expect(gone.statusCode).toBe(200);
    const reply = await t.call(method, { [key]: String(item.refId) });
    expect([c.kind, reply.Error]).toEqual([c.kind, '该公示信息不存在或已撤销']);
    expect(await t.result(c.list as 'GetPunishList', page)).toEqual(before);
    // The record stays, with its history.
    const kept = (await dispatcher('GET', `/content/${c.kind}/${item.id}`)).json() as ContentDetail;
    expect([kept.state, kept.published]).toEqual(['withdrawn', expect.objectContaining({})]);
  }
});

it.each([
  [
    'works',
    {
      site: 'x',
      company: 'x',
      place: 'x',
      authority: 'x',
      starts_at: '2026-12-26T14:00:00Z',
      ends_at: '2026-12-26T13:00:00Z',
    },
    '结束时间应晚于开始时间（ends_at）',
  ],
  [
    'works',
    {
      site: 'x',
      company: 'x',
      place: 'x',
      authority: 'x',
      starts_at: '2026-12-26 22:00',
      ends_at: '2026-12-27T13:00:00Z',
    },
    '请选择施工开始时间（starts_at）',
  ],
  [
    'penalty',
    { unit: 'x', decided_on: '2026/12/01', decision_no: 'x', enforcer: 'x' },
    '日期格式应为 YYYY-MM-DD（decided_on）',
  ],
])('refuses a %s form that is wrong: %o', async (kind, draft, error) => {
  const r = await editor('POST', `/content/${kind}`, { draft });
  expect([r.statusCode, r.json().Error]).toEqual([400, error]);
});

it('takes only a PDF, within its size, as an attachment', async () => {
  for (const [data, error] of [
    [Buffer.from('<html>%%EOF').toString('base64'), '文件不是有效的 PDF'],
    [Buffer.from('%PDF-1.4 no end').toString('base64'), '文件不是有效的 PDF'],
    [
      Buffer.concat([Buffer.from('%PDF-1.4'), Buffer.alloc(5 * 1024 * 1024), Buffer.from('%%EOF')]).toString('base64'),
      '文件过大（最大5MB）',
    ],
  ]) {
    const r = await editor('POST', '/content-files/documents', { data });
    expect([r.statusCode, r.json().Error]).toEqual([400, error]);
  }
});

it('publishes a law with its number, office, date, PDF and cleaned body, and withdraws it', async () => {
  const pdf = (await editor('POST', '/content-files/documents', { data: PDF })).json();
  const item = await published('document', {
    style: '2',
    kind: '地方性法规',
    title: '澜湾市扬尘污染防治条例',
    identifier: 'LW-2026-001',
    module_name: '地方性法规',
    department: '澜湾市人民代表大会常务委员会',
    issued_at: '2099-12-20',
    number: '澜湾市人大常委会公告第12号',
    file_name: '条例全文.pdf',
    file_path: pdf.path,
    body: '<p>第一条 为了防治扬尘污染<img src=x onerror=alert(1)></p>',
  });
  const list = await t.result('GetUnscrambleList', { style: '2', pageIndex: 1, pageSize: 15 });
  expect(list[0]).toMatchObject({ id: item.refId, title: '澜湾市扬尘污染防治条例' });
  const doc = await t.result('GetZWGKDetailed', { Gid: String(item.refId) });
  expect(doc).toMatchObject({ ZWGK_WH: '澜湾市人大常委会公告第12号', DepartName: '澜湾市人民代表大会常务委员会' });
  expect(decodeURIComponent(doc.Content)).toBe('<p>第一条 为了防治扬尘污染<img src="x"></p>');
  expect(doc.filePath).toMatch(/\/upload\/content\/[0-9a-f]{32}\.pdf$/);
  await dispatcher('POST', `/content/document/${item.id}/actions`, { action: 'withdraw', version: item.version });
  expect((await t.call('GetZWGKDetailed', { Gid: String(item.refId) })).Error).toBe('该文件不存在或已删除');
});

it('publishes an office of the service guide with its matters and position, and withdraws it', async () => {
  const draft = {
    module_id: '38',
    name: '澜湾市生态环境局行政审批科',
    work_time: '工作日 8:30-17:00',
    work_place: '澜湾市澜中区政务路1号',
    longitude: 120.5,
    latitude: 36.2,
    matters: [{ title: '排污许可证核发', url: 'www.example.cn/guide/1' }],
  };
  const out = await published('office', draft);
  const guide = await t.result('GetHandleGuide', { ModuleId: String(draft.module_id) });
  expect(guide).toMatchObject({
    WorkTime: '工作日 8:30-17:00',
    Longitude: 120.5,
    HandleGuideList: [expect.objectContaining({ Title: '排污许可证核发' })],
  });
  await dispatcher('POST', `/content/office/${out.id}/actions`, { action: 'withdraw', version: out.version });
  expect((await t.call('GetHandleGuide', { ModuleId: String(draft.module_id) })).Error).toBe('暂无该办事机构的指南');
});
