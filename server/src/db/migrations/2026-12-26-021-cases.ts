import { PostgresAdapter, sql, type Kysely } from 'kysely';

function serial(db: Kysely<any>): 'serial' | 'integer' {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
}

const OFFICES = [
  '澜湾市生态环境局大气环境处',
  '澜湾市生态环境局水生态环境处',
  '澜湾市生态环境局土壤生态环境处',
  '澜湾市生态环境局固体废物与化学品处',
  '澜湾市生态环境局核与辐射安全处',
  '澜湾市生态环境局自然生态保护处',
  '澜湾市生态环境局法规与标准处',
  '澜湾市生态环境保护综合执法支队',
];
const DISTRICTS = ['澜中区', '海港区', '滨江区', '东湖区', '西岭区', '南湾区', '沙河市', '岚山市', '青溪市', '望川市'];

// Default departments by category: the office's place in OFFICES, counted from 1.
const [AIR, WATER, SOIL, WASTE, RADIATION, NATURE, LAW, FORCE] = [1, 2, 3, 4, 5, 6, 7, 8];
const RULES: [string, number, number][] = [
  ['pollution', 1, AIR],
  ['pollution', 2, WATER],
  ['pollution', 3, FORCE],
  ['pollution', 4, WASTE],
  ['pollution', 5, RADIATION],
  ['pollution', 6, NATURE],
  ['pollution', 7, FORCE],
  ['vehicle', 0, AIR],
  ['letter', 1, AIR],
  ['letter', 2, WATER],
  ['letter', 3, FORCE],
  ['letter', 4, WASTE],
  ['letter', 5, SOIL],
  ['letter', 6, RADIATION],
  ['letter', 7, NATURE],
  ['letter', 8, LAW],
  ['letter', 9, FORCE],
];

// The State Council's notice of the 2026 public holidays (issued 2025-11-04): days off, and the weekend
// days made working days.
const HOLIDAYS_2026: [string, string, string][] = [
  ['2026-01-01', 'off', '元旦'],
  ['2026-01-02', 'off', '元旦'],
  ['2026-01-03', 'off', '元旦'],
  ['2026-01-04', 'work', '元旦调休上班'],
  ['2026-02-14', 'work', '春节调休上班'],
  ...['15', '16', '17', '18', '19', '20', '21', '22', '23'].map((d): [string, string, string] => [
    `2026-02-${d}`,
    'off',
    '春节',
  ]),
  ['2026-02-28', 'work', '春节调休上班'],
  ['2026-04-04', 'off', '清明节'],
  ['2026-04-05', 'off', '清明节'],
  ['2026-04-06', 'off', '清明节'],
  ...['01', '02', '03', '04', '05'].map((d): [string, string, string] => [`2026-05-${d}`, 'off', '劳动节']),
  ['2026-05-09', 'work', '劳动节调休上班'],
  ['2026-06-19', 'off', '端午节'],
  ['2026-06-20', 'off', '端午节'],
  ['2026-06-21', 'off', '端午节'],
  ['2026-09-20', 'work', '国庆节调休上班'],
  ['2026-09-25', 'off', '中秋节'],
  ['2026-09-26', 'off', '中秋节'],
  ['2026-09-27', 'off', '中秋节'],
  ...['01', '02', '03', '04', '05', '06', '07'].map((d): [string, string, string] => [`2026-10-${d}`, 'off', '国庆节']),
  ['2026-10-10', 'work', '国庆节调休上班'],
];

