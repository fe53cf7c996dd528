import { z } from 'zod';
import { MAX } from './limits';

export { MAX };

/**
 * A text the app sends, at most `max` characters; a number is taken as its text form, since ids compare
 * by text.
 */
export const text = (max: number) => z.union([z.string().max(max), z.number()]).transform(String);

/** A photo as Base64 text; its content is checked by the service. */
export const photoText = () => z.string().max(MAX.photo);

/** A text that must be a whole number, e.g. a page index. */
export const wholeText = () => text(MAX.id).refine((v) => /^\s*\d{1,9}\s*$/.test(v), { message: '必须为整数' });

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
  /** The method writes: it runs in one transaction, and is answered only after that has committed. */
  writes?: boolean;
  /**
   * The method creates something: the head may carry a request key (`requestId`), and a repeat with the same
   * key answers what the first answered instead of creating it again.
   */
  creates?: boolean;
}

export type Auth = boolean | 'optional';

export function method<P extends z.ZodType, R extends z.ZodType>(spec: {
  parameter: P;
  result: R;
  auth?: Auth;
  writes?: boolean;
  creates?: boolean;
}): { parameter: P; result: R; auth: Auth; writes: boolean; creates: boolean } {
  return { auth: false, writes: false, creates: false, ...spec };
}
