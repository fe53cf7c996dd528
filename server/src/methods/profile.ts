import type { Handlers } from '../method';
import { profileProblem } from '../account/profile';

export const profile: Handlers<'GetUserInfo' | 'GetAddUserData'> = {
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
