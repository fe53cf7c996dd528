import { z } from 'zod';

// The staff console's JSON API under /staff/api/: every request body, query and reply as a zod schema.
// The service checks requests against these and builds its OpenAPI document from them; the console
// imports the types only (`import type`).

const str = (max: number) => z.string().max(max);
const id = z.coerce.number().int().positive().max(2_000_000_000);
/** A calendar day of the city, 2026-10-08. */
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式应为 YYYY-MM-DD');

export const ROLES = ['admin', 'dispatcher', 'handler', 'editor'] as const;
export const role = z.enum(ROLES);
export type Role = z.infer<typeof role>;

/** pollution and vehicle reports, letters to the bureau */
export const KINDS = ['pollution', 'vehicle', 'letter'] as const;
export const kind = z.enum(KINDS);
export type Kind = z.infer<typeof kind>;

export const CASE_STATES = [
  'received',
  'accepted',
  'rejected',
  'handling',
  'drafted',
  'answered',
  'reopened',
  'withdrawn',
] as const;
export const caseState = z.enum(CASE_STATES);
export type CaseState = z.infer<typeof caseState>;

export const QUEUES = ['new', 'accepted', 'handling', 'dueSoon', 'overdue', 'approval', 'reopened', 'all'] as const;
export const queue = z.enum(QUEUES);
export type Queue = z.infer<typeof queue>;

/** Every change a staff member may make to a case, with what it needs. */
export const ACTIONS = [
  'accept',
  'reject',
  'route',
  'start',
  'draft',
  'approve',
  'return',
  'extend',
  'reward',
] as const;
export type Action = (typeof ACTIONS)[number];

export const error = z.object({ Error: z.string() });
export const ok = z.object({ ok: z.literal(true) });

// ---- session ----

export const staffMe = z.object({
  id: z.number(),
  username: z.string(),
  name: z.string(),
  role,
  departmentId: z.number().nullable(),
  departmentName: z.string(),
  /** true after a one-time password: only the password change is open until it is done */
  mustChangePassword: z.boolean(),
});
export type StaffMe = z.infer<typeof staffMe>;

export const signInBody = z.object({
  username: str(32).min(1),
  password: str(128).min(1),
  /** the six digits of the authenticator app */
  code: z.string().regex(/^\d{6}$/, '请输入6位验证码'),
});
export const sessionReply = z.object({
  staff: staffMe,
  /** sent back in the x-csrf-token header of every change */
  csrfToken: z.string(),
});
export type SessionReply = z.infer<typeof sessionReply>;

export const passwordBody = z.object({ oldPassword: str(128).min(1), newPassword: str(128).min(10) });

// ---- reference data ----

export const department = z.object({
  id: z.number(),
  name: z.string(),
  /** office: one of the bureau's offices; branch: a district's branch */
  type: z.enum(['office', 'branch']),
  /** the district a branch serves */
  district: z.string().nullable(),
  active: z.boolean(),
});
export type Department = z.infer<typeof department>;

export const category = z.object({
  kind,
  /** 0 for vehicle reports, which have one category */
  categoryId: z.number(),
  name: z.string(),
  departmentId: z.number().nullable(),
  /** working days */
  acceptDays: z.number(),
  answerDays: z.number(),
});
export type Category = z.infer<typeof category>;

export const metaReply = z.object({
  departments: z.array(department),
  categories: z.array(category),
  districts: z.array(z.string()),
  /** Chinese names of the states, kinds and queues */
  stateNames: z.record(z.string(), z.string()),
  kindNames: z.record(z.string(), z.string()),
  queueNames: z.record(z.string(), z.string()),
});
export type MetaReply = z.infer<typeof metaReply>;

// ---- queues ----

export const caseQuery = z.object({
  queue: queue.default('all'),
  kind: kind.optional(),
  categoryId: z.coerce.number().int().min(0).max(1_000_000).optional(),
  district: str(32).optional(),
  departmentId: id.optional(),
  state: caseState.optional(),
  /** received on or after / before or on, city days */
  from: day.optional(),
  to: day.optional(),
  /** words in the title or reference */
  q: str(50).optional(),
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(20),
});
export type CaseQuery = z.input<typeof caseQuery>;

