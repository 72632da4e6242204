import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  commonFailures,
  Failure,
  FilterOptions,
  REPORT_PAGE,
  ReportAnswer,
  ReportListQuery,
  ReportPage,
  ReportParams,
  type ReportListQuery as ReportListQueryType,
} from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { fail } from '../../http';
import { messages } from '../../messages';
import type { Warehouses } from '../warehouses/repository';
import { RECEIPT_STATES, type ReportPlace, type Reports } from './repository';

// The ids of "1,3"; an absent or empty filter keeps everything.
function parseIds(text: string | undefined): number[] | undefined {
  return text ? text.split(',').map(Number) : undefined;
}

// A place in the list is a pair of 32-bit positions; the cursor carries it as base64url text,
// which the app hands back without reading it.
const INT32 = 2 ** 31;
const PLACE = /^(-?[0-9]{1,10})\.(-?[0-9]{1,10})$/;

const tags = ['reports'];

export function cursorOf({ group, position }: ReportPlace): string {
  return Buffer.from(`${group}.${position}`, 'utf8').toString('base64url');
}

export function placeOf(cursor: string): ReportPlace | undefined {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  const match = PLACE.exec(text);
  // one text for one place: anything that does not read back as it was written is refused
  if (!match || cursorOf({ group: Number(match[1]), position: Number(match[2]) }) !== cursor)
    return undefined;
  const [group, position] = [Number(match[1]), Number(match[2])];
  if ([group, position].some((n) => n < -INT32 || n >= INT32)) return undefined;
  return { group, position };
}

export function reportRoutes(
  app: FastifyInstance,
  { reports, warehouses }: { reports: Reports; warehouses: Warehouses },
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/bo-loc',
    { schema: { tags, response: { 200: FilterOptions, ...commonFailures } } },
    async () => ({ warehouses: await warehouses.options(), statuses: [...RECEIPT_STATES] }),
  );

  // The route's types are spelled out as well: the type provider reads them from the schemas
  // only where both packages see one TypeBox.
  api.get<{ Querystring: ReportListQueryType }>(
    '/bien-ban',
    {
      schema: {
        tags,
        querystring: ReportListQuery,
        response: { 200: ReportPage, ...commonFailures },
      },
    },
    async (request, reply) => {
      const { kho, trangThaiPhieu, limit: limitText, cursor } = request.query;
      const limit = limitText === undefined ? REPORT_PAGE.default : Number(limitText);
      if (!(limit >= REPORT_PAGE.min && limit <= REPORT_PAGE.max))
        return fail(reply, 400, messages.pageSize);
      const after = cursor === undefined ? undefined : placeOf(cursor);
      if (cursor !== undefined && !after) return fail(reply, 400, messages.pageCursor);
      const page = await reports.page(
        { kho: parseIds(kho), receiptStates: parseIds(trangThaiPhieu) },
        { limit, after },
      );
      return { groups: page.groups, nextCursor: page.next && cursorOf(page.next) };
    },
  );

  api.get<{ Params: { id: string } }>(
    '/bien-ban/:id',
    {
      schema: {
        tags,
        params: ReportParams,
        response: {
          200: ReportAnswer,
          404: Failure,
          ...commonFailures,
        },
      },
    },
    async (request, reply) => {
      const found = await reports.find(request.params.id);
      return found ?? fail(reply, 404, messages.reportNotFound);
    },
  );
}
