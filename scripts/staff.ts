// The console's accounts from the command line, on the database the settings name (DATA_DIR or DATABASE_URL).
//   npx tsx scripts/staff.ts create-admin <username> [name]   makes an admin and prints its one-time password
//   npx tsx scripts/staff.ts code <username>                  prints the account's current sign-in code
//   npx tsx scripts/staff.ts list                             lists the accounts
import { readSettings } from '../server/src/settings';
import { migrate, openDatabase } from '../server/src/db/database';
import { createStaff, currentCode, newTotpSecret, oneTimePassword, totpFor } from '../server/src/staff/accounts';

const [command, username, name] = process.argv.slice(2);
const settings = readSettings();
const database = await openDatabase(settings);
await migrate(database.db);
const db = database.db;
try {
  if (command === 'create-admin' && username) {
    if (!/^[a-z][a-z0-9_.-]{2,31}$/.test(username)) throw new Error('用户名为3至32位小写字母、数字或 _ . -');
    if (await db.selectFrom('staff').select('id').where('username', '=', username).executeTakeFirst())
      throw new Error(`账号 ${username} 已存在`);
    const password = oneTimePassword();
    const secret = newTotpSecret();
    await createStaff(
      db,
      { username, name: name ?? '管理员', role: 'admin', departmentId: null },
      { password, secret, oneTime: true, at: new Date() },
    );
    console.log(`管理员 ${username} 已创建。以下内容只显示这一次：`);
    console.log(`一次性密码：${password}（首次登录后须修改）`);
    console.log(`动态验证码密钥：${secret}`);
    console.log(`验证器地址：${totpFor(username, secret).toString()}`);
  } else if (command === 'code' && username) {
    const s = await db.selectFrom('staff').select('totp_secret').where('username', '=', username).executeTakeFirst();
    if (!s) throw new Error(`没有账号 ${username}`);
    const now = Date.now();
    console.log(`${currentCode(username, s.totp_secret, now)}（${30 - (Math.floor(now / 1000) % 30)}秒内有效）`);
  } else if (command === 'list') {
    const rows = await db.selectFrom('staff').select(['username', 'name', 'role', 'active']).orderBy('id').execute();
    for (const r of rows) console.log([r.username, r.name, r.role, r.active ? '启用' : '停用'].join('\t'));
  } else {
    console.error('用法：staff.ts create-admin <用户名> [姓名] | code <用户名> | list');
    process.exitCode = 1;
  }
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  await database.close();
}
