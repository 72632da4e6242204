import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { commonFailures, MapQuery, WarehouseMap } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import type { WarehouseMaps } from './repository';

const tags = ['map'];

export function mapRoutes(app: FastifyInstance, { maps }: { maps: WarehouseMaps }): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/so-do',
    {
      schema: {
        tags,
        summary: "The groups' areas and their locations in order, for a map of the racks",
        querystring: MapQuery,
        response: { 200: WarehouseMap, ...commonFailures },
      },
    },
    async (request) => ({ groups: await maps.groups(request.query.maKho || undefined) }),
  );
}
