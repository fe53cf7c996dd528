import { z } from 'zod';

/** A text the app sends; a number is taken as its text form, since ids compare by text. */
export const text = () => z.union([z.string(), z.number()]).transform(String);

/** A text that must be a whole number, e.g. a page index. */
export const wholeText = () => text().refine((v) => /^\s*\d{1,9}\s*$/.test(v), { message: '必须为整数' });

/** What an action answers: "ok" on success, any other type with a message on refusal. */
export const outcome = z.object({ type: z.string(), msg: z.string() });

export const empty = z.object({}).passthrough();

export interface MethodSpec {
  parameter: z.ZodType;
  result: z.ZodType;
  /**
   * true: the method needs a logged-in user, and without a known token it answers INVALID_TOKEN.
   * 'optional': the user is known when the head carries a known token, and the method serves anyone.
   */
  auth?: Auth;
}

export type Auth = boolean | 'optional';

export function method<P extends z.ZodType, R extends z.ZodType>(spec: {
  parameter: P;
  result: R;
  auth?: Auth;
}): { parameter: P; result: R; auth: Auth } {
  return { auth: false, ...spec };
}
