import { expect, it } from 'vitest';
import { pages } from './pages';
import { PAGES } from './core/pages/paths';

it('ties a component to every path of the table of pages, and to no other', () => {
  expect(Object.keys(pages).sort()).toEqual(Object.keys(PAGES).sort());
});
