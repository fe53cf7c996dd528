import type { Db } from '../db/database';
import { seedUsers } from './users';
import { seedHome } from './home';

/** Fills an empty database with the demo city. Each step leaves data that is already there alone. */
export async function seedDemo(db: Db, at: Date): Promise<void> {
  const any = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (!any) await seedUsers(db, at);
  await seedHome(db, at);
}
