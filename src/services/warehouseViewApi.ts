import { DayReceipts, Statistics, WarehouseMap } from '@velmora/contract';
import { api } from './api';
import { mergeMapPages } from './mapApi';
import { ServicePaths } from './servicePaths';

export type StatisticsPeriod = { tu: string; den: string };

// The waiting deliveries the statistics list by name; the rest are only counted
// (`waitingTotal`), so the answer carries no more of them than that.
export const WAITING_SHOWN = 8;

// How old the statistics of a period may be for the screen, or a press on its tab, not to ask
// for them again: a call started as the finger landed on the tab may be answered before the
// screen is drawn.
export const STATISTICS_FRESH_S = 30;

// The warehouse at a glance: the map of the racks, the statistics of a period, a day's receipts.
// Each is drawn from locations (and, for the statistics, reports), so whatever changes a location
// or a report (a receipt, a move, an issue, a count) loads them again.
export const warehouseViewApi = api.injectEndpoints({
  endpoints: (build) => ({
    // Every group's locations: the pages of the map one after another, put together.
    getWarehouseMap: build.query<WarehouseMap['groups'], void>({
      queryFn: async (_arg, _api, _extra, baseQuery) => {
        const pages: WarehouseMap[] = [];
        let cursor: string | null | undefined;
        do {
          const answer = await baseQuery({
            url: ServicePaths.map,
            params: cursor ? { cursor } : undefined,
            answer: WarehouseMap,
          });
          if (answer.error) return { error: answer.error };
          const page = answer.data as WarehouseMap;
          pages.push(page);
          cursor = page.nextCursor;
        } while (cursor);
        return { data: mergeMapPages(pages) };
      },
      providesTags: ['Location'],
    }),
    getStatistics: build.query<Statistics, StatisticsPeriod>({
      query: ({ tu, den }) => ({
        url: ServicePaths.statistics,
        params: { tu, den, waitingLimit: WAITING_SHOWN },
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
