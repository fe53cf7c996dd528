import type { FastifyInstance } from 'fastify';
import type { Services } from './methods/context';
import { updateRoute } from './update';
import { ingestRoute } from './air/ingest';
import { photoRoute } from './photos/route';
import { outboxRoute } from './sms/outbox';
import { ipScriptRoute } from './letters/ipScript';
import { geocodeRoute } from './geo/route';

/** Routes beside the method endpoint: the update check, the feed, demo helpers. */
export const routes: Array<(app: FastifyInstance, services: Services) => void> = [
  updateRoute,
  ingestRoute,
  photoRoute,
  outboxRoute,
  ipScriptRoute,
  geocodeRoute,
];
