import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiError } from './errors.ts';

export function requireAppToken(expected: string) {
  const expectedBytes = Buffer.from(expected, 'utf8');
  // A callback hook: it runs on every API request, and a promise for each would cost more than the check.
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    if (request.method === 'OPTIONS') return done();
    const sent = request.headers['x-app-token'];
    const sentBytes = Buffer.from(typeof sent === 'string' ? sent : '', 'utf8');
    if (sentBytes.length !== expectedBytes.length || !timingSafeEqual(sentBytes, expectedBytes)) {
      return done(new ApiError(403, 'badAppToken'));
    }
    done();
  };
}
