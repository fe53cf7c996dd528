import type { Kysely } from 'kysely';

/** What one sender (an address or an account) has created on one day, per kind: the daily quotas. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('quota_counts')
    .addColumn('scope', 'varchar(96)', (c) => c.notNull())
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('used', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('quota_counts_pk', ['scope', 'day'])
    .execute();
  await db.schema.createIndex('quota_counts_day').on('quota_counts').column('day').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('quota_counts').execute();
}
