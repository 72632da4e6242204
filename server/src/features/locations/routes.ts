import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  commonFailures,
  Failure,
  LocationAnswer,
  LocationList,
  LocationListQuery,
  LocationParams,
  LOCATION_PAGE,
  type LocationListQuery as LocationListQueryType,
} from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { fail } from '../../http';
import { messages } from '../../messages';
import type { LocationPlace, Locations } from './repository';

// A place in the list is three 32-bit positions; the cursor carries it as base64url text, which
// a client hands back without reading it.
const INT32 = 2 ** 31;
const PLACE = /^(-?[0-9]{1,10})\.(-?[0-9]{1,10})\.(-?[0-9]{1,10})$/;

export function locationCursorOf({ group, area, position }: LocationPlace): string {
  return Buffer.from(`${group}.${area}.${position}`, 'utf8').toString('base64url');
}

export function locationPlaceOf(cursor: string): LocationPlace | undefined {
  const match = PLACE.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) return undefined;
  const place = { group: Number(match[1]), area: Number(match[2]), position: Number(match[3]) };
  // one text for one place: anything that does not read back as it was written is refused
  if (locationCursorOf(place) !== cursor) return undefined;
  if (Object.values(place).some((n) => n < -INT32 || n >= INT32)) return undefined;
  return place;
}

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

  // The route's types are spelled out as well: the type provider reads them from the schemas
  // only where both packages see one TypeBox.
  api.get<{ Querystring: LocationListQueryType }>(
    '/vi-tri',
    {
      schema: {
        tags,
        summary:
          "Storage locations, of a group and an area if given, in the area's order, at most 1,000 a page",
        querystring: LocationListQuery,
        response: { 200: LocationList, ...commonFailures },
      },
    },
    async (request, reply) => {
      const { maKho, day, limit: limitText, cursor } = request.query;
      const limit = limitText === undefined ? LOCATION_PAGE.default : Number(limitText);
      if (!(limit >= LOCATION_PAGE.min && limit <= LOCATION_PAGE.max))
        return fail(reply, 400, messages.locationPageSize);
      const after = cursor === undefined ? undefined : locationPlaceOf(cursor);
      if (cursor !== undefined && !after) return fail(reply, 400, messages.pageCursor);
      const [page, areas] = await Promise.all([
        locations.page({ maKho, day }, { limit, after }),
        locations.areas(maKho),
      ]);
      return {
        locations: page.locations,
        nextCursor: page.next && locationCursorOf(page.next),
        areas,
      };
    },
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
