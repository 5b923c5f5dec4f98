import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';

export function requireAppToken(expected: string) {
  const expectedBytes = Buffer.from(expected, 'utf8');
  return async (request: FastifyRequest) => {
    if (request.method === 'OPTIONS') return;
    const sent = request.headers['x-app-token'];
    const sentBytes = Buffer.from(typeof sent === 'string' ? sent : '', 'utf8');
    if (sentBytes.length !== expectedBytes.length || !timingSafeEqual(sentBytes, expectedBytes)) {
      throw new ApiError(403, 'badAppToken');
    }
  };
}
