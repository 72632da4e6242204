import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  commonFailures,
  Failure,
  LoginRequest,
  RefreshRequest,
  SignedOut,
  LoginAnswer,
  TokenPair,
} from '@velmora/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../../config';
import { refuse } from '../../http';
import { messages } from '../../messages';
import type { LoginLimits } from './loginLimits';
import { dummyHash, verifyPassword, type PasswordChecks } from './passwords';
import { canonicalName, type Sessions } from './repository';
import type { AccessTokens } from './tokens';

const tags = ['sign-in'];

function tooMany(reply: FastifyReply, retryAfterS: number) {
  return reply
    .code(429)
    .header('Retry-After', String(Math.max(1, retryAfterS)))
    .send({ message: messages.tooManyAttempts });
}

function busy(reply: FastifyReply, retryAfterS: number) {
  return reply
    .code(503)
    .header('Retry-After', String(Math.max(1, retryAfterS)))
    .send({ message: messages.busy });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// 401 the same for an unknown name and a wrong password; 429 past the sign-in limits and 503 past
// the password checks' queue, both with Retry-After.
const signInAnswers = {
  200: LoginAnswer,
  ...commonFailures,
  429: Failure,
  503: Failure,
} as const;

// The calls a client makes without an access token: its credential is in the body.
export function sessionRoutes(
  app: FastifyInstance,
  {
    sessions,
    tokens,
    settings,
    limits,
    checks,
  }: {
    sessions: Sessions;
    tokens: AccessTokens;
    settings: Settings;
    limits: LoginLimits;
    checks: PasswordChecks;
  },
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/login',
    {
      schema: {
        tags,
        summary: 'Sign in',
        body: LoginRequest,
        response: signInAnswers,
      },
    },
    async (request, reply) => {
      const name = canonicalName(request.body.userName);
      const { passWord } = request.body;
      const address = request.ip;
      const verdict = await limits.check(name, address);
      if (verdict.kind === 'refused') return tooMany(reply, verdict.retryAfterS);
      if (verdict.delayMs > 0) await sleep(verdict.delayMs);

      const checked = checks.run(async () => {
        // a client that gave up while waiting costs no password check
        if (request.raw.socket.destroyed) return undefined;
        // failures from the same address may have been counted while this one waited
        const again = await limits.check(name, address);
        if (again.kind === 'refused') return again;
        const user = await sessions.findUser(name);
        const matches = await verifyPassword(passWord, user?.passwordHash ?? (await dummyHash()));
        if (user && matches) return user;
        await limits.recordFailure(name, address);
        return 'wrong' as const;
      });
      if (!checked) return busy(reply, checks.retryAfterS());
      const outcome = await checked;
      if (outcome === undefined) return busy(reply, checks.retryAfterS());
      if (outcome === 'wrong') return refuse(reply, messages.wrongSignIn);
      if ('kind' in outcome) return tooMany(reply, outcome.retryAfterS);

      const { signInId, refreshToken } = await sessions.startSignIn(
        outcome.id,
        settings.refreshTokenTtlS,
      );
      const token = await tokens.issue({ userName: outcome.name, signInId, role: outcome.role });
      return { token, refreshToken, role: outcome.role };
    },
  );

  api.post(
    '/login/refresh-token',
    {
      schema: {
        tags,
        summary: 'Renew a sign-in: the refresh token is spent, a new pair answered',
        body: RefreshRequest,
        response: { 200: TokenPair, ...commonFailures },
      },
    },
    async (request, reply) => {
      const presented = request.body.refreshToken;
      const holder = await sessions.holderOf(presented);
      if (!holder) return refuse(reply, messages.refreshRefused);
      const accessToken = await tokens.issue(holder);
      const rotation = await sessions.rotate(presented, accessToken, {
        refreshTtlS: settings.refreshTokenTtlS,
        graceS: settings.refreshGraceS,
      });
      if (rotation.kind !== 'rotated' && rotation.kind !== 'replayed') {
        return refuse(reply, messages.refreshRefused);
      }
      return rotation.pair;
    },
  );

  // The client forgets its session before it says so, and its access token may have run out:
  // the refresh token is what proves the sign-in is the caller's. Whatever it is, the answer is
  // the same, so it tells nothing about which tokens exist.
  api.post(
    '/logout',
    {
      schema: {
        tags,
        summary: 'Sign out: the sign-in and every token of it stop working',
        body: RefreshRequest,
        response: { 204: SignedOut, ...commonFailures },
      },
    },
    async (request, reply) => {
      await sessions.endSignIn(request.body.refreshToken);
      return reply.code(204).send(null);
    },
  );
}
