import type { Kysely } from 'kysely';

// A tip's months (1 = January, comma-separated; empty for the whole year): the tips list puts those in
// season first.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('articles')
    .addColumn('months', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('articles').dropColumn('months').execute();
}
