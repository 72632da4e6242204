import { ReportPage } from '@velmora/contract';
import type { VerificationReport } from '../data';
import { api, type ReportFilter } from './api';
import { ServicePaths } from './servicePaths';

// Reports asked for at a time: a phone's screen holds six or seven cards, so a page is several
// screens long and the next one is on its way well before the finger gets there.
export const REPORT_PAGE_SIZE = 50;

const ids = (values: number[]) => (values.length ? values.join(',') : undefined);

export const reportsApi = api.injectEndpoints({
  endpoints: (build) => ({
    // The report list a page at a time; a receipt (which invalidates 'Report') loads again the
    // pages already shown, so their cards follow.
    getReportPages: build.infiniteQuery<ReportPage, ReportFilter, string | null>({
      infiniteQueryOptions: {
        initialPageParam: null,
        getNextPageParam: (last) => last.nextCursor,
      },
      query: ({ queryArg: { kho, trangThaiPhieu }, pageParam }) => ({
        url: ServicePaths.reports,
        params: {
          kho: ids(kho),
          trangThaiPhieu: ids(trangThaiPhieu),
          limit: String(REPORT_PAGE_SIZE),
          ...(pageParam ? { cursor: pageParam } : {}),
        },
        answer: ReportPage,
      }),
      providesTags: ['Report'],
    }),
  }),
});

export const { useGetReportPagesInfiniteQuery } = reportsApi;

/** A date group as the list shows it: its reports from every page loaded so far. */
export type ReportSection = { key: string; time: string; data: VerificationReport[] };

// The pages laid end to end: a group that a page's end cut in two (the next page starts with the
// same group) is one section again. Groups of one date stay apart, as the service keeps them.
export function joinPages(pages: readonly ReportPage[]): ReportSection[] {
  const sections: ReportSection[] = [];
  let lastId: number | undefined;
  for (const page of pages) {
    for (const group of page.groups) {
      if (sections.length && group.id === lastId) {
        const last = sections[sections.length - 1];
        last.data = [...last.data, ...group.listItem];
      } else {
        sections.push({ key: String(group.id), time: group.time, data: group.listItem });
        lastId = group.id;
      }
    }
  }
  return sections;
}
