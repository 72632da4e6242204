/*
 * Serves the statistics of a period as a single GET call. The handler turns the two date texts
 * into a period, settles the waiting limit, and only then queries, so bad input is answered with a
 * 400 and a Vietnamese message before the repository is asked.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  commonFailures,
  MAX_STATISTICS_DAYS,
  Statistics,
  StatisticsQuery,
  WAITING_LIST,
} from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { fail } from '../../http';
import { Period } from './period';
import type { WarehouseStatistics } from './repository';

const tags = ['statistics'];

export const periodMessages = {
  badDay: 'Ngày không có trên lịch',
  reversed: 'Ngày bắt đầu phải trước hoặc bằng ngày kết thúc',
  tooLong: `Khoảng thời gian dài nhất là ${MAX_STATISTICS_DAYS} ngày`,
  waitingLimit: `Số biên bản chờ nhập mỗi lần phải từ ${WAITING_LIST.min} đến ${WAITING_LIST.max}`,
} as const;

export function statisticsRoutes(
  app: FastifyInstance,
  { statistics }: { statistics: WarehouseStatistics },
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/thong-ke',
    {
      schema: {
        tags,
        summary:
          'Work per day and per storekeeper over a period, with fill, the first waiting deliveries (at most 1,000) and their count, and stock age now',
        querystring: StatisticsQuery,
        response: { 200: Statistics, ...commonFailures },
      },
    },
    async (request, reply) => {
      const period = Period.between(request.query.tu, request.query.den);
      // A string here is a refusal and doubles as the key of its text in periodMessages, so both
      // sets of names must stay in step.
      if (typeof period === 'string') return fail(reply, 400, periodMessages[period]);
      const limitText = request.query.waitingLimit;
      const waitingLimit = limitText === undefined ? WAITING_LIST.default : Number(limitText);
      // Written as a negated range so that NaN is refused too: "abc" becomes NaN, both comparisons
      // are false, and the answer is 400.
      if (!(waitingLimit >= WAITING_LIST.min && waitingLimit <= WAITING_LIST.max))
        return fail(reply, 400, periodMessages.waitingLimit);
      return statistics.of(period, { waitingLimit });
    },
  );
}
