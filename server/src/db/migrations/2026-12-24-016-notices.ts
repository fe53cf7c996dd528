import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

function serial(db: Kysely<any>): 'serial' | 'integer' {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
}

const TABLES = [
  'notice_works',
  'notice_penalties',
  'notice_licences',
  'notice_approvals',
  'notice_acceptances',
  'notice_failing',
] as const;

/** The key and the publication time every notice has; lists go newest first. */
function notice(db: Kysely<any>, name: string): CreateTableBuilder<string, never> {
  return db.schema
    .createTable(name)
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('published_at', 'varchar(32)', (c) => c.notNull());
}

/** Approval and acceptance decisions share their shape: a project, the decision file and the issuing office. */
function decisions(db: Kysely<any>, name: string) {
  return notice(db, name)
    .addColumn('project', 'varchar(200)', (c) => c.notNull())
    .addColumn('place', 'varchar(200)', (c) => c.notNull())
    .addColumn('builder', 'varchar(200)', (c) => c.notNull())
    .addColumn('file_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('file_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('sent_on', 'varchar(32)', (c) => c.notNull())
    .addColumn('upload_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('upload_file', 'varchar(200)', (c) => c.notNull())
    .addColumn('notice_from', 'varchar(32)', (c) => c.notNull())
    .addColumn('notice_to', 'varchar(32)', (c) => c.notNull())
    .addColumn('office_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('office_phone', 'varchar(64)', (c) => c.notNull())
    .addColumn('office_fax', 'varchar(64)', (c) => c.notNull())
    .addColumn('office_address', 'varchar(200)', (c) => c.notNull())
    .addColumn('office_zip', 'varchar(16)', (c) => c.notNull());
}

export async function up(db: Kysely<any>): Promise<void> {
  await notice(db, 'notice_works')
    .addColumn('site', 'varchar(200)', (c) => c.notNull())
    .addColumn('company', 'varchar(200)', (c) => c.notNull())
    .addColumn('place', 'varchar(200)', (c) => c.notNull())
    .addColumn('contact', 'varchar(64)', (c) => c.notNull())
    .addColumn('phone', 'varchar(64)', (c) => c.notNull())
    .addColumn('starts_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('ends_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('authority', 'varchar(200)', (c) => c.notNull())
    .addColumn('department', 'varchar(200)', (c) => c.notNull())
    .addColumn('longitude', 'double precision')
    .addColumn('latitude', 'double precision')
    .execute();
  await db.schema.createIndex('notice_works_ends').on('notice_works').columns(['ends_at']).execute();

  await notice(db, 'notice_penalties')
    .addColumn('unit', 'varchar(200)', (c) => c.notNull())
    .addColumn('decided_on', 'varchar(32)', (c) => c.notNull())
    .addColumn('decision_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('facts', 'text', (c) => c.notNull())
    .addColumn('basis', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('execution', 'varchar(200)', (c) => c.notNull())
    .addColumn('enforcer', 'varchar(200)', (c) => c.notNull())
    .execute();

  await notice(db, 'notice_licences')
    .addColumn('code', 'varchar(64)', (c) => c.notNull())
    .addColumn('company', 'varchar(200)', (c) => c.notNull())
    .addColumn('region', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_on', 'varchar(32)', (c) => c.notNull())
    .addColumn('approved_on', 'varchar(32)', (c) => c.notNull())
    .addColumn('valid_until', 'varchar(32)', (c) => c.notNull())
    /** JSON: groups of activities, each with its two rows of tick boxes */
    .addColumn('scope', 'text', (c) => c.notNull())
    .execute();

  await decisions(db, 'notice_approvals').execute();
  await decisions(db, 'notice_acceptances').execute();

  await notice(db, 'notice_failing')
    .addColumn('company', 'varchar(200)', (c) => c.notNull())
    .addColumn('offence', 'varchar(200)', (c) => c.notNull())
    .addColumn('pollutant', 'varchar(200)', (c) => c.notNull())
    .addColumn('exceeded_on', 'varchar(64)', (c) => c.notNull())
    .addColumn('readings', 'text', (c) => c.notNull())
    .addColumn('standard', 'varchar(200)', (c) => c.notNull())
    .addColumn('found_by', 'varchar(64)', (c) => c.notNull())
    .addColumn('found_on', 'varchar(32)', (c) => c.notNull())
    .execute();

  for (const t of TABLES) {
    await db.schema.createIndex(`${t}_published`).on(t).columns(['published_at', 'id']).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of [...TABLES].reverse()) await db.schema.dropTable(t).execute();
}
