import type { Kysely } from 'kysely';

// The one-a-minute limit holds per number and purpose: a recovery right after a registration may go out.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sms_sends')
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sms_sends').dropColumn('purpose').execute();
}
