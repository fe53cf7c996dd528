/** The form of each kind of notice: its fields in the order of the app's detail, with their labels. */
export type FieldType =
  | 'text'
  | 'textarea'
  | 'day'
  | 'instant'
  | 'pdf'
  | 'point'
  | 'scope'
  | 'select'
  | 'rich'
  | 'matters'
  | 'picture'
  | 'number'
  | 'entry';
export interface Field {
  key: string;
  label: string;
  type?: FieldType;
  required?: boolean;
  max?: number;
  /** a hint under the field */
  hint?: string;
  /** false: kept and listed, but not a line of the app's detail (nor of the preview) */
  inDetail?: false;
  options?: { value: string; label: string }[];
}

/** An approval's detail shows where and by whom; an acceptance's only lists the place. */
const decision = (office: string, inDetail?: false): Field[] => [
  { key: 'project', label: '项目名称', required: true, max: 200 },
  { key: 'place', label: '建设地点', max: 200, inDetail },
  { key: 'builder', label: '建设单位', max: 200, inDetail },
  { key: 'file_name', label: '文件名称', required: true, max: 200 },
  { key: 'file_no', label: '文号', required: true, max: 64 },
  { key: 'sent_on', label: '发文时间', type: 'day', required: true },
  { key: 'upload_name', label: '决定全文名称', required: true, max: 200 },
  { key: 'upload_file', label: '决定全文（PDF）', type: 'pdf', required: true },
  { key: 'notice_from', label: '公示开始', type: 'day', required: true },
  { key: 'notice_to', label: '公示结束', type: 'day', required: true },
  { key: 'office_name', label: `${office}名称`, required: true, max: 200 },
  { key: 'office_phone', label: '联系电话', max: 64 },
  { key: 'office_fax', label: '传真电话', max: 64 },
  { key: 'office_address', label: '通讯地址', max: 200 },
  { key: 'office_zip', label: '邮政编码', max: 16 },
];

export const NOTICE_KINDS: Record<string, { title: string; fields: Field[] }> = {
  works: {
    title: '夜间施工',
    fields: [
      { key: 'site', label: '施工项目名称', required: true, max: 200 },
      { key: 'company', label: '施工单位', required: true, max: 200 },
      { key: 'place', label: '施工地点', required: true, max: 200 },
      { key: 'contact', label: '联系人', max: 64 },
      { key: 'phone', label: '联系电话', max: 64 },
      { key: 'starts_at', label: '施工开始', type: 'instant', required: true },
      { key: 'ends_at', label: '施工结束', type: 'instant', required: true },
      { key: 'reason', label: '理由及依据', type: 'textarea', max: 4000 },
      { key: 'authority', label: '审批机关', required: true, max: 200 },
      { key: 'department', label: '经办部门', max: 200 },
      { key: 'point', label: '施工位置', type: 'point' },
    ],
  },
  penalty: {
    title: '行政处罚',
    fields: [
      { key: 'unit', label: '被处罚单位', required: true, max: 200 },
      { key: 'decided_on', label: '处罚日期', type: 'day', required: true },
      { key: 'decision_no', label: '处罚文号', required: true, max: 64 },
      { key: 'facts', label: '违法事实', type: 'textarea', max: 4000 },
      { key: 'basis', label: '处罚依据', type: 'textarea', max: 4000 },
      { key: 'content', label: '处罚内容', type: 'textarea', max: 4000 },
      { key: 'execution', label: '执行情况', max: 200 },
      { key: 'enforcer', label: '执法单位', required: true, max: 200 },
    ],
  },
  licence: {
    title: '辐射安全许可证',
    fields: [
      { key: 'code', label: '许可证编号', required: true, max: 64 },
      { key: 'company', label: '单位名称', required: true, max: 200 },
      { key: 'region', label: '所在地', max: 200 },
      { key: 'created_on', label: '公示日期', type: 'day', required: true, inDetail: false },
      { key: 'approved_on', label: '审批时间', type: 'day', required: true },
      { key: 'valid_until', label: '有效期至', type: 'day', required: true },
      { key: 'scope', label: '种类和范围', type: 'scope' },
    ],
  },
  approval: { title: '建设项目审批决定公示', fields: decision('审批单位') },
  acceptance: { title: '建设项目验收决定公示', fields: decision('验收单位', false) },
  failing: {
    title: '环保不达标企业名单',
    fields: [
      { key: 'company', label: '企业名称', required: true, max: 200 },
      { key: 'offence', label: '违法行为种类', required: true, max: 200 },
      { key: 'pollutant', label: '污染物种类', max: 200 },
      { key: 'exceeded_on', label: '超标日期', max: 64 },
      { key: 'readings', label: '监测数据', type: 'textarea', max: 4000 },
      { key: 'standard', label: '排放标准', max: 200 },
      { key: 'found_by', label: '发现途径', max: 64 },
      { key: 'found_on', label: '发现时间', type: 'day', required: true },
    ],
  },
};

