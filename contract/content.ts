import { z } from 'zod';

// The bureau's content in the console's API: what an editor drafts, what the dispatcher approves, and the
// item's history. The service checks requests against these and builds the OpenAPI document from them.

const str = (max: number) => z.string().max(max, `内容过长（最多${max}个字）`);
const needed = (max: number, what: string) => str(max).trim().min(1, `请填写${what}`);

export const CONTENT_KINDS = [
  'article',
  'works',
  'penalty',
  'licence',
  'approval',
  'acceptance',
  'failing',
  'document',
  'office',
  'activity',
  'lawcard',
] as const;
export const contentKind = z.enum(CONTENT_KINDS);
export type ContentKind = z.infer<typeof contentKind>;

export const CONTENT_STATES = ['draft', 'pending', 'scheduled', 'published', 'withdrawn'] as const;
export const contentState = z.enum(CONTENT_STATES);
export type ContentState = z.infer<typeof contentState>;

export const CONTENT_STATE_NAMES: Record<ContentState, string> = {
  draft: '草稿',
  pending: '待审核',
  scheduled: '定时发布',
  published: '已发布',
  withdrawn: '已撤回',
};

/** The columns of the article store: news, tips, environmental status bulletins. */
export const ARTICLE_COLUMNS = { 300: '环保动态', 2800: '小贴士', 2190: '环境状况公报' } as const;
export const articleColumn = z.union([z.literal(300), z.literal(2800), z.literal(2190)]);

/** A content file as stored: a path under /upload/content/, or a file shipped with the service. */
const contentFile = z
  .string()
  .max(200)
  .regex(/^(\/upload\/content\/[0-9a-f]{32}\.(jpg|pdf)|[\w-]+(\.[\w-]+)*)?$/, '文件地址不正确');

export const articleDraft = z.object({
  column: articleColumn,
  title: needed(100, '标题'),
  /** markup, cleaned by the service on every save */
  body: str(200_000),
  picture: contentFile.default(''),
  publisher: needed(32, '发布人'),
  /** tips: the months it suits (1 = January); none for the whole year */
  months: z.array(z.number().int().min(1).max(12)).max(12).default([]),
});
export type ArticleDraft = z.infer<typeof articleDraft>;

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式应为 YYYY-MM-DD');
const text = (max: number) => str(max).default('');
/** A PDF attachment of the content files. */
const pdfFile = z
  .string()
  .regex(/^(\/upload\/content\/[0-9a-f]{32}\.pdf|[\w-]+(\.[\w-]+)*\.pdf)$/, '请上传决定全文（PDF）');

/** A permit for construction work at night: its period as instants, shown on the city's clock. */
export const worksDraft = z
  .object({
    site: needed(200, '施工项目名称'),
    company: needed(200, '施工单位'),
    place: needed(200, '施工地点'),
    contact: text(64),
    phone: text(64),
    starts_at: z.iso.datetime({ offset: true, message: '请选择施工开始时间' }),
    ends_at: z.iso.datetime({ offset: true, message: '请选择施工结束时间' }),
    reason: text(4000),
    authority: needed(200, '审批机关'),
    department: text(200),
    longitude: z.number().min(-180).max(180).nullable().default(null),
    latitude: z.number().min(-90).max(90).nullable().default(null),
  })
  .refine((w) => Date.parse(w.ends_at) > Date.parse(w.starts_at), {
    message: '结束时间应晚于开始时间',
    path: ['ends_at'],
  })
  .transform((w) => ({
    ...w,
    starts_at: new Date(w.starts_at).toISOString(),
    ends_at: new Date(w.ends_at).toISOString(),
  }));

export const penaltyDraft = z.object({
  unit: needed(200, '被处罚单位'),
  decided_on: day,
  decision_no: needed(64, '处罚文号'),
  facts: text(4000),
  basis: text(4000),
  content: text(4000),
  execution: text(200),
  enforcer: needed(200, '执法单位'),
});

