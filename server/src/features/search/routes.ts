/*
 * Serves the roll search: it turns the query string's text into the numbers the search takes and
 * returns the resulting page unchanged.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { commonFailures, RollSearchAnswer, RollSearchQuery, SEARCH_PAGE } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import type { RollSearch } from './repository';

const tags = ['search'];

export function searchRoutes(app: FastifyInstance, { search }: { search: RollSearch }): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/cuon-vai',
    {
      schema: {
        tags,
        summary:
          'Rolls by code, number, fabric, colour, lot or report, ignoring case and accents, a page at a time',
        querystring: RollSearchQuery,
        response: { 200: RollSearchAnswer, ...commonFailures },
      },
    },
    async (request) => {
      // Without q there are no words to filter by, so the rolls are listed from the lowest id. The
      // cursor is the id of the previous page's last roll and is exclusive: cursor 120 continues
      // with ids above 120.
      const { q = '', limit, cursor } = request.query;
      return search.search(
        q,
        limit ? Number(limit) : SEARCH_PAGE.default,
        cursor ? Number(cursor) : undefined,
      );
    },
  );
}
