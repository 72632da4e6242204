/*
 * Serves one roll by its code, answering 404 when there is none. The location check comes in as a
 * function, so this route needs no location repository of its own.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { commonFailures, Failure, RollAnswer, RollParams } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { fail } from '../../http';
import { messages } from '../../messages';
import type { Rolls } from './repository';

const tags = ['rolls'];

export function rollRoutes(
  app: FastifyInstance,
  { rolls, isLocationCode }: { rolls: Rolls; isLocationCode: (code: string) => Promise<boolean> },
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/cuon-vai/:maCuon',
    {
      schema: {
        tags,
        summary: 'A roll by the code its label holds',
        params: RollParams,
        response: { 200: RollAnswer, 404: Failure, ...commonFailures },
      },
    },
    async (request, reply) => {
      const { maCuon } = request.params;
      const roll = await rolls.find(maCuon);
      // A roll match wins, and isLocationCode is awaited only after the lookup has missed, so a
      // successful scan costs no second query. Both misses answer 404 and differ only in their
      // message.
      if (roll) return { roll };
      // a location's label read where a roll's was expected: say so, the storekeeper can fix it
      return fail(
        reply,
        404,
        (await isLocationCode(maCuon)) ? messages.rollCodeIsLocation : messages.rollNotFound,
      );
    },
  );
}
