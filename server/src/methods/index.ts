import type { HandlerTable } from './context';
import { account } from './account';
import { home } from './home';

/** Every method of the contract; one the server forgets is a compile error here. */
export const handlers: HandlerTable = {
  ...account,
  ...home,
};
