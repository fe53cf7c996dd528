import type { Db } from '../db/database';
import { createStaff, newTotpSecret, oneTimePassword } from './accounts';
import type { Role } from '../../../contract/staff';

/** The demo console accounts, one per role and a district branch's handler, listed in the README. */
export const DEMO_STAFF: {
  username: string;
  password: string;
  name: string;
  role: Role;
  department: string | null;
  secret: string;
}[] = [
  {
    username: 'admin',
    password: 'lanwan-admin-2026',
    name: '系统管理员',
    role: 'admin',
    department: null,
    secret: 'LANWANADMINSTAFFSECRETAAAAAAAAAA',
  },
  {
    username: 'dispatcher',
    password: 'lanwan-dispatch-2026',
    name: '王受理',
    role: 'dispatcher',
    department: null,
    secret: 'LANWANDISPATCHERSECRETAAAAAAAAAA',
  },
  {
    username: 'handler',
    password: 'lanwan-handle-2026',
    name: '李承办',
    role: 'handler',
    department: '澜湾市生态环境局大气环境处',
    secret: 'LANWANHANDLERAIRSECRETAAAAAAAAAA',
  },
  {
    username: 'branch',
    password: 'lanwan-branch-2026',
    name: '赵分局',
    role: 'handler',
    department: '澜湾市生态环境局澜中分局',
    secret: 'LANWANBRANCHLANZHONGSECRETAAAAAA',
  },
  {
    username: 'editor',
    password: 'lanwan-editor-2026',
    name: '陈编辑',
    role: 'editor',
    department: null,
    secret: 'LANWANEDITORCONTENTSECRETAAAAAAA',
  },
];

async function departmentId(db: Db, name: string | null): Promise<number | null> {
  if (!name) return null;
  const d = await db.selectFrom('departments').select('id').where('name', '=', name).executeTakeFirst();
  return d?.id ?? null;
}

export async function seedStaff(db: Db, at: Date): Promise<void> {
  if (await db.selectFrom('staff').select('id').limit(1).executeTakeFirst()) return;
  for (const s of DEMO_STAFF) {
    await createStaff(
      db,
      { username: s.username, name: s.name, role: s.role, departmentId: await departmentId(db, s.department) },
      { password: s.password, secret: s.secret, oneTime: false, at },
    );
  }
}

/**
 * The handler of a department in the demo's histories: a listed account where there is one, else one made
 * for it that nobody knows the password of (the admin resets it to hand it out).
 */
export async function demoHandler(db: Db, departmentId: number, at: Date) {
  const found = await db
    .selectFrom('staff')
    .select(['id', 'name'])
    .where('role', '=', 'handler')
    .where('department_id', '=', departmentId)
    .orderBy('id')
    .executeTakeFirst();
  if (found) return found;
  const id = await createStaff(
    db,
    { username: `handler${departmentId}`, name: `承办人${departmentId}`, role: 'handler', departmentId },
    { password: oneTimePassword(), secret: newTotpSecret(), oneTime: true, at },
  );
  return { id, name: `承办人${departmentId}` };
}
