import type { Kysely } from 'kysely';

/** Failed logins per phone number and address: the lock applies to one pair, never to the number alone. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('login_pair_failures')
    .addColumn('phone', 'varchar(64)', (c) => c.notNull())
    .addColumn('address', 'varchar(64)', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_pair_failures_pk', ['phone', 'address'])
    .execute();
  await db.schema.createIndex('login_pair_failures_last').on('login_pair_failures').column('last_at').execute();
  await db.schema.createIndex('login_failures_last').on('login_failures').column('last_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('login_failures_last').execute();
  await db.schema.dropTable('login_pair_failures').execute();
}
