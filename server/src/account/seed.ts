import type { Db } from '../db/database';
import { hashPassword } from '../identity/password';

/** The demo accounts, listed in the README. */
export const DEMO_USERS = [
  { phone: '13800000001', password: 'demo1234', nickname: '澜湾市民' },
  { phone: '13800000002', password: 'lanwan2026', nickname: '环保志愿者' },
  { phone: '13900000003', password: 'green888', nickname: '小绿' },
];

export async function seedUsers(db: Db, at: Date): Promise<void> {
  for (const u of DEMO_USERS) {
    await db
      .insertInto('users')
      .values({
        phone: u.phone,
        password_hash: await hashPassword(u.password),
        token_hash: null,
        nickname: u.nickname,
        created_at: at.toISOString(),
      })
      .onConflict((oc) => oc.column('phone').doNothing())
      .execute();
  }
}
