import type { z } from 'zod';
import { account, register } from './account';
import { air } from './air';
import { home } from './home';
import { points } from './points';
import { letters } from './letters';
import { reports } from './reports';
import { notices } from './notices';
import { info } from './info';
import { cases } from './cases';
import { airDetail } from './airDetail';
import { alerts } from './alerts';

/** Every method of the data service: its parameter and its result. */
export const contract = {
  ...account,
  ...register,
  ...air,
  ...home,
  ...points,
  ...letters,
  ...reports,
  ...notices,
  ...info,
  ...cases,
  ...airDetail,
  ...alerts,
};

export type Contract = typeof contract;
export type MethodName = keyof Contract;
/** What the app sends for a method. */
export type Param<M extends MethodName> = z.input<Contract[M]['parameter']>;
/** What the server's handler receives, after validation. */
export type ParsedParam<M extends MethodName> = z.output<Contract[M]['parameter']>;
export type Result<M extends MethodName> = z.input<Contract[M]['result']>;

/** The session head that goes at the top of every request. */
export interface Head {
  appkey: string;
  angent: string;
  userid: string;
  token: string;
  ucode: string;
}

export interface Envelope<M extends MethodName = MethodName> {
  /** `requestId`: a create's request key, in the head of that one request only (never in the stored head). */
  head?: Partial<Head> & { requestId?: string };
  method: M;
  parameter: Param<M>;
}

export interface Reply<R = unknown> {
  result?: R;
  Error?: string | null;
}

/**
 * What a test client answers for a method named by a text: the result typed by the contract when the
 * name is one of its methods. `result` is typed as present, so a test reads it directly and fails
 * there when the reply carried an `Error` instead.
 */
export interface ReplyOf<M extends string> {
  result: M extends MethodName ? Result<M> : unknown;
  Error?: string;
}

export { ERROR_CODES, type ErrorCode } from './codes';
