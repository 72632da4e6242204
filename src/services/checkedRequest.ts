import type { TSchema } from '@sinclair/typebox';
import { Errors } from '@sinclair/typebox/errors';
import { formatBody } from './logMasking';
import { logger } from './logger';
import { badData } from './requestFailure';
import { sendRequest, type Outcome, type RequestArgs } from './serviceRequest';

// Where an answer first differs from the schema of its call, for the developer log: the place
// and the rule, never the value (it may be a token). Nothing when it matches. TypeBox's error
// iterator applies the rules of its Value.Check (and, like it, builds no function at run time, so
// the page's script policy holds); it is the smaller module of the two for a phone's bundle, and
// one pass gives both the verdict and the place.
function mismatchOf(schema: TSchema, body: unknown): string | undefined {
  const first = Errors(schema, body).First();
  return first && `${first.path || '/'}: ${first.message}`;
}

// A request of the one request path (sendRequest) whose accepted answer is then checked against
// the call's answer schema (`answer`, the contract's): an answer that does not match is the
// failure kind "badData" with its one message, and never reaches a screen or the store. Every
// call that reads an answer goes through here: the base query's endpoints, the sign-in and the
// renewal. TypeBox comes with the signed-in screens' part of the app, not with the login screen.
export async function sendCheckedRequest(
  args: RequestArgs,
  token: string | undefined,
): Promise<Outcome> {
  const outcome = await sendRequest(args, token);
  if ('error' in outcome || !args.answer) return outcome;
  const mismatch = mismatchOf(args.answer, outcome.data);
  if (!mismatch) return outcome;
  // Written as the client writes a failed call: the line, then the answer masked.
  const method = (args.method ?? 'get').toLowerCase();
  logger.failure(`<<< ${outcome.meta.status} ${method}: ${args.url} failed: badData`);
  logger.failure(formatBody(outcome.data));
  logger.debug(() => `the answer does not match its schema at ${mismatch}`);
  return { error: badData(outcome.meta.status) };
}
