import { WarehouseMap, type MapArea, type MapGroup } from '@velmora/contract';
import { api } from './api';
import { ServicePaths } from './servicePaths';

// Locations asked for at a time. The first page is a little more than a phone's screen of tiles
// (about 60), so the map shows soon; the pages after it are larger, since each answer that comes
// in while the map is scrolled is read, checked and drawn between two frames. The service ends a
// page where an area ends, unless that area alone is longer.
export const MAP_FIRST_PAGE = 100;
export const MAP_PAGE_SIZE = 500;

// Every group (nothing named), one group, or one area of it.
export type MapFilter = { maKho?: string; day?: string };

type MapPage = WarehouseMap;

export const mapApi = api.injectEndpoints({
  endpoints: (build) => ({
    // The map a page at a time; whatever changes a location (which invalidates 'Location') loads
    // again the pages already shown, so their fills follow.
    getMapPages: build.infiniteQuery<MapPage, MapFilter, string | null>({
      infiniteQueryOptions: {
        initialPageParam: null,
        getNextPageParam: (last) => last.nextCursor ?? null,
      },
      query: ({ queryArg: { maKho, day }, pageParam }) => ({
        url: ServicePaths.map,
        params: {
          maKho,
          day,
          limit: String(pageParam ? MAP_PAGE_SIZE : MAP_FIRST_PAGE),
          ...(pageParam ? { cursor: pageParam } : {}),
        },
        answer: WarehouseMap,
      }),
      providesTags: ['Location'],
    }),
  }),
});

export const { useGetMapPagesInfiniteQuery } = mapApi;

/**
 * The groups of the pages loaded so far, each with its areas in order: an area that goes on from
 * one page into the next is one area. Areas that are not continued keep the page's own objects,
 * so what was drawn of them need not be drawn again when a page comes in.
 */
export function mergeMapPages(pages: readonly MapPage[] | undefined): MapGroup[] {
  if (!pages?.length) return [];
  const groups = new Map<string, MapGroup>();
  for (const page of pages) {
    for (const group of page.groups) {
      const known = groups.get(group.maKho);
      if (!known) {
        groups.set(group.maKho, { ...group, areas: [...group.areas] });
        continue;
      }
      for (const area of group.areas) {
        const last = known.areas[known.areas.length - 1];
        if (last?.day === area.day) {
          known.areas[known.areas.length - 1] = {
            day: area.day,
            locations: [...last.locations, ...area.locations],
          };
        } else known.areas.push(area);
      }
    }
  }
  return [...groups.values()];
}

/** How many locations a group (or one of its areas) has, as the service counts them. */
export function locationTotal(group: MapGroup, day?: string): number | undefined {
  const totals = group.areaTotals?.filter((area) => day === undefined || area.day === day);
  return totals?.reduce((sum, area) => sum + area.locationCount, 0);
}

const locationsOf = (areas: readonly MapArea[]) =>
  areas.reduce((sum, area) => sum + area.locations.length, 0);

/**
 * Whether the pages loaded hold every location of a group (or of one of its areas): the last
 * page has been loaded, or the service's count of them has been reached.
 */
export function holdsWhole(
  pages: readonly MapPage[] | undefined,
  maKho: string,
  day?: string,
  groups: readonly MapGroup[] = mergeMapPages(pages),
): boolean {
  if (!pages?.length) return false;
  if (!pages[pages.length - 1].nextCursor) return true;
  const group = groups.find((entry) => entry.maKho === maKho);
  const total = group && locationTotal(group, day);
  if (!group || total === undefined) return false;
  return locationsOf(group.areas.filter((area) => day === undefined || area.day === day)) >= total;
}
