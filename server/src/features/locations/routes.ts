import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  commonFailures,
  Failure,
  LocationAnswer,
  LocationList,
  LocationListQuery,
  LocationParams,
} from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { fail } from '../../http';
import { messages } from '../../messages';
import type { Locations } from './repository';

const tags = ['locations'];

export function locationRoutes(
  app: FastifyInstance,
  {
    locations,
    isRollCode,
    contents,
  }: {
    locations: Locations;
    isRollCode: (code: string) => Promise<boolean>;
    // the rolls a location holds and its latest count
    contents: (maViTri: string) => Promise<Omit<LocationAnswer, 'location'>>;
  },
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/vi-tri',
    {
      schema: {
        tags,
        summary: "Storage locations, of a group and an area if given, in the area's order",
        querystring: LocationListQuery,
        response: { 200: LocationList, ...commonFailures },
      },
    },
    async (request) => ({ locations: await locations.list(request.query) }),
  );

  api.get(
    '/vi-tri/:maViTri',
    {
      schema: {
        tags,
        summary: 'A storage location by the code its label holds',
        params: LocationParams,
        response: { 200: LocationAnswer, 404: Failure, ...commonFailures },
      },
    },
    async (request, reply) => {
      const { maViTri } = request.params;
      const location = await locations.find(maViTri);
      if (location) return { location, ...(await contents(maViTri)) };
      return fail(
        reply,
        404,
        (await isRollCode(maViTri)) ? messages.locationCodeIsRoll : messages.locationNotFound,
      );
    },
  );
}
