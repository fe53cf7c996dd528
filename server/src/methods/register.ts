import type { Handlers } from './context';
import { hashPassword, verifyPassword } from '../identity/password';
import { issueCode, useCode } from '../account/codes';
import { passwordProblem, phoneProblem } from '../account/rules';
import { cityTime } from '../cityTime';
import { limitKey } from '../edge/address';
import type { Context } from '../services';

type Methods = 'GetVerification' | 'GetRegister' | 'GetForgetPWD' | 'GetModifyPWD' | 'GetVerifyPhone' | 'ModifyPwd';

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
  if (!ctx.loginLimiter.take(address, ctx.now().getTime())) return refuse('验证码尝试过于频繁，请稍后再试');
  const outcome = await run();
  if (outcome.type === 'ok') ctx.loginLimiter.give(address);
  return outcome;
}

const TAKEN_TEXT =
  '【澜湾环保】有人正在用您的手机号注册，该号码已注册过账号。如忘记密码，请在登录页点击“忘记密码？”找回。';

export const register: Handlers<Methods> = {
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
      // The old login ends with the old password.
      const changed = await ctx.db
        .updateTable('users')
        .set({ password_hash: checked.passwordHash!, token_hash: null })
        .where('phone', '=', iphone)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) return refuse('验证码错误');
      // Whoever was locked out of the number by wrong passwords may log in with the new one.
      await ctx.db.deleteFrom('login_failures').where('phone', '=', iphone).execute();
      await ctx.db.deleteFrom('login_pair_failures').where('phone', '=', iphone).execute();
      return { type: 'ok', msg: '密码修改成功，请使用新密码登录' };
    });
  },

  async GetVerifyPhone({ iphone, code }, ctx) {
    return codeTry(ctx, async () => {
      const problem = phoneProblem(iphone);
      if (problem) return refuse(problem);
      const checked = await useCode(ctx.db, iphone, 'bind', code, ctx.now().getTime());
      if (!checked.ok) return refuse(checked.msg);
      const owner = await ctx.db.selectFrom('users').select('id').where('phone', '=', iphone).executeTakeFirst();
      if (owner && owner.id !== ctx.userId) return refuse('该手机号已绑定其他账号');
      if (!owner) await ctx.db.updateTable('users').set({ phone: iphone }).where('id', '=', ctx.userId!).execute();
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
    return { type: 'ok', msg: '修改成功' };
  },
};
