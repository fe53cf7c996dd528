import type { Kysely } from 'kysely';

/** When a login token was last used (milliseconds, kept to the day): a token unused for long ends. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('token_used_at', 'bigint').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('token_used_at').execute();
}
