/*
 * Exposes the counts over HTTP: a POST that records one and a GET that pages through those of a
 * location. The handlers only convert between request values and what `Counts` takes; comparing,
 * storing and paging happen there.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  commonFailures,
  CountAnswer,
  CountList,
  CountListQuery,
  CountRequest,
  Failure,
  WriteHeaders,
} from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { userOf } from '../../http';
import { clientTime } from '../../idempotency';
import { answerWrite } from '../issues/routes';
import type { Counts } from './repository';

const tags = ['counts'];

export function countRoutes(app: FastifyInstance, { counts }: { counts: Counts }): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/kiem-ke',
    {
      schema: {
        tags,
        summary: 'Record a count of a location: what was seen against what is stored there',
        headers: WriteHeaders,
        body: CountRequest,
        response: { 201: CountAnswer, 404: Failure, 422: Failure, ...commonFailures },
      },
    },
    async (request, reply) => {
      const { maViTri, seen, startedAt } = request.body;
      // An absent or unparsable start time becomes NaN here and null in the call below, so it does
      // not stop the count from being recorded.
      const started = startedAt ? Date.parse(startedAt) : NaN;
      const outcome = await counts.count(
        userOf(request),
        request.headers['idempotency-key'],
        { maViTri, seen, startedAt: Number.isFinite(started) ? started : null },
        clientTime(request.headers['x-client-time'], Date.now()),
      );
      // Sends the outcome of `count` through the same helper as the issue routes.
      return answerWrite(reply, outcome);
    },
  );

  api.get(
    '/kiem-ke',
    {
      schema: {
        tags,
        summary: "A location's counts, newest first, a page at a time",
        querystring: CountListQuery,
        response: { 200: CountList, ...commonFailures },
      },
    },
    async (request) => {
      // `cursor` is the `nextCursor` of the previous page, a count id as text; without it the
      // listing starts at the newest count. Without a limit, a page holds 20.
      const { maViTri, limit, cursor } = request.query;
      return counts.ofLocation(
        maViTri,
        limit ? Number(limit) : 20,
        cursor ? Number(cursor) : undefined,
      );
    },
  );
}
