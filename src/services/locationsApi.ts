import { LocationList } from '@velmora/contract';
import type { StorageLocation } from '../data';
import { api, type LocationFilter } from './api';
import { ServicePaths } from './servicePaths';

// Locations asked for at a time: a phone's screen holds four or five rows of three cells, so a
// page is several screens long and the next one is on its way well before the finger gets there.
export const LOCATION_PAGE_SIZE = 120;

export const locationsApi = api.injectEndpoints({
  endpoints: (build) => ({
    // The locations of a group (and an area, when one is chosen) a page at a time; a receipt
    // (which invalidates 'Location') loads again the pages already shown, so their fills follow.
    getLocationPages: build.infiniteQuery<LocationList, LocationFilter, string | null>({
      infiniteQueryOptions: {
        initialPageParam: null,
        getNextPageParam: (last) => last.nextCursor ?? null,
      },
      query: ({ queryArg: { maKho, day }, pageParam }) => ({
        url: ServicePaths.locations,
        params: {
          maKho,
          day,
          limit: String(LOCATION_PAGE_SIZE),
          ...(pageParam ? { cursor: pageParam } : {}),
        },
        answer: LocationList,
      }),
      providesTags: ['Location'],
    }),
  }),
});

export const { useGetLocationPagesInfiniteQuery } = locationsApi;

/** The locations of every page loaded so far, in their order. */
export const locationsOf = (pages: readonly LocationList[]): StorageLocation[] =>
  pages.flatMap((page) => page.locations);

/**
 * The areas a list may offer to choose from: those the service names (all of the group's),
 * else those of the locations loaded.
 */
export function areasOf(pages: readonly LocationList[]): string[] {
  const named = pages[0]?.areas;
  if (named) return named;
  return [...new Set(locationsOf(pages).map((location) => location.day))];
}
