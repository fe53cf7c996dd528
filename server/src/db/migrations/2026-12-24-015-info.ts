import { PostgresAdapter, type Kysely } from 'kysely';

function serial(db: Kysely<any>): 'serial' | 'integer' {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
}

export async function up(db: Kysely<any>): Promise<void> {
  // Counters live apart from the articles, so that counting a read leaves the published lists as they are.
  await db.schema
    .createTable('article_stats')
    .addColumn('article_id', 'integer', (c) => c.primaryKey().references('articles.id'))
    .addColumn('reads', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('article_reads')
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id'))
    .addColumn('reader', 'varchar(80)', (c) => c.notNull())
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_reads_pk', ['article_id', 'reader', 'day'])
    .execute();
  await db.schema
    .createTable('article_likes')
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_likes_pk', ['article_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('activities')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('url', 'varchar(512)', (c) => c.notNull())
    .addColumn('picture', 'varchar(512)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('documents')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('style', 'varchar(4)', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('title', 'varchar(300)', (c) => c.notNull())
    .addColumn('identifier', 'varchar(64)', (c) => c.notNull())
    .addColumn('module_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('department', 'varchar(128)', (c) => c.notNull())
    .addColumn('issued_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('number', 'varchar(64)', (c) => c.notNull())
    .addColumn('file_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('file_path', 'varchar(512)', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('documents_style_date').on('documents').columns(['style', 'issued_at', 'id']).execute();

  await db.schema
    .createTable('law_card_entries')
    .addColumn('card', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('url', 'varchar(512)', (c) => c.notNull())
    .addColumn('document_id', 'integer')
    .addPrimaryKeyConstraint('law_card_entries_pk', ['card', 'position'])
    .execute();

  await db.schema
    .createTable('offices')
    .addColumn('module_id', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('work_time', 'varchar(200)', (c) => c.notNull())
    .addColumn('work_place', 'varchar(200)', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('office_matters')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('module_id', 'varchar(16)', (c) => c.notNull().references('offices.module_id'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('url', 'varchar(512)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('office_matters_office').on('office_matters').columns(['module_id', 'sort']).execute();

  await db.schema
    .createTable('suggestion_topics')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('open', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('suggestions')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('topic_id', 'integer', (c) => c.references('suggestion_topics.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('suggestions_user').on('suggestions').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of [
    'suggestions',
    'suggestion_topics',
    'office_matters',
    'offices',
    'law_card_entries',
    'documents',
    'activities',
    'article_likes',
    'article_reads',
    'article_stats',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
