import { PostgresAdapter, type Kysely } from 'kysely';

function serial(db: Kysely<any>): 'serial' | 'integer' {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
}

const CLASSES = ['大气污染', '水污染', '噪声污染', '固体废物污染', '辐射污染', '生态破坏', '其他环境违法行为'];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('photos')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('name', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('info_classes')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db
    .insertInto('info_classes')
    .values(CLASSES.map((name, i) => ({ id: i + 1, name, sort: i + 1 })))
    .execute();

  await db.schema
    .createTable('reports')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reward', 'integer')
    .addColumn('lng', 'real')
    .addColumn('lat', 'real')
    .addColumn('address', 'varchar(200)', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('title', 'varchar(60)', (c) => c.notNull())
    .addColumn('info_class_id', 'integer')
    .addColumn('plate', 'varchar(20)', (c) => c.notNull())
    .addColumn('colour', 'varchar(16)', (c) => c.notNull())
    .addColumn('photographed', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reports_created').on('reports').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('reports_user').on('reports').columns(['user_id', 'created_at', 'id']).execute();

  await db.schema
    .createTable('report_photos')
    .addColumn('photo_id', 'integer', (c) => c.primaryKey().references('photos.id'))
    .addColumn('report_id', 'integer', (c) => c.notNull().references('reports.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('report_photos_report').on('report_photos').columns(['report_id', 'position']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('report_photos').execute();
  await db.schema.dropTable('reports').execute();
  await db.schema.dropTable('info_classes').execute();
  await db.schema.dropTable('photos').execute();
}
