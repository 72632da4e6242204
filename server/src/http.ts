import type { FastifyReply, FastifyRequest } from 'fastify';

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

// No valid sign-in: the client is told how to sign in.
export function refuse(reply: FastifyReply, message: string) {
  return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ message });
}

// An answer kept as it was first sent, sent again byte for byte.
export function sendStored(reply: FastifyReply, status: number, json: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(json);
}
