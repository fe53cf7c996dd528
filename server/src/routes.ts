import type { RoutePlugin } from './services';
import { updateRoute } from './update';
import { ingestRoute } from './air/ingest';
import { photoRoute } from './photos/route';
import { outboxRoute } from './sms/outbox';
import { ipScriptRoute } from './letters/ipScript';
import { geocodeRoute } from './geo/route';
import { staffRoute } from './staff/routes';
import { openCaseRoutes } from './cases/openRoutes';
import { contentFileRoute } from './content/files';
import { contentTestHooks } from './content/testHooks';

/** Routes beside the method endpoint: the update check, the feed, demo helpers. */
export const routes: RoutePlugin[] = [
  updateRoute,
  ingestRoute,
  photoRoute,
  outboxRoute,
  ipScriptRoute,
  geocodeRoute,
  staffRoute,
  openCaseRoutes,
  contentFileRoute,
  contentTestHooks,
];
