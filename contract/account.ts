import { z } from 'zod';
import { empty, MAX, method, outcome, text } from './schema';

/** A profile text: any text the app sends, numbers taken as their text form, within a column's size. */
const field = (max: number) => text(max).pipe(z.string().max(max, `不能超过${max}个字`));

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
    writes: true,
  }),
};

const phoneText = () => text(32);
const pwdText = () => text(256);
const codeText = () => text(16);

/** Registration, phone binding and passwords. */
export const register = {
  /** The code request of the registration; the password waits on the service until the code is confirmed. */
  GetVerification: method({
    parameter: z.object({ iphone: phoneText(), pwd: pwdText() }),
    result: outcome,
  }),
  /** `pwd` is the password as typed on the screen that confirms the code: it must be the one the code was asked with. */
  GetRegister: method({
    parameter: z.object({ iphone: phoneText(), code: codeText().default(''), pwd: pwdText().default('') }),
    result: outcome,
    writes: true,
    creates: true,
  }),
  /** The code request of the recovery (`type` "1", with the new password) and of the binding (`Type` "0"). */
  GetForgetPWD: method({
    parameter: z.object({
      iphone: phoneText().optional(),
      Iphone: phoneText().optional(),
      type: text(MAX.id).optional(),
      Type: text(MAX.id).optional(),
      pwd: pwdText().optional(),
    }),
    result: outcome,
  }),
  /** As for the registration, `pwd` must be the new password the code was asked with. */
  GetModifyPWD: method({
    parameter: z.object({ iphone: phoneText(), code: codeText().default(''), pwd: pwdText().default('') }),
    result: outcome,
    writes: true,
  }),
  /** Binding another number than the one logged in with needs the account's password (`pwd`) too. */
  GetVerifyPhone: method({
    parameter: z.object({ iphone: phoneText(), code: codeText().default(''), pwd: pwdText().default('') }),
    result: outcome,
    auth: true,
    writes: true,
  }),
  ModifyPwd: method({
    parameter: z.object({ oldpwd: pwdText().default(''), newpwd: pwdText() }),
    result: outcome,
    auth: true,
    writes: true,
  }),
};