const scopeBox = z.object({ name: str(60), value: z.union([z.literal(0), z.literal(1)]) });
export const licenceDraft = z.object({
  code: needed(64, '许可证编号'),
  company: needed(200, '单位名称'),
  region: text(200),
  created_on: day,
  approved_on: day,
  valid_until: day,
  scope: z.object({
    Type1: z
      .array(
        z.object({
          name: str(60),
          Type2: z.array(z.object({ item1: z.array(scopeBox).max(20), item2: z.array(scopeBox).max(20) })).max(10),
        }),
      )
      .max(10),
  }),
});

/** An approval or acceptance decision on a construction project, with its notice period and decision file. */
export const decisionDraft = z
  .object({
    project: needed(200, '项目名称'),
    place: text(200),
    builder: text(200),
    file_name: needed(200, '文件名称'),
    file_no: needed(64, '文号'),
    sent_on: day,
    upload_name: needed(200, '决定全文名称'),
    upload_file: pdfFile,
    notice_from: day,
    notice_to: day,
    office_name: needed(200, '单位名称'),
    office_phone: text(64),
    office_fax: text(64),
    office_address: text(200),
    office_zip: text(16),
  })
  .refine((d) => d.notice_to >= d.notice_from, { message: '公示结束日期应不早于开始日期', path: ['notice_to'] });

export const failingDraft = z.object({
  company: needed(200, '企业名称'),
  offence: needed(200, '违法行为种类'),
  pollutant: text(200),
  exceeded_on: text(64),
  readings: text(4000),
  standard: text(200),
  found_by: text(64),
  found_on: day,
});

/** A law, regulation or normative document, with its number, issuing office, date and PDF attachment. */
export const documentDraft = z.object({
  /** "2" laws and regulations, "1" normative documents */
  style: z.enum(['2', '1'], '请选择类别'),
  kind: needed(16, '文件种类'),
  title: needed(300, '名称'),
  identifier: text(64),
  module_name: text(64),
  department: needed(128, '发布单位'),
  issued_at: day,
  number: text(64),
  file_name: text(200),
  file_path: z.union([z.literal(''), pdfFile]).default(''),
  /** markup, cleaned by the service on every save */
  body: str(200_000),
});

/** The module ids of the service guide's twelve offices, as the app's office picker sends them. */
export const OFFICE_MODULES = ['24', '25', '26', '27', '28', '30', '29', '31', '37', '38', '39', '40'] as const;

