/*
 * Answers one GET call with the warehouse groups, wrapped in an object under `warehouses`; the
 * rows come from the repository in the order it sorts them, and nothing is computed or cached
 * here.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { commonFailures, WarehouseGroupList } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import type { Warehouses } from './repository';

const tags = ['warehouses'];

export function warehouseRoutes(app: FastifyInstance, { warehouses }: { warehouses: Warehouses }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/kho/tat-ca',
    {
      schema: {
        tags,
        summary: 'The warehouse groups, in their fixed order, with how full they are',
        response: { 200: WarehouseGroupList, ...commonFailures },
      },
    },
    async () => ({ warehouses: await warehouses.groups() }),
  );
}
