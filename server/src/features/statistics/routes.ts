import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  commonFailures,
  MAX_STATISTICS_DAYS,
  Statistics,
  StatisticsQuery,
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
          'Work per day and per storekeeper over a period, with fill, waiting deliveries and stock age now',
        querystring: StatisticsQuery,
        response: { 200: Statistics, ...commonFailures },
      },
    },
    async (request, reply) => {
      const period = Period.between(request.query.tu, request.query.den);
      if (typeof period === 'string') return fail(reply, 400, periodMessages[period]);
      return statistics.of(period);
    },
  );
}