/** An office of the service guide: its matters, hours, address and its position on the city map. */
export const officeDraft = z.object({
  module_id: z.enum(OFFICE_MODULES, '请选择办事机构'),
  name: needed(64, '机构名称'),
  work_time: needed(200, '办公时间'),
  work_place: needed(200, '办公地点'),
  longitude: z.number('请在地图上选择办公地点').min(-180).max(180),
  latitude: z.number('请在地图上选择办公地点').min(-90).max(90),
  matters: z
    .array(
      z.object({
        title: needed(200, '事项名称'),
        url: str(512).regex(/^(https?:\/\/|\/|[\w.-]+\/)?[^\s<>"]*$/, '说明地址格式不正确'),
      }),
    )
    .max(50),
});

/** An activity of the activity centre: its card picture and the page a tap opens. */
export const activityDraft = z.object({
  title: needed(200, '活动名称'),
  /** an uploaded picture, or one shipped with the service */
  picture: z
    .string()
    .max(200)
    .regex(/^\/upload\/(content\/[0-9a-f]{32}\.jpg|activities\/[\w-]+\.(jpg|png))$/, '请上传活动图片'),
  url: str(512)
    .trim()
    .regex(/^(https?:\/\/[^\s<>"]+|\/[^\s<>"]*)$/, '请填写活动页面地址（http:// 或 https:// 开头）'),
  /** smaller first */
  sort: z.number().int().min(0).max(9999).default(0),
});

/** One line of a policy card: a document of the store, or an outside page. */
const lawEntry = z
  .object({
    name: needed(200, '名称'),
    /** 1 a document of the store; 2 an outside page */
    type: z.union([z.literal(1), z.literal(2)]),
    document_id: z.number().int().positive().nullable().default(null),
    url: str(512).trim().default(''),
  })
  .refine((e) => e.type !== 1 || e.document_id !== null, { message: '请选择文件', path: ['document_id'] })
  .refine((e) => e.type !== 2 || /^[^\s<>"]+$/.test(e.url), { message: '请填写解读页面地址', path: ['url'] });

/** A card of the policies screen: a law and its interpretation; the four lowest places are shown. */
export const lawCardDraft = z.object({
  card: z.number('请填写顺序号').int().min(0).max(999),
  law: lawEntry,
  interpretation: lawEntry,
});

export const contentDraft = {
  article: articleDraft,
  works: worksDraft,
  penalty: penaltyDraft,
  licence: licenceDraft,
  approval: decisionDraft,
  acceptance: decisionDraft,
  failing: failingDraft,
  document: documentDraft,
  office: officeDraft,
  activity: activityDraft,
  lawcard: lawCardDraft,
} satisfies Record<ContentKind, z.ZodType>;
export type ContentDraft = { [K in ContentKind]: z.infer<(typeof contentDraft)[K]> };

export const CONTENT_ACTIONS = ['submit', 'approve', 'return', 'withdraw'] as const;
export type ContentAction = (typeof CONTENT_ACTIONS)[number];

const version = z.number().int().min(1).max(1_000_000_000);
/** An instant, ISO 8601 with its offset. */
const instant = z.iso.datetime({ offset: true, message: '时间格式不正确' });

export const contentSave = z.object({
  version: version.optional(),
  draft: z.record(z.string(), z.unknown()),
  /** when to go out once approved; null or absent for at once */
  publishAt: instant.nullable().default(null),
  /** the request key of a create (a random key made when the editor saves): a repeat makes nothing more */
  requestId: z
    .string()
    .regex(/^[0-9a-f-]{32,64}$/i, '请求标识格式不正确')
    .optional(),
});
export type ContentSave = z.input<typeof contentSave>;

export const contentActionBody = z.object({
  action: z.enum(CONTENT_ACTIONS),
  version,
  /** the reason, when the dispatcher sends it back or takes it down */
  note: str(500).default(''),
});
export type ContentActionBody = z.input<typeof contentActionBody>;

export const contentQuery = z.object({
  state: contentState.optional(),
  /** articles: the column */
  column: z.coerce.number().int().optional(),
  q: str(50).optional(),
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(20),
});
export type ContentQuery = z.input<typeof contentQuery>;

export const contentListItem = z.object({
  id: z.number(),
  kind: contentKind,
  title: z.string(),
  state: contentState,
  /** whether the app shows it now (a published version stays out while its next one is worked on) */
  live: z.boolean(),
  /** articles: the column */
  column: z.number().nullable(),
  /** the id the app knows it by, once published */
  refId: z.number().nullable(),
  publishAt: z.string().nullable(),
  updatedAt: z.string(),
  version: z.number(),
});
export type ContentListItem = z.infer<typeof contentListItem>;

export const contentList = z.object({ total: z.number(), items: z.array(contentListItem) });
export type ContentList = z.infer<typeof contentList>;

export const contentEvent = z.object({
  id: z.number(),
  at: z.string(),
  staffName: z.string(),
  role: z.string(),
  action: z.string(),
  fromState: z.string().nullable(),
  toState: z.string(),
  note: z.string(),
});
export type ContentEvent = z.infer<typeof contentEvent>;

export const contentDetail = contentListItem.extend({
  /** the working copy, as the form edits it (markup already cleaned) */
  draft: z.record(z.string(), z.unknown()),
  /** what went out last, null before the first publication */
  published: z.record(z.string(), z.unknown()).nullable(),
  note: z.string(),
  events: z.array(contentEvent),
  /** the moves the viewer may make now */
  actions: z.array(z.enum(CONTENT_ACTIONS)),
  /** whether the viewer may edit the working copy */
  editable: z.boolean(),
});
export type ContentDetail = z.infer<typeof contentDetail>;

export const pictureBody = z.object({
  /** the picture as Base64, without a header: JPEG, PNG or WebP */
  data: z.string().max(8_000_000, '图片过大（最大6MB）'),
});
export const pdfBody = z.object({
  /** the PDF as Base64, without a header */
  data: z.string().max(8_000_000, '文件过大（最大5MB）'),
});
export const uploaded = z.object({ path: z.string(), url: z.string() });
export type Uploaded = z.infer<typeof uploaded>;
