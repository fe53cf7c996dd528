import type { HandlerTable } from '../method';
import { account } from '../account/handlers';
import { register } from '../account/registerHandlers';
import { air } from '../air/handlers';
import { airDetail } from '../air/detailHandlers';
import { alerts } from '../alerts/handlers';
import { cases } from '../cases/handlers';
import { home } from '../home/handlers';
import { info } from '../info/handlers';
import { letters } from '../letters/handlers';
import { notices } from '../notices/handlers';
import { points } from '../points/handlers';
import { reports } from '../reports/handlers';

/**
 * Each subsystem's handlers, one module of the contract each (typed by it with `HandlersOf`, so a module
 * answers every method of its contract module and no other).
 */
export const handlerModules = {
  account,
  register,
  air,
  airDetail,
  alerts,
  cases,
  home,
  info,
  letters,
  notices,
  points,
  reports,
};

/** Every method of the contract; one the server forgets is a compile error here. */
export const handlers: HandlerTable = {
  ...account,
  ...register,
  ...air,
  ...airDetail,
  ...alerts,
  ...cases,
  ...home,
  ...info,
  ...letters,
  ...notices,
  ...points,
  ...reports,
};
