import type { HandlerTable } from '../method';
import { account } from '../account/handlers';
import { air } from '../air/handlers';
import { home } from './home';
import { letters } from '../letters/handlers';
import { info } from './info';
import { register } from '../account/registerHandlers';
import { points } from '../points/handlers';
import { reports } from '../reports/handlers';
import { notices } from '../notices/handlers';
import { cases } from '../cases/handlers';
import { airDetail } from '../air/detailHandlers';
import { alerts } from '../alerts/handlers';

/** Every method of the contract; one the server forgets is a compile error here. */
export const handlers: HandlerTable = {
  ...account,
  ...air,
  ...home,
  ...letters,
  ...info,
  ...register,
  ...points,
  ...reports,
  ...notices,
  ...cases,
  ...airDetail,
  ...alerts,
};
