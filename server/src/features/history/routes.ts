/*
 * Serves a roll's history over HTTP, leaving the collecting and sorting to `RollHistories` and
 * turning its undefined into a 404.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { commonFailures, Failure, RollHistory, RollParams } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { fail } from '../../http';
import { messages } from '../../messages';
import type { RollHistories } from './repository';

const tags = ['history'];

export function historyRoutes(
  app: FastifyInstance,
  { histories }: { histories: RollHistories },
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/cuon-vai/:maCuon/lich-su',
    {
      schema: {
        tags,
        summary:
          "A roll's history: receipts, moves, issues, undos, counts and labels, newest first",
        params: RollParams,
        response: { 200: RollHistory, 404: Failure, ...commonFailures },
      },
    },
    async (request, reply) => {
      const events = await histories.of(request.params.maCuon);
      // An empty array is truthy, so a known roll without events answers 200 with an empty list;
      // only undefined leads to the 404.
      return events ? { events } : fail(reply, 404, messages.rollNotFound);
    },
  );
}
