import { DayReceipts, Statistics, WarehouseMap } from '@velmora/contract';
import { api } from './api';
import { ServicePaths } from './servicePaths';

export type StatisticsPeriod = { tu: string; den: string };

// The warehouse at a glance: the map of the racks, the statistics of a period, a day's receipts.
// Each is drawn from locations (and, for the statistics, reports), so whatever changes a location
// or a report (a receipt, a move, an issue, a count) loads them again.
export const warehouseViewApi = api.injectEndpoints({
  endpoints: (build) => ({
    getWarehouseMap: build.query<WarehouseMap['groups'], void>({
      query: () => ({ url: ServicePaths.map, answer: WarehouseMap }),
      transformResponse: (body: WarehouseMap) => body.groups,
      providesTags: ['Location'],
    }),
    getStatistics: build.query<Statistics, StatisticsPeriod>({
      query: ({ tu, den }) => ({
        url: ServicePaths.statistics,
        params: { tu, den },
        answer: Statistics,
      }),
      providesTags: ['Location', 'Report'],
    }),
    getDayReceipts: build.query<DayReceipts['receipts'], string>({
      query: (ngay) => ({
        url: ServicePaths.receipts,
        params: { ngay },
        answer: DayReceipts,
      }),
      transformResponse: (body: DayReceipts) => body.receipts,
      providesTags: ['Location'],
    }),
  }),
});

export const { useGetWarehouseMapQuery, useGetStatisticsQuery, useGetDayReceiptsQuery } =
  warehouseViewApi;