export const caseItem = z.object({
  id: z.number(),
  /** the case's reference, e.g. 202612-000123 */
  reference: z.string(),
  kind,
  categoryId: z.number(),
  categoryName: z.string(),
  title: z.string(),
  state: caseState,
  district: z.string(),
  departmentId: z.number().nullable(),
  departmentName: z.string(),
  priority: z.number(),
  /** ISO instant */
  receivedAt: z.string(),
  /** the due day of the step the case waits on: acceptance while new, else the answer */
  dueDate: z.string().nullable(),
  overdue: z.boolean(),
  reopened: z.boolean(),
});
export type CaseItem = z.infer<typeof caseItem>;

export const caseList = z.object({ total: z.number(), items: z.array(caseItem) });
export type CaseList = z.infer<typeof caseList>;

export const queueCounts = z.record(z.string(), z.number());
export type QueueCounts = z.infer<typeof queueCounts>;

// ---- one case ----

export const caseEvent = z.object({
  id: z.number(),
  at: z.string(),
  staffName: z.string(),
  /** admin, dispatcher, handler, resident, system */
  role: z.string(),
  action: z.string(),
  fromState: caseState.nullable(),
  toState: caseState,
  publicNote: z.string(),
  staffNote: z.string(),
  departmentName: z.string(),
  dueDate: z.string().nullable(),
});
export type CaseEvent = z.infer<typeof caseEvent>;

export const template = z.object({
  id: z.number(),
  kind,
  categoryId: z.number(),
  title: z.string(),
  body: z.string(),
});
export type Template = z.infer<typeof template>;

/** What is shown only to staff whose role and assignment cover the case; each view is logged. */
export const personal = z.object({
  name: z.string(),
  phone: z.string(),
  email: z.string(),
  address: z.string(),
  /** the plate unmasked, vehicle reports */
  plate: z.string(),
  photos: z.array(z.object({ url: z.string(), width: z.number(), height: z.number() })),
});

export const caseDetail = caseItem.extend({
  version: z.number(),
  /** the resident's text */
  content: z.string(),
  /** the place as the resident gave it (reports) */
  address: z.string(),
  lng: z.number().nullable(),
  lat: z.number().nullable(),
  /** vehicle reports: the plate as everyone sees it */
  plateMasked: z.string(),
  colour: z.string(),
  branchId: z.number().nullable(),
  branchName: z.string(),
  acceptDue: z.string().nullable(),
  answerDue: z.string().nullable(),
  extended: z.boolean(),
  extensionReason: z.string(),
  rejectReason: z.string(),
  redirect: z.string(),
  draft: z.string(),
  answer: z.string(),
  answeredAt: z.string().nullable(),
  /** reports: null while undecided */
  reward: z.object({ given: z.boolean(), amount: z.number(), reason: z.string() }).nullable(),
  rating: z.object({ value: z.enum(['满意', '基本满意', '不满意']), comment: z.string(), at: z.string() }).nullable(),
  isPublic: z.boolean(),
  /** null when the viewer's role or assignment does not cover the case */
  personal: personal.nullable(),
  events: z.array(caseEvent),
  /** what the viewer may do now */
  actions: z.array(z.enum(ACTIONS)),
  templates: z.array(template),
});
export type CaseDetail = z.infer<typeof caseDetail>;

const note = { publicNote: str(2000).default(''), staffNote: str(2000).default('') };
const version = z.number().int().min(0);

export const actionBody = z.discriminatedUnion('action', [
  z.object({
    action: z.literal('accept'),
    version,
    departmentId: id,
    branchId: id.nullable().default(null),
    district: str(32).optional(),
    priority: z.number().int().min(1).max(3).default(2),
    ...note,
  }),
  z.object({
    action: z.literal('reject'),
    version,
    /** shown to the resident */
    reason: str(2000).min(1),
    /** where else to turn, shown to the resident */
    redirect: str(500).default(''),
    staffNote: str(2000).default(''),
  }),
  z.object({
    action: z.literal('route'),
    version,
    departmentId: id,
    branchId: id.nullable().default(null),
    district: str(32).optional(),
    priority: z.number().int().min(1).max(3).optional(),
    ...note,
  }),
  z.object({ action: z.literal('start'), version, ...note }),
  z.object({ action: z.literal('draft'), version, answer: str(5000).min(1), templateId: id.optional(), ...note }),
  z.object({ action: z.literal('approve'), version, ...note }),
  /** the dispatcher sends a draft back to its handler */
  z.object({ action: z.literal('return'), version, staffNote: str(2000).min(1), publicNote: str(2000).default('') }),
  z.object({
    action: z.literal('extend'),
    version,
    days: z.number().int().min(1).max(15),
    reason: str(500).min(1),
    staffNote: str(2000).default(''),
  }),
  z.object({
    action: z.literal('reward'),
    version,
    given: z.boolean(),
    /** points, when given */
    amount: z.number().int().min(0).max(10_000).default(0),
    reason: str(500).min(1),
    staffNote: str(2000).default(''),
  }),
]);
export type ActionBody = z.input<typeof actionBody>;
/** An action as the service has it, after checking. */
export type ParsedAction = z.output<typeof actionBody>;

