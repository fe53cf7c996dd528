import { z } from 'zod';
import { empty, method, outcome, text } from './schema';

/** A profile text: any text the app sends, numbers taken as their text form, within a column's size. */
const field = (max: number) => text().pipe(z.string().max(max, `不能超过${max}个字`));

export const account = {
  GetLand: method({
    parameter: z.object({ iphone: z.string().max(64), pwd: z.string().max(256) }),
    result: z.object({ token: z.string().optional() }),
  }),
  GetUserInfo: method({
    parameter: empty,
    result: z.object({
      NickName: z.string(),
      Name: z.string(),
      /** "男", "女", or empty before the user chose */
      Sex: z.string(),
      Telephone: z.string(),
      Email: z.string(),
      Address: z.string(),
    }),
    auth: true,
  }),
  GetAddUserData: method({
    parameter: z.object({
      nickname: field(32).default(''),
      name: field(32).default(''),
      sex: field(2).default(''),
      telephone: field(32).default(''),
      email: field(100).default(''),
      address: field(200).default(''),
    }),
    result: outcome,
    auth: true,
  }),
};
