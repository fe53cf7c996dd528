import { MethodError, type Handlers } from './context';
import { verifyPassword } from '../identity/password';
import { newToken } from '../identity/token';
import { clearFailures, loginVerdict, recordFailure } from '../identity/throttle';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const account: Handlers<'GetLand'> = {
  async GetLand({ iphone, pwd }, ctx) {
    const now = ctx.now().getTime();
    if (ctx.loginLimiter.blocked(ctx.ip, now)) throw new MethodError('登录尝试过于频繁，请稍后再试');
    const verdict = await loginVerdict(ctx.db, iphone, now);
    if (verdict.locked) {
      const minutes = Math.max(1, Math.ceil((verdict.until - now) / 60000));
      throw new MethodError(`登录失败次数过多，请${minutes}分钟后再试`);
    }
    const user = await ctx.db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('phone', '=', iphone)
      .executeTakeFirst();
    if (!(await verifyPassword(user?.password_hash ?? null, pwd)) || !user) {
      ctx.loginLimiter.fail(ctx.ip, now);
      const delay = await recordFailure(ctx.db, iphone, now);
      if (delay) await sleep(delay);
      return {};
    }
    const { token, hash } = newToken();
    await ctx.db.updateTable('users').set({ token_hash: hash }).where('id', '=', user.id).execute();
    await clearFailures(ctx.db, iphone);
    return { token };
  },
};
