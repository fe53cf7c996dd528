import type { MethodName, ParsedParam, Result } from '../../contract/index';
import type { Context } from './services';

export type { Context, Services } from './services';

/** A refusal whose message is shown to the user as it stands. */
export class MethodError extends Error {}

export type Handler<M extends MethodName> = (parameter: ParsedParam<M>, ctx: Context) => Promise<Result<M>> | Result<M>;

export type HandlerTable = { [M in MethodName]: Handler<M> };

/** A slice of the handler table, for one subsystem's module. */
export type Handlers<K extends MethodName> = { [M in K]: Handler<M> };

/**
 * The handlers of one module of the contract: every method it declares and no other, so that a method
 * added to the contract without its handler, or a handler the contract does not know, fails to compile.
 */
export type HandlersOf<C extends { [M in keyof C]: M extends MethodName ? unknown : never }> = Handlers<
  keyof C & MethodName
>;
