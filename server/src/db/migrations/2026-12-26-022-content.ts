import { PostgresAdapter, sql, type Kysely } from 'kysely';

const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

// The bureau's content as the console works on it: each item's working copy and what went out, and its
// history in the one append-only log the cases write (an event names a case or a content item).
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  await db.schema
    .createTable('content_items')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => c.primaryKey())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('ref_id', 'integer')
    .addColumn('state', 'varchar(12)', (c) => c.notNull())
    .addColumn('live', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('draft', 'text', (c) => c.notNull())
    .addColumn('published', 'text')
    .addColumn('publish_at', 'varchar(32)')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_by', 'integer', (c) => c.references('staff.id'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addUniqueConstraint('content_items_ref', ['kind', 'ref_id'])
    .execute();
  await db.schema.createIndex('content_items_list').on('content_items').columns(['kind', 'updated_at']).execute();
  await db.schema.createIndex('content_items_due').on('content_items').columns(['state', 'publish_at']).execute();

  if (pg) {
    await sql`alter table case_events alter column case_id drop not null`.execute(db);
    await sql`alter table case_events add column content_id integer references content_items (id)`.execute(db);
  } else {
    // SQLite keeps a column's NOT NULL for good: the table is made again with the same rows.
    await sql`create table case_events_new (
      id integer primary key,
      case_id integer references cases (id),
      content_id integer references content_items (id),
      at varchar(32) not null,
      staff_id integer references staff (id),
      actor varchar(32) not null,
      role varchar(16) not null,
      action varchar(16) not null,
      from_state varchar(12),
      to_state varchar(12) not null,
      public_note text not null,
      staff_note text not null,
      department_id integer references departments (id),
      due varchar(10))`.execute(db);
    await sql`insert into case_events_new (id, case_id, at, staff_id, actor, role, action, from_state, to_state,
        public_note, staff_note, department_id, due)
      select id, case_id, at, staff_id, actor, role, action, from_state, to_state, public_note, staff_note,
        department_id, due from case_events`.execute(db);
    await sql`drop table case_events`.execute(db);
    await sql`alter table case_events_new rename to case_events`.execute(db);
    await db.schema.createIndex('case_events_case').on('case_events').columns(['case_id', 'id']).execute();
  }
  await db.schema.createIndex('case_events_content').on('case_events').columns(['content_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('case_events_content').execute();
  await db.deleteFrom('case_events').where('content_id', 'is not', null).execute();
  if (isPostgres(db)) {
    await sql`alter table case_events drop column content_id`.execute(db);
    await sql`alter table case_events alter column case_id set not null`.execute(db);
  } else {
    await db.schema.alterTable('case_events').dropColumn('content_id').execute();
  }
  await db.schema.dropTable('content_items').execute();
}
