/*
 * Registers the route groups on one Fastify instance with the same context for each; some also add
 * paths outside /api/, such as /rooms and /media/.
 */
import type { FastifyInstance } from 'fastify';

import { authRoutes } from './auth';
import { capacityRoutes } from './capacities';
import { cardRoutes } from './card';
import { feedRoutes } from './feeds';
import { timetableRoutes } from './timetables';
import type { Ctx } from '../lib/context';

/** Every request of the app's backend, under /api/. */
export function registerApi(app: FastifyInstance, ctx: Ctx): void {
  authRoutes(app, ctx);
  capacityRoutes(app, ctx);
  cardRoutes(app, ctx);
  timetableRoutes(app, ctx);
  feedRoutes(app, ctx);
}
