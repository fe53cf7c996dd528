import { PostgresAdapter, type Kysely } from 'kysely';

function serial(db: Kysely<any>): 'serial' | 'integer' {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
}

export async function up(db: Kysely<any>): Promise<void> {
  // What earned or spent an entry; with the kind it names the award, so an award is entered only once.
  await db.schema.alterTable('points_ledger').addColumn('ref', 'varchar(64)').execute();
  await db.schema
    .createIndex('points_ledger_award')
    .on('points_ledger')
    .columns(['user_id', 'kind', 'ref'])
    .unique()
    .execute();

  await db.schema
    .createTable('sms_codes')
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('salt', 'varchar(32)', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('password_hash', 'varchar(255)')
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('sms_codes_pk', ['phone', 'purpose'])
    .execute();

  await db.schema
    .createTable('sms_sends')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('address', 'varchar(64)', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_sends_phone').on('sms_sends').columns(['phone', 'at']).execute();
  await db.schema.createIndex('sms_sends_address').on('sms_sends').columns(['address', 'at']).execute();

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('body', 'varchar(500)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute();

  await db.schema
    .createTable('exchanges')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('month', 'varchar(7)', (c) => c.notNull())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('operator', 'integer', (c) => c.notNull())
    .addColumn('cost', 'integer', (c) => c.notNull())
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('delivered_at', 'varchar(32)')
    .addUniqueConstraint('exchanges_once_a_month', ['user_id', 'month'])
    .execute();

  await db.schema
    .createTable('forecasts')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('value_text', 'varchar(32)', (c) => c.notNull())
    .addColumn('value', 'real', (c) => c.notNull())
    .addColumn('remark', 'varchar(500)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('measured', 'integer')
    .addColumn('score', 'integer')
    .addUniqueConstraint('forecasts_one_a_day', ['user_id', 'day'])
    .execute();
  await db.schema.createIndex('forecasts_unscored').on('forecasts').columns(['score', 'day']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('forecasts').execute();
  await db.schema.dropTable('exchanges').execute();
  await db.schema.dropTable('sms_outbox').execute();
  await db.schema.dropTable('sms_sends').execute();
  await db.schema.dropTable('sms_codes').execute();
  await db.schema.dropIndex('points_ledger_award').execute();
  await db.schema.alterTable('points_ledger').dropColumn('ref').execute();
}
