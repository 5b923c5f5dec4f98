import type { FastifyInstance } from 'fastify';

/**
 * Liveness: the process answers, with no database work, so a client that believes it is offline can learn cheaply
 * that the service is reachable.
 */
export async function healthRoutes(app: FastifyInstance) {
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
}