// ---- dashboard ----

export const dashboardQuery = z.object({ from: day.optional(), to: day.optional() });

const row = z.object({ key: z.string(), label: z.string(), count: z.number() });
export const dashboardReply = z.object({
  from: z.string().nullable(),
  to: z.string().nullable(),
  total: z.number(),
  byState: z.array(row),
  byKind: z.array(row),
  byCategory: z.array(row),
  byDistrict: z.array(row),
  byMonth: z.array(row),
  /** answered on time ÷ (answered + open and overdue); null with nothing to count */
  onTimeShare: z.number().nullable(),
  answeredOnTime: z.number(),
  answered: z.number(),
  openOverdue: z.number(),
  /** working days */
  medianDaysToAccept: z.number().nullable(),
  medianDaysToAnswer: z.number().nullable(),
  /** reopened ÷ answered */
  reopenRate: z.number().nullable(),
  /** ratings by value, and (满意 + 基本满意) ÷ ratings */
  ratings: z.array(row),
  satisfaction: z.number().nullable(),
});
export type DashboardReply = z.infer<typeof dashboardReply>;

export const DASHBOARD_TABLES = ['byState', 'byKind', 'byCategory', 'byDistrict', 'byMonth', 'ratings'] as const;
export const exportQuery = dashboardQuery.extend({
  table: z.enum(DASHBOARD_TABLES),
  format: z.enum(['csv', 'xlsx']).default('csv'),
});

// ---- administration ----

export const staffAccount = staffMe.omit({ mustChangePassword: true }).extend({
  active: z.boolean(),
  createdAt: z.string(),
});
export type StaffAccount = z.infer<typeof staffAccount>;

export const newStaffBody = z.object({
  username: z.string().regex(/^[a-z][a-z0-9_.-]{2,31}$/, '用户名为3至32位小写字母、数字或 _ . -'),
  name: str(32).min(1),
  role,
  departmentId: id.nullable().default(null),
});
/** A new account or a reset: the one-time password and the second factor's secret, shown once. */
export const credentialsReply = z.object({
  account: staffAccount,
  oneTimePassword: z.string(),
  totpSecret: z.string(),
  /** otpauth:// address for the authenticator app's QR code */
  totpUri: z.string(),
});
export type CredentialsReply = z.infer<typeof credentialsReply>;

export const editStaffBody = z.object({
  name: str(32).min(1).optional(),
  role: role.optional(),
  departmentId: id.nullable().optional(),
  active: z.boolean().optional(),
});

export const departmentBody = z.object({
  name: str(64).min(1),
  type: z.enum(['office', 'branch']),
  district: str(32).nullable().default(null),
  active: z.boolean().default(true),
});

export const categoryBody = z.object({
  departmentId: id.nullable(),
  acceptDays: z.number().int().min(1).max(60),
  answerDays: z.number().int().min(1).max(120),
});

export const templateBody = z.object({
  kind,
  categoryId: z.number().int().min(0).max(1_000_000),
  title: str(60).min(1),
  body: str(5000).min(1),
});

export const holiday = z.object({
  day,
  /** off: a public holiday; work: a weekend day made a working day */
  type: z.enum(['off', 'work']),
  name: str(32),
});
export type Holiday = z.infer<typeof holiday>;
export const holidayQuery = z.object({ year: z.coerce.number().int().min(2000).max(2100) });
export const holidayBody = holiday.omit({ day: true });

export const accessQuery = z.object({
  caseId: id.optional(),
  staffId: id.optional(),
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(50),
});
export const accessEntry = z.object({
  id: z.number(),
  at: z.string(),
  staffId: z.number(),
  staffName: z.string(),
  caseId: z.number(),
  reference: z.string(),
  what: z.string(),
});
export const accessList = z.object({ total: z.number(), items: z.array(accessEntry) });
export type AccessEntry = z.infer<typeof accessEntry>;

export const idParams = z.object({ id });
export const dayParams = z.object({ day });
export const categoryParams = z.object({ kind, categoryId: z.coerce.number().int().min(0).max(1_000_000) });
