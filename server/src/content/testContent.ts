import type { Role } from '../../../contract/staff';

const READ: Role[] = ['admin', 'dispatcher', 'editor'];
const WRITE: Role[] = ['admin', 'editor'];

/** Who may call each content operation at all (the walk of every operation in staff/authz.test.ts). */
export const CONTENT_ALLOWED: Record<string, Role[]> = {
  'GET /content/{kind}': READ,
  'GET /content/{kind}/{id}': READ,
  'POST /content/{kind}': WRITE,
  'PUT /content/{kind}/{id}': WRITE,
  'POST /content/{kind}/{id}/actions': ['admin', 'dispatcher', 'editor'],
  'POST /content-files/pictures': WRITE,
  'POST /content-files/documents': WRITE,
  'GET /topics': READ,
  'POST /topics': WRITE,
  'POST /topics/{id}/open': ['admin', 'dispatcher'],
  'POST /topics/{id}/close': ['admin', 'dispatcher'],
  'GET /topics/{id}/opinions': READ,
  'GET /feed-health': ['admin', 'dispatcher'],
};
