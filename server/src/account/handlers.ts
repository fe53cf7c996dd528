import type { account as accountMethods } from '../../../contract/account';
import { MethodError, type HandlersOf } from '../method';
import { profileProblem } from './profile';
import { userByPhone } from './queries';
import { verifyPassword } from '../identity/password';
import { startSession } from '../identity/sessions';
import { admitLogin, clearFailures } from '../identity/throttle';
import { limitKey } from '../edge/address';

export const account: HandlersOf<typeof accountMethods> = {
  // Not one transaction around the whole method: the attempt must be counted, and seen by the attempts
  // arriving beside it, before the slow password check; only the success's writes go together.
  async GetLand({ iphone, pwd }, ctx) {
    const now = ctx.now().getTime();
    // Counted by subscriber: an IPv6 caller by its /64.
    const address = limitKey(ctx.ip);
    if (!(await ctx.loginLimiter.take(address, now))) throw new MethodError('登录尝试过于频繁，请稍后再试');
    const admission = await admitLogin(ctx.db, iphone, address, now);
    if (!admission.admitted) {
      const minutes = Math.max(1, Math.ceil((admission.until - now) / 60000));
      throw new MethodError(`登录失败次数过多，请${minutes}分钟后再试`);
    }
    if (admission.delay) await ctx.sleep(admission.delay);
    const user = await userByPhone(ctx.db, iphone);
    if (!(await verifyPassword(user?.password_hash ?? null, pwd)) || !user) return {};
    const token = await ctx.db.transaction().execute(async (trx) => {
      await clearFailures(trx, iphone, address);
      return startSession(trx, user.id, now);
    });
    await ctx.loginLimiter.give(address);
    return { token };
  },

  async GetUserInfo(_p, ctx) {
    const u = await ctx.db
      .selectFrom('users')
      .select(['nickname', 'name', 'sex', 'telephone', 'email', 'address'])
      .where('id', '=', ctx.userId!)
      .executeTakeFirstOrThrow();
    return {
      NickName: u.nickname ?? '',
      Name: u.name,
      Sex: u.sex,
      Telephone: u.telephone,
      Email: u.email,
      Address: u.address,
    };
  },

  async GetAddUserData(p, ctx) {
    const problem = profileProblem(p);
    if (problem) return { type: 'error', msg: problem };
    await ctx.db
      .updateTable('users')
      .set({
        nickname: p.nickname,
        name: p.name,
        sex: p.sex,
        telephone: p.telephone,
        email: p.email,
        address: p.address,
      })
      .where('id', '=', ctx.userId!)
      .execute();
    return { type: 'ok', msg: '资料保存成功' };
  },
};
