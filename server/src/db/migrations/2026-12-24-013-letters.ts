import { PostgresAdapter, type Kysely } from 'kysely';

function serial(db: Kysely<any>): 'serial' | 'integer' {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('letter_types')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('letter_areas')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('letters')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('letter_types.id'))
    .addColumn('area_id', 'integer', (c) => c.notNull().references('letter_areas.id'))
    .addColumn('username', 'varchar(32)', (c) => c.notNull())
    .addColumn('sex', 'varchar(2)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(16)', (c) => c.notNull())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('email', 'varchar(100)', (c) => c.notNull())
    .addColumn('address', 'varchar(200)', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_public', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('ip_reported', 'varchar(64)', (c) => c.notNull())
    .addColumn('resp_dpt', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('resp_date', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('resp_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('letters_answered')
    .on('letters')
    .columns(['state', 'is_public', 'created_at', 'id'])
    .execute();
  await db.schema.createIndex('letters_writer').on('letters').columns(['user_id', 'created_at', 'id']).execute();

  await db.schema
    .createTable('letter_photos')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('letter_id', 'integer', (c) => c.notNull().references('letters.id'))
    .addColumn('name', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('original_name', 'varchar(255)', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('letter_photos_letter').on('letter_photos').columns(['letter_id', 'position']).execute();

  // What a query by code hands out: a short-lived handle that opens that one letter.
  await db.schema
    .createTable('letter_handles')
    .addColumn('handle_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('letter_id', 'integer', (c) => c.notNull().references('letters.id'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('letter_handles_expiry').on('letter_handles').column('expires_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('letter_handles').execute();
  await db.schema.dropTable('letter_photos').execute();
  await db.schema.dropTable('letters').execute();
  await db.schema.dropTable('letter_areas').execute();
  await db.schema.dropTable('letter_types').execute();
}