// 2027's holidays of fixed date under the national holiday rules (元旦 one day, 劳动节 two, 国庆节 three);
// the lunar holidays and the swapped days of the 2027 notice are entered by the admin when it is out.
const HOLIDAYS_2027: [string, string, string][] = [
  ['2027-01-01', 'off', '元旦'],
  ['2027-05-01', 'off', '劳动节'],
  ['2027-05-02', 'off', '劳动节'],
  ['2027-10-01', 'off', '国庆节'],
  ['2027-10-02', 'off', '国庆节'],
  ['2027-10-03', 'off', '国庆节'],
];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('departments')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('type', 'varchar(8)', (c) => c.notNull())
    .addColumn('district', 'varchar(32)')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db
    .insertInto('departments')
    .values([
      ...OFFICES.map((name, i) => ({ name, type: 'office', district: null, sort: i + 1 })),
      ...DISTRICTS.map((d, i) => ({
        name: `澜湾市生态环境局${d.slice(0, -1)}分局`,
        type: 'branch',
        district: d,
        sort: 100 + i,
      })),
    ])
    .execute();

  await db.schema
    .createTable('case_rules')
    .addColumn('kind', 'varchar(12)', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('department_id', 'integer', (c) => c.references('departments.id'))
    .addColumn('accept_days', 'integer', (c) => c.notNull())
    .addColumn('answer_days', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('case_rules_pk', ['kind', 'category_id'])
    .execute();
  await db
    .insertInto('case_rules')
    .values(
      RULES.map(([kind, category_id, department_id]) => ({
        kind,
        category_id,
        department_id,
        accept_days: 2,
        answer_days: 15,
      })),
    )
    .execute();

  await db.schema
    .createTable('answer_templates')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('kind', 'varchar(12)', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(60)', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('answer_templates_category')
    .on('answer_templates')
    .columns(['kind', 'category_id'])
    .execute();

  await db.schema
    .createTable('holidays')
    .addColumn('day', 'varchar(10)', (c) => c.primaryKey())
    .addColumn('type', 'varchar(4)', (c) => c.notNull())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db
    .insertInto('holidays')
    .values([...HOLIDAYS_2026, ...HOLIDAYS_2027].map(([day, type, name]) => ({ day, type, name })))
    .execute();

  await db.schema
    .createTable('staff')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('username', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('role', 'varchar(16)', (c) => c.notNull())
    .addColumn('department_id', 'integer', (c) => c.references('departments.id'))
    .addColumn('totp_secret', 'varchar(64)', (c) => c.notNull())
    // The time step of the last code taken: a code is good once.
    .addColumn('totp_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  await db.schema
    .createTable('cases')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('kind', 'varchar(12)', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('district', 'varchar(32)', (c) => c.notNull())
    .addColumn('department_id', 'integer', (c) => c.references('departments.id'))
    .addColumn('branch_id', 'integer', (c) => c.references('departments.id'))
    .addColumn('priority', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('state', 'varchar(12)', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('received_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('received_day', 'varchar(10)', (c) => c.notNull())
    .addColumn('accepted_at', 'varchar(32)')
    .addColumn('answered_at', 'varchar(32)')
    .addColumn('accept_due', 'varchar(10)', (c) => c.notNull())
    .addColumn('answer_due', 'varchar(10)')
    .addColumn('extended', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('extension_reason', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('reopen_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('redirect', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('draft', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('answered_on_time', 'integer')
    .addColumn('days_to_accept', 'integer')
    .addColumn('days_to_answer', 'integer')
    .addColumn('reward_given', 'integer')
    .addColumn('reward_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reward_reason', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('rating', 'varchar(8)')
    .addColumn('rating_comment', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('rated_at', 'varchar(32)')
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addUniqueConstraint('cases_ref', ['kind', 'ref_id'])
    .execute();
  await db.schema.createIndex('cases_state').on('cases').columns(['state', 'received_at', 'id']).execute();
  await db.schema.createIndex('cases_received').on('cases').columns(['received_at', 'id']).execute();
  await db.schema.createIndex('cases_department').on('cases').columns(['department_id', 'state']).execute();
  await db.schema.createIndex('cases_branch').on('cases').columns(['branch_id', 'state']).execute();
  await db.schema.createIndex('cases_answer_due').on('cases').columns(['answer_due', 'state']).execute();
  await db.schema.createIndex('cases_accept_due').on('cases').columns(['accept_due', 'state']).execute();
  await db.schema.createIndex('cases_day').on('cases').columns(['received_day', 'district']).execute();

  await db.schema
    .createTable('case_events')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('case_id', 'integer', (c) => c.notNull().references('cases.id'))
    .addColumn('at', 'varchar(32)', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('actor', 'varchar(32)', (c) => c.notNull())
    .addColumn('role', 'varchar(16)', (c) => c.notNull())
    .addColumn('action', 'varchar(16)', (c) => c.notNull())
    .addColumn('from_state', 'varchar(12)')
    .addColumn('to_state', 'varchar(12)', (c) => c.notNull())
    .addColumn('public_note', 'text', (c) => c.notNull())
    .addColumn('staff_note', 'text', (c) => c.notNull())
    .addColumn('department_id', 'integer', (c) => c.references('departments.id'))
    .addColumn('due', 'varchar(10)')
    .execute();
  await db.schema.createIndex('case_events_case').on('case_events').columns(['case_id', 'id']).execute();

  await db.schema
    .createTable('case_access_log')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('case_id', 'integer', (c) => c.notNull().references('cases.id'))
    .addColumn('at', 'varchar(32)', (c) => c.notNull())
    .addColumn('what', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('case_access_case').on('case_access_log').columns(['case_id', 'id']).execute();
  await db.schema.createIndex('case_access_staff').on('case_access_log').columns(['staff_id', 'id']).execute();

  // What was already there becomes a case as it stands, with one event saying so.
  const now = new Date().toISOString();
  await sql`insert into cases (kind, ref_id, user_id, category_id, title, district, state, version, received_at,
      received_day, accept_due, updated_at)
    select case when kind = 2 then 'vehicle' else 'pollution' end, id, user_id,
      case when kind = 2 then 0 else coalesce(info_class_id, 7) end, case when kind = 2 then plate else title end, '',
      case state when 0 then 'received' when 1 then 'accepted' when 2 then 'rejected' when 3 then 'handling'
        else 'answered' end, 1, created_at, substr(created_at, 1, 10), substr(created_at, 1, 10), ${now}
    from reports`.execute(db);
  await sql`insert into cases (kind, ref_id, user_id, category_id, title, district, state, version, received_at,
      received_day, accept_due, updated_at)
    select 'letter', id, user_id, type_id, title, '',
      case state when 0 then 'received' when 1 then 'handling' else 'answered' end, 1, created_at,
      substr(created_at, 1, 10), substr(created_at, 1, 10), ${now}
    from letters`.execute(db);
  await sql`insert into case_events (case_id, at, actor, role, action, from_state, to_state, public_note, staff_note)
    select id, ${now}, '系统', 'system', 'import', null, state, '', '' from cases`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of [
    'case_access_log',
    'case_events',
    'cases',
    'staff_sessions',
    'staff',
    'holidays',
    'answer_templates',
    'case_rules',
    'departments',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
