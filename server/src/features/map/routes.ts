/*
 * Serves the warehouse map a page at a time. The handler checks the page size and the cursor, lets
 * `maps.page` read the groups with their areas, and encodes the place it returns as the next
 * cursor. Cursors use the location list's encoding, so a change there changes this route too.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  commonFailures,
  MAP_PAGE,
  MapQuery,
  WarehouseMap,
  type MapQuery as MapQueryType,
} from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { fail } from '../../http';
import { messages } from '../../messages';
import { locationCursorOf, locationPlaceOf } from '../locations/routes';
import type { WarehouseMaps } from './repository';

const tags = ['map'];

export function mapRoutes(app: FastifyInstance, { maps }: { maps: WarehouseMaps }): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // The route's types are spelled out as well: the type provider reads them from the schemas
  // only where both packages see one TypeBox.
  api.get<{ Querystring: MapQueryType }>(
    '/so-do',
    {
      schema: {
        tags,
        summary:
          "The groups' areas and their locations in order, for a map of the racks, at most 1,000 locations a page, whole areas where they fit",
        querystring: MapQuery,
        response: { 200: WarehouseMap, ...commonFailures },
      },
    },
    async (request, reply) => {
      const { maKho, day, limit: limitText, cursor } = request.query;
      const limit = limitText === undefined ? MAP_PAGE.default : Number(limitText);
      // Written as a negated range so that NaN, from a limit that is no number, is refused too.
      if (!(limit >= MAP_PAGE.min && limit <= MAP_PAGE.max))
        return fail(reply, 400, messages.locationPageSize);
      const after = cursor === undefined ? undefined : locationPlaceOf(cursor);
      // A cursor that cannot be read is refused, since going on without it would restart at the
      // first page.
      if (cursor !== undefined && !after) return fail(reply, 400, messages.pageCursor);
      const page = await maps.page(
        { maKho: maKho || undefined, day: day || undefined },
        { limit, after },
      );
      return { groups: page.groups, nextCursor: page.next && locationCursorOf(page.next) };
    },
  );
}
