import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiError } from './errors.ts';

export function requireAppToken(expected: string) {
  const expectedBytes = Buffer.from(expected, 'utf8');
  // The token sent is copied into this one buffer: requests are checked one at a time, so none needs its own.
  const sentBytes = Buffer.alloc(expectedBytes.length);
  // A callback hook: it runs on every API request, and a promise for each would cost more than the check.
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    if (request.method === 'OPTIONS') return done();
    const header = request.headers['x-app-token'];
    const sent = typeof header === 'string' ? header : '';
    if (Buffer.byteLength(sent, 'utf8') !== expectedBytes.length) return done(new ApiError(403, 'badAppToken'));
    sentBytes.write(sent, 'utf8');
    if (!timingSafeEqual(sentBytes, expectedBytes)) return done(new ApiError(403, 'badAppToken'));
    done();
  };
}
