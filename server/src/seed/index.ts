import type { Db } from '../db/database';
import { seedUsers } from '../account/seed';
import { seedAir } from '../air/seed';
import { seedHome } from '../home/seed';
import { seedPoints } from '../points/seed';
import { seedLetters } from '../letters/seed';
import { seedReports } from '../reports/seed';
import { seedNotices } from '../notices/seed';
import { seedInfo } from '../info/seed';
import { seedStaff } from '../staff/seed';
import { seedTemplates } from '../cases/seed';
import type { Settings } from '../settings';
import { seedAlerts } from '../alerts/seed';

/** Fills an empty database with the demo city. Each step leaves data that is already there alone. */
export async function seedDemo(db: Db, at: Date, settings: Settings): Promise<void> {
  const any = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (!any) await seedUsers(db, at);
  await seedAir(db, at, settings);
  await seedHome(db, at);
  await seedPoints(db, at, settings.timeZone);
  await seedStaff(db, at);
  await seedTemplates(db, at);
  await seedLetters(db, at, settings.timeZone);
  await seedReports(db, at, settings);
  await seedNotices(db, at, settings.timeZone);
  await seedInfo(db, at);
  await seedAlerts(db, at, settings.timeZone);
}
