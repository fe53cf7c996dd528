import type { register as registerMethods } from '../../../contract/account';
import type { HandlersOf } from '../method';
import { hashPassword, verifyPassword } from '../identity/password';
import { issueCode, useCode } from './codes';
import { passwordProblem, phoneProblem } from './rules';
import { cityTime } from '../cityTime';
import { limitKey } from '../edge/address';
import type { Context } from '../services';
import { sql } from 'kysely';
import { endSessions } from '../identity/sessions';

const refuse = (msg: string) => ({ type: 'error', msg });

/**
 * A code request carries the password it is for, and a later request for the same number replaces it. The
 * screen that confirms the code therefore sends its password too, and only the one the code was asked with
 * is taken: a stranger who asked again with a password of their own cannot have it set by the owner's code.
 */
const OTHER_PASSWORD = '密码与获取验证码时填写的不一致，请检查后重试';
const askedWith = (typed: string) => async (hash: string | null) =>
  hash && (await verifyPassword(hash, typed.trim())) ? null : OTHER_PASSWORD;

/**
 * A code check counts against its address's limit, the one logins share: one caller cannot try codes (or
 * probe numbers) without end. A check that succeeds gives its count back.
 */
async function codeTry(ctx: Context, run: () => Promise<{ type: string; msg: string }>) {
  const address = limitKey(ctx.ip);
  if (!(await ctx.loginLimiter.take(address, ctx.now().getTime()))) return refuse('验证码尝试过于频繁，请稍后再试');
  const outcome = await run();
  if (outcome.type === 'ok') await ctx.loginLimiter.give(address);
  return outcome;
}

const WRONG_PASSWORD = '登录密码不正确';
const BOUND_ELSEWHERE = '该手机号已绑定其他账号';

/** Sets the account's number; false when another account has it (the unique key refused it). */
async function changePhone(ctx: Context, phone: string): Promise<boolean> {
  await sql`savepoint change_phone`.execute(ctx.db);
  try {
    await ctx.db.updateTable('users').set({ phone }).where('id', '=', ctx.userId!).execute();
    await sql`release savepoint change_phone`.execute(ctx.db);
    return true;
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    await sql`rollback to savepoint change_phone`.execute(ctx.db);
    return false;
  }
}

const isUniqueViolation = (err: unknown) => {
  const e = err as { code?: string } | null;
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
};

/**
 * The number the account leaves is told, so that its holder hears of a change they did not make. Sent once
 * the bind's transaction is done (the outbox writes through the service's own connection), and at most
 * logged when it fails.
 */
function tellOldNumber(ctx: Context, old: string, now: string) {
  const sms = ctx.sms;
  if (!sms) return;
  const masked = `${now.slice(0, 3)}****${now.slice(-4)}`;
  const text = `【澜湾环保】您的账号登录手机号已改为${masked}，本号码不再用于登录。如非本人操作，请尽快联系澜湾环保。`;
  setImmediate(() => {
    sms
      .send(old, text)
      .catch((err) => ctx.log.warn({ err: err instanceof Error ? err.message : String(err) }, '短信发送失败'));
  });
}

const TAKEN_TEXT =
  '【澜湾环保】有人正在用您的手机号注册，该号码已注册过账号。如忘记密码，请在登录页点击“忘记密码？”找回。';

