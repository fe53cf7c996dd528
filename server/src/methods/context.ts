import type { Logger } from 'pino';
import type { MethodName, ParsedParam, Result } from '../../../contract/index';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import type { AddressLimiter } from '../identity/throttle';

/** What the server keeps for the whole run and hands to every handler. */
export interface Services {
  db: Db;
  settings: Settings;
  log: Logger;
  loginLimiter: AddressLimiter;
  /** The current time; tests replace it. */
  now(): Date;
}

export interface Context extends Services {
  /** The logged-in user, for methods that need one (resolved from the head's token). */
  userId: number | null;
  /** The caller's address. */
  ip: string;
}

/** A refusal whose message is shown to the user as it stands. */
export class MethodError extends Error {}

export type Handler<M extends MethodName> = (parameter: ParsedParam<M>, ctx: Context) => Promise<Result<M>> | Result<M>;

export type HandlerTable = { [M in MethodName]: Handler<M> };

/** A slice of the handler table, for one subsystem's module. */
export type Handlers<K extends MethodName> = { [M in K]: Handler<M> };
