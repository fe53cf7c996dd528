import type { Kysely } from 'kysely';

/**
 * What several instances of the service on one database share beyond the data itself: the per-address
 * counts of the limiters, which scheduled runs are done, and the keys they sign with.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('address_hits')
    .addColumn('scope', 'varchar(32)', (c) => c.notNull())
    .addColumn('address', 'varchar(64)', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('since', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('address_hits_pk', ['scope', 'address'])
    .execute();
  await db.schema.createIndex('address_hits_since').on('address_hits').column('since').execute();
  await db.schema
    .createTable('job_runs')
    .addColumn('job', 'varchar(32)', (c) => c.notNull())
    .addColumn('slot', 'bigint', (c) => c.notNull())
    .addColumn('done_at', 'bigint', (c) => c.notNull())
    .addColumn('instance', 'varchar(64)', (c) => c.notNull())
    .addPrimaryKeyConstraint('job_runs_pk', ['job', 'slot'])
    .execute();
  await db.schema
    .createTable('service_keys')
    .addColumn('name', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('value', 'varchar(128)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_keys').execute();
  await db.schema.dropTable('job_runs').execute();
  await db.schema.dropTable('address_hits').execute();
}
