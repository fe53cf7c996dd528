import type { MethodName, ParsedParam, Result } from '../../contract/index';
import type { Context } from './services';

export type { Context, Services } from './services';

/** A refusal whose message is shown to the user as it stands. */
export class MethodError extends Error {}

export type Handler<M extends MethodName> = (parameter: ParsedParam<M>, ctx: Context) => Promise<Result<M>> | Result<M>;

export type HandlerTable = { [M in MethodName]: Handler<M> };

/** A slice of the handler table, for one subsystem's module. */
export type Handlers<K extends MethodName> = { [M in K]: Handler<M> };