export const register: HandlersOf<typeof registerMethods> = {
  async GetVerification({ iphone, pwd }, ctx) {
    const problem = phoneProblem(iphone) ?? passwordProblem(pwd);
    if (problem) return refuse(problem);
    const taken = await ctx.db.selectFrom('users').select('id').where('phone', '=', iphone).executeTakeFirst();
    // A registered number is told so by text; the caller sees the same answer either way.
    return issueCode(ctx, {
      phone: iphone,
      purpose: 'register',
      password: taken ? null : pwd.trim(),
      text: taken ? { other: TAKEN_TEXT } : 'code',
    });
  },

  async GetRegister({ iphone, code, pwd }, ctx) {
    return codeTry(ctx, async () => {
      const problem = phoneProblem(iphone);
      if (problem) return refuse(problem);
      // The code first: only the number's holder learns whether it is registered (a registered number's
      // code is never sent, so it cannot match).
      const checked = await useCode(ctx.db, iphone, 'register', code, ctx.now().getTime(), askedWith(pwd));
      if (!checked.ok) return refuse(checked.msg);
      const created = await ctx.db
        .insertInto('users')
        .values({
          phone: iphone,
          password_hash: checked.passwordHash!,
          token_hash: null,
          nickname: null,
          created_at: cityTime(ctx.now(), ctx.settings.timeZone),
        })
        .onConflict((oc) => oc.column('phone').doNothing())
        .executeTakeFirst();
      if (Number(created.numInsertedOrUpdatedRows ?? 0) !== 1) return refuse('该手机号已注册，请直接登录');
      return { type: 'ok', msg: '注册成功' };
    });
  },

  async GetForgetPWD(p, ctx) {
    const phone = p.iphone ?? p.Iphone ?? '';
    const kind = p.type ?? p.Type ?? '';
    const problem = phoneProblem(phone);
    if (problem) return refuse(problem);
    if (kind === '0') return issueCode(ctx, { phone, purpose: 'bind' });
    if (kind !== '1') return refuse('请求类型不正确');
    const pwd = p.pwd ?? '';
    const bad = passwordProblem(pwd);
    if (bad) return refuse(bad);
    const user = await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    // A number without an account gets a code nobody receives, so both answer alike.
    return issueCode(ctx, {
      phone,
      purpose: 'recover',
      password: pwd.trim(),
      text: user ? 'code' : 'none',
    });
  },

  async GetModifyPWD({ iphone, code, pwd }, ctx) {
    return codeTry(ctx, async () => {
      const problem = phoneProblem(iphone);
      if (problem) return refuse(problem);
      const checked = await useCode(ctx.db, iphone, 'recover', code, ctx.now().getTime(), askedWith(pwd));
      if (!checked.ok) return refuse(checked.msg);
      const changed = await ctx.db
        .updateTable('users')
        .set({ password_hash: checked.passwordHash! })
        .where('phone', '=', iphone)
        .returning('id')
        .executeTakeFirst();
      if (!changed) return refuse('验证码错误');
      // Every login ends with the old password.
      await endSessions(ctx.db, changed.id);
      // Whoever was locked out of the number by wrong passwords may log in with the new one.
      await ctx.db.deleteFrom('login_failures').where('phone', '=', iphone).execute();
      await ctx.db.deleteFrom('login_pair_failures').where('phone', '=', iphone).execute();
      return { type: 'ok', msg: '密码修改成功，请使用新密码登录' };
    });
  },

  async GetVerifyPhone({ iphone, code, pwd }, ctx) {
    return codeTry(ctx, async () => {
      const problem = phoneProblem(iphone);
      if (problem) return refuse(problem);
      const me = await ctx.db
        .selectFrom('users')
        .select(['phone', 'password_hash'])
        .where('id', '=', ctx.userId!)
        .executeTakeFirstOrThrow();
      // Another number becomes the one the account logs in and recovers with: whoever holds the token
      // must also know the password. A wrong one costs the code a try, like a wrong code.
      const moving = me.phone !== iphone;
      const password = async () => ((await verifyPassword(me.password_hash, pwd)) ? null : WRONG_PASSWORD);
      const checked = await useCode(ctx.db, iphone, 'bind', code, ctx.now().getTime(), moving ? password : undefined);
      if (!checked.ok) return refuse(checked.msg);
      if (!moving) return { type: 'ok', msg: '绑定成功' };
      const owner = await ctx.db.selectFrom('users').select('id').where('phone', '=', iphone).executeTakeFirst();
      if (owner) return refuse(BOUND_ELSEWHERE);
      // A registration of the same number may commit in between: its unique key answers, not a fault.
      if (!(await changePhone(ctx, iphone))) return refuse(BOUND_ELSEWHERE);
      await endSessions(ctx.db, ctx.userId!, ctx.session);
      tellOldNumber(ctx, me.phone, iphone);
      return { type: 'ok', msg: '绑定成功' };
    });
  },

  async ModifyPwd({ oldpwd, newpwd }, ctx) {
    const bad = passwordProblem(newpwd);
    if (bad) return refuse(bad);
    const user = await ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', ctx.userId!)
      .executeTakeFirstOrThrow();
    if (!(await verifyPassword(user.password_hash, oldpwd))) return refuse('原密码不正确');
    await ctx.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(newpwd.trim()) })
      .where('id', '=', ctx.userId!)
      .execute();
    // The login in use goes on; any other ends with the old password.
    await endSessions(ctx.db, ctx.userId!, ctx.session);
    return { type: 'ok', msg: '修改成功' };
  },
};
