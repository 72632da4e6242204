import type { FastifyInstance } from 'fastify';
import { refuse } from '../http';
import { messages } from '../messages';
import type { Sessions } from '../features/sessions/repository';
import type { AccessTokens } from '../features/sessions/tokens';

const BEARER = /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i;

// Every route of `scope` is for a signed-in user whose sign-in still holds. Checked before the
// body is read: a caller without a session learns nothing of what it sent.
export function requireSignIn(
  scope: FastifyInstance,
  { tokens, sessions }: { tokens: AccessTokens; sessions: Sessions },
): void {
  scope.decorateRequest('user', null);
  // and the API's document says so of each
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ bearer: [] }] };
  });
  scope.addHook('onRequest', async (request, reply) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const claims = match ? await tokens.verify(match[1]) : undefined;
    const user = claims && (await sessions.activeUser(claims.signInId));
    if (!claims || !user) return refuse(reply, messages.unauthorised);
    request.user = { id: user.id, name: user.name, signInId: claims.signInId };
  });
}
