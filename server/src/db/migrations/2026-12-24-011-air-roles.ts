import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Stations get a role (what their readings count for), and a day may be stored without an AQI: its
// statistics are kept even when a pollutant the day's index needs is missing.

const REAL = 'double precision';
const DAILY = ['so2', 'no2', 'pm10', 'co', 'pm25', 'o3_8h', 'o3_1h'] as const;
const DAY_TABLES = [
  { table: 'air_station_days', key: 'station_id', keyType: 'integer', ref: 'air_stations.id' },
  { table: 'air_place_days', key: 'place_code', keyType: 'varchar(16)', ref: 'air_places.code' },
] as const;

async function dayTable(db: Kysely<any>, name: string, t: (typeof DAY_TABLES)[number], aqiNullable: boolean) {
  let b = db.schema
    .createTable(name)
    .addColumn(t.key, t.keyType, (c) => c.notNull().references(t.ref))
    .addColumn('day', 'varchar(10)', (c) => c.notNull());
  for (const col of DAILY) b = b.addColumn(col, REAL);
  await b
    .addColumn('aqi', 'integer', (c) => (aqiNullable ? c : c.notNull()))
    .addColumn('primary_pollutants', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint(`${t.table}_pk`, [t.key, 'day'])
    .execute();
}

/** SQLite cannot change a column's null rule in place: the table is copied into a new one. */
async function rebuild(db: Kysely<any>, aqiNullable: boolean) {
  for (const t of DAY_TABLES) {
    await dayTable(db, `${t.table}_next`, t, aqiNullable);
    await sql`insert into ${sql.table(`${t.table}_next`)} select * from ${sql.table(t.table)}`.execute(db);
    await db.schema.dropTable(t.table).execute();
    await db.schema.alterTable(`${t.table}_next`).renameTo(t.table).execute();
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('air_stations')
    .addColumn('role', 'varchar(16)', (c) => c.notNull().defaultTo('urban'))
    .execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const t of DAY_TABLES) await sql`alter table ${sql.table(t.table)} alter column aqi drop not null`.execute(db);
  } else {
    await rebuild(db, true);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of DAY_TABLES) await db.deleteFrom(t.table).where('aqi', 'is', null).execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const t of DAY_TABLES) await sql`alter table ${sql.table(t.table)} alter column aqi set not null`.execute(db);
  } else {
    await rebuild(db, false);
  }
  await db.schema.alterTable('air_stations').dropColumn('role').execute();
}
