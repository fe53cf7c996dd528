import { PostgresAdapter, type Kysely } from 'kysely';

// Lines of the monitoring network's feed that were refused, kept a week for the console's feed page.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('feed_refusals')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => c.primaryKey())
    .addColumn('at', 'bigint', (c) => c.notNull())
    // the line's number in its feed
    .addColumn('line', 'integer', (c) => c.notNull())
    .addColumn('error', 'varchar(200)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feed_refusals_at').on('feed_refusals').column('at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('feed_refusals').execute();
}