/** Every kind the field form edits: the notices, and the laws and documents. */
export const FORM_KINDS: Record<string, { title: string; fields: Field[] }> = {
  ...NOTICE_KINDS,
  document: {
    title: '政策法规',
    fields: [
      { key: 'title', label: '名称', required: true, max: 300 },
      {
        key: 'style',
        label: '类别',
        type: 'select',
        required: true,
        options: [
          { value: '2', label: '法律法规' },
          { value: '1', label: '规范性文件' },
        ],
      },
      { key: 'kind', label: '文件种类', required: true, max: 16 },
      { key: 'identifier', label: '索引号', max: 64 },
      { key: 'module_name', label: '分类', max: 64 },
      { key: 'department', label: '发布单位', required: true, max: 128 },
      { key: 'issued_at', label: '发布日期', type: 'day', required: true },
      { key: 'number', label: '文号', max: 64 },
      { key: 'file_name', label: '附件名称', max: 200 },
      { key: 'file_path', label: '附件（PDF）', type: 'pdf' },
      { key: 'body', label: '正文', type: 'rich' },
    ],
  },
};

const OFFICE_TILES = ['24', '25', '26', '27', '28', '30', '29', '31', '37', '38', '39', '40'];

FORM_KINDS.office = {
  title: '办事指南',
  fields: [
    { key: 'name', label: '机构名称', required: true, max: 64 },
    {
      key: 'module_id',
      label: '办事机构图块',
      type: 'select',
      required: true,
      options: OFFICE_TILES.map((m, i) => ({ value: m, label: `第${i + 1}块（${m}）` })),
    },
    { key: 'work_time', label: '办公时间', required: true, max: 200 },
    { key: 'work_place', label: '办公地点', required: true, max: 200 },
    { key: 'point', label: '地图位置', type: 'point' },
    { key: 'matters', label: '受理范围', type: 'matters' },
  ],
};

FORM_KINDS.activity = {
  title: '活动',
  fields: [
    { key: 'title', label: '活动名称', required: true, max: 200 },
    { key: 'picture', label: '活动图片', type: 'picture', required: true, hint: '卡片按 5:2 显示，活动名称请画在图中' },
    { key: 'url', label: '活动页面', required: true, max: 512, hint: '点卡片打开的页面，http:// 或 https:// 开头' },
    { key: 'sort', label: '顺序号', type: 'number', hint: '越小越靠前' },
  ],
};

FORM_KINDS.lawcard = {
  title: '政策解读卡片',
  fields: [
    { key: 'card', label: '顺序号', type: 'number', required: true, hint: '越小越靠前；政策法规页显示前四张' },
    { key: 'law', label: '法规', type: 'entry', required: true },
    { key: 'interpretation', label: '解读', type: 'entry', required: true },
  ],
};

const DEVICES = ['Ⅰ类射线装置', 'Ⅱ类射线装置', 'Ⅲ类射线装置'];
const SOURCES = ['Ⅰ类放射源', 'Ⅱ类放射源', 'Ⅲ类放射源', 'Ⅳ类放射源', 'Ⅴ类放射源'];

/** A licence's scope with nothing ticked: producing, selling and using, devices and sources. */
export const emptyScope = () => ({
  Type1: ['生产', '销售', '使用'].map((name) => ({
    name,
    Type2: [
      {
        item1: DEVICES.map((n) => ({ name: n, value: 0 as 0 | 1 })),
        item2: SOURCES.map((n) => ({ name: n, value: 0 as 0 | 1 })),
      },
    ],
  })),
});

/** An empty form of a kind, with the bureau as authority where the notice names one. */
export function emptyNotice(kind: string): Record<string, unknown> {
  const d: Record<string, unknown> = {};
  for (const f of FORM_KINDS[kind]?.fields ?? []) {
    if (f.type === 'point') Object.assign(d, { longitude: null, latitude: null });
    else if (f.type === 'scope') d.scope = emptyScope();
    else if (f.type === 'matters') d.matters = [];
    else if (f.type === 'number') d[f.key] = 0;
    else if (f.type === 'entry') d[f.key] = { name: '', type: f.key === 'law' ? 1 : 2, document_id: null, url: '' };
    else d[f.key] = '';
  }
  if (kind === 'works') d.authority = '澜湾市生态环境局';
  if (kind === 'penalty') d.enforcer = '澜湾市生态环境局';
  if (kind === 'document') Object.assign(d, { style: '2', department: '澜湾市生态环境局' });
  return d;
}

/** The city's wall time (UTC+8 all year) of an instant, and back: the permit's period as the city reads it. */
export const wallOf = (iso: unknown) =>
  typeof iso === 'string' && iso
    ? new Date(Date.parse(iso) + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
    : '';
export const instantOf = (wall: string) => (wall ? new Date(`${wall.replace(' ', 'T')}:00+08:00`).toISOString() : '');
