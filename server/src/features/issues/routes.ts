/*
 * Serves three calls over HTTP: taking a length of a roll, undoing that, and listing a day's
 * issues. The two posts reduce the request to plain values, pass them to `Issues` with the user,
 * the idempotency key and the client's time, and give the outcome to `answerWrite`. The list turns
 * a local day into two instants and asks for the issues between them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  commonFailures,
  Failure,
  IssueAnswer,
  IssueList,
  IssueListQuery,
  IssueParams,
  IssueRequest,
  IssueTooLong,
  WriteHeaders,
} from '@velmora/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendStored, userOf } from '../../http';
import { clientTime, type Outcome } from '../../idempotency';
import type { Issues } from './repository';

// A replay is sent the stored answer as it was first sent.
const tags = ['issues'];

/**
 * An answered outcome goes out as 201, first time or replay; any other brings its own status and
 * body.
 */
export function answerWrite(reply: FastifyReply, outcome: Outcome) {
  if (outcome.kind === 'answered') return sendStored(reply, 201, outcome.answer);
  return reply.code(outcome.status).send(outcome.body);
}

// The local day `ngay` (YYYY-MM-DD), or today's: its start and end in ms.
function dayOf(ngay: string | undefined): [number, number] {
  // Days are those of the server's time zone. `day + 1` rolls over the month's end, 31 January
  // giving 1 February, and stays right on a day of 23 or 25 hours, where adding 24 hours would
  // not.
  const now = new Date();
  const [year, month, day] = ngay
    ? ngay.split('-').map(Number)
    : [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  return [new Date(year, month - 1, day).getTime(), new Date(year, month - 1, day + 1).getTime()];
}

/**
 * 409 is left to each route, since a refused issue has a body of its own kind.
 */
const writeFailures = { 404: Failure, 422: Failure, ...commonFailures } as const;

export function issueRoutes(app: FastifyInstance, { issues }: { issues: Issues }): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/xuat-kho',
    {
      schema: {
        tags,
        summary: 'Issue a length of a roll to cutting; a roll taken whole leaves its location',
        headers: WriteHeaders,
        body: IssueRequest,
        response: { 201: IssueAnswer, 409: IssueTooLong, ...writeFailures },
      },
    },
    async (request, reply) => {
      // A blank `lenhCat` becomes null, so that it counts as the same request as one without it.
      const { maCuon, yds, lenhCat } = request.body;
      const outcome = await issues.issue(
        userOf(request),
        request.headers['idempotency-key'],
        { maCuon, yds, lenhCat: lenhCat?.trim() || null },
        clientTime(request.headers['x-client-time'], Date.now()),
      );
      return answerWrite(reply, outcome);
    },
  );

  api.post(
    '/xuat-kho/:id/hoan-tac',
    {
      schema: {
        tags,
        summary: 'Undo an issue while nothing else happened to the roll: its length comes back',
        headers: WriteHeaders,
        params: IssueParams,
        response: { 201: IssueAnswer, 409: Failure, ...writeFailures },
      },
    },
    async (request, reply) => {
      // The path gives text, while `undo` compares ids with ===.
      const outcome = await issues.undo(
        userOf(request),
        request.headers['idempotency-key'],
        Number(request.params.id),
        clientTime(request.headers['x-client-time'], Date.now()),
      );
      return answerWrite(reply, outcome);
    },
  );

  api.get(
    '/xuat-kho',
    {
      schema: {
        tags,
        summary: "A day's issues and their undos, newest first (today by default)",
        querystring: IssueListQuery,
        response: { 200: IssueList, ...commonFailures },
      },
    },
    async (request) => {
      const [from, to] = dayOf(request.query.ngay);
      return { issues: await issues.between(from, to) };
    },
  );
}
