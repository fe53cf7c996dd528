import type { Kysely } from 'kysely';

const COLUMNS = ['name', 'sex', 'telephone', 'email', 'address'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  for (const c of COLUMNS) {
    await db.schema
      .alterTable('users')
      .addColumn(c, 'varchar(200)', (col) => col.notNull().defaultTo(''))
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const c of [...COLUMNS].reverse()) await db.schema.alterTable('users').dropColumn(c).execute();
}
