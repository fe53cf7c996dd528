import { PostgresAdapter, type Kysely } from 'kysely';

function serial(db: Kysely<any>): 'serial' | 'integer' {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('alert_settings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('place_code', 'varchar(32)', (c) => c.notNull())
    .addColumn('threshold', 'integer', (c) => c.notNull())
    .addColumn('quiet_from', 'integer', (c) => c.notNull())
    .addColumn('quiet_to', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // Where each subscriber's episode stands; the job moves it on one hour at a time, never twice.
  await db.schema
    .createTable('alert_episodes')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('place_code', 'varchar(32)', (c) => c.notNull())
    .addColumn('threshold', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .addColumn('start_hour', 'integer')
    .addColumn('peak', 'integer')
    .addColumn('below_run', 'integer', (c) => c.notNull())
    .addColumn('last_hour', 'integer')
    .execute();

  await db.schema
    .createTable('messages')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('body', 'varchar(2000)', (c) => c.notNull())
    .addColumn('ref', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deliver_at', 'bigint', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .addColumn('pushed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('messages_ref').on('messages').columns(['user_id', 'ref']).unique().execute();
  await db.schema.createIndex('messages_user').on('messages').columns(['user_id', 'deliver_at']).execute();
  await db.schema.createIndex('messages_push').on('messages').columns(['pushed', 'deliver_at']).execute();

  await db.schema
    .createTable('air_warnings')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('level', 'varchar(16)', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('body', 'varchar(2000)', (c) => c.notNull())
    .addColumn('issued_by', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('push_subscriptions')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('endpoint', 'varchar(1000)', (c) => c.notNull().unique())
    .addColumn('p256dh', 'varchar(200)', (c) => c.notNull())
    .addColumn('auth', 'varchar(100)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['push_subscriptions', 'air_warnings', 'messages', 'alert_episodes', 'alert_settings']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
