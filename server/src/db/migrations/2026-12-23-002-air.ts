import { PostgresAdapter, type Kysely } from 'kysely';

const isPg = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

function serial(db: Kysely<any>): 'serial' | 'integer' {
  return isPg(db) ? 'serial' : 'integer';
}

const REAL = 'double precision';
const CONCENTRATIONS = ['so2', 'no2', 'pm10', 'co', 'o3', 'pm25'] as const;
const SLIDING = ['pm10_24h', 'pm25_24h', 'o3_8h', 'so2_24h'] as const;
const DAILY = ['so2', 'no2', 'pm10', 'co', 'pm25', 'o3_8h', 'o3_1h'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('air_places')
    .addColumn('code', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('short', 'varchar(32)', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('parent_code', 'varchar(16)', (c) => c.references('air_places.code'))
    .addColumn('lng', REAL, (c) => c.notNull())
    .addColumn('lat', REAL, (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('air_stations')
    .addColumn('id', serial(db), (c) => c.primaryKey())
    .addColumn('code', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('place_code', 'varchar(16)', (c) => c.notNull().references('air_places.code'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('lng', REAL, (c) => c.notNull())
    .addColumn('lat', REAL, (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  let stationHours = db.schema
    .createTable('air_station_hours')
    .addColumn('station_id', 'integer', (c) => c.notNull().references('air_stations.id'))
    .addColumn('hour', 'integer', (c) => c.notNull());
  for (const col of [...CONCENTRATIONS, ...SLIDING]) stationHours = stationHours.addColumn(col, REAL);
  await stationHours
    .addColumn('aqi', 'integer')
    .addColumn('primary_pollutants', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('air_station_hours_pk', ['station_id', 'hour'])
    .execute();
  await db.schema.createIndex('air_station_hours_hour').on('air_station_hours').column('hour').execute();

  let placeHours = db.schema
    .createTable('air_place_hours')
    .addColumn('place_code', 'varchar(16)', (c) => c.notNull().references('air_places.code'))
    .addColumn('hour', 'integer', (c) => c.notNull());
  for (const col of [...CONCENTRATIONS, ...SLIDING]) placeHours = placeHours.addColumn(col, REAL);
  await placeHours
    .addColumn('aqi', 'integer')
    .addColumn('primary_pollutants', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('air_place_hours_pk', ['place_code', 'hour'])
    .execute();
  await db.schema.createIndex('air_place_hours_hour').on('air_place_hours').column('hour').execute();

  let stationDays = db.schema
    .createTable('air_station_days')
    .addColumn('station_id', 'integer', (c) => c.notNull().references('air_stations.id'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull());
  for (const col of DAILY) stationDays = stationDays.addColumn(col, REAL);
  await stationDays
    .addColumn('aqi', 'integer', (c) => c.notNull())
    .addColumn('primary_pollutants', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('air_station_days_pk', ['station_id', 'day'])
    .execute();

  let placeDays = db.schema
    .createTable('air_place_days')
    .addColumn('place_code', 'varchar(16)', (c) => c.notNull().references('air_places.code'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull());
  for (const col of DAILY) placeDays = placeDays.addColumn(col, REAL);
  await placeDays
    .addColumn('aqi', 'integer', (c) => c.notNull())
    .addColumn('primary_pollutants', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('air_place_days_pk', ['place_code', 'day'])
    .execute();

  await db.schema
    .createTable('air_feed')
    .addColumn('name', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('last_hour', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of [
    'air_feed',
    'air_place_days',
    'air_station_days',
    'air_place_hours',
    'air_station_hours',
    'air_stations',
    'air_places',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
