import type { FastifyReply, FastifyRequest } from 'fastify';

// A code as the labels and the app hold it: compared exactly, so taken as it is.
export const codeSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;

// Made by the app once per receipt it means to record; printable ASCII (a UUID, say), so that
// one key never reads two ways.
export const idempotencyHeaders = {
  type: 'object',
  required: ['idempotency-key'],
  properties: {
    'idempotency-key': { type: 'string', pattern: '^[!-~]{1,64}$' },
  },
} as const;

export type SignedInUser = { id: number; name: string; signInId: string };

declare module 'fastify' {
  interface FastifyRequest {
    // set by the access check of every call that needs a signed-in user
    user: SignedInUser | null;
  }
}

export function userOf(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new Error(`${request.url} was reached without the access check`);
  return request.user;
}

export function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

// An answer kept as it was first sent, sent again byte for byte.
export function sendStored(reply: FastifyReply, status: number, json: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(json);
}
