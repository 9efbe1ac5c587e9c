import type { FastifyInstance } from 'fastify';

import { healthRoutes } from './health.ts';

/** Every resource below "/api/". */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(healthRoutes);
}
