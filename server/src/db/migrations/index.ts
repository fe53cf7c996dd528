import type { Migration } from 'kysely';
import * as m001 from './2026-12-23-001-users';

/** Every migration in order of its date prefix; a new one is added at the end. */
export const migrations: Record<string, Migration> = {
  '2026-12-23-001-users': m001,
};
