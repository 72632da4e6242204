import { Type } from '@sinclair/typebox';
import { Errors } from '@sinclair/typebox/errors';
import { MapArea, MapGroup, StorageLocation, WarehouseMap } from '@velmora/contract';
import { api } from './api';
import { logger } from './logger';
import { badData } from './requestFailure';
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

// A page's answer is checked in two steps. With the answer, its outline: the groups, their areas
// and sums, and the cursor, each area's locations only a list. Then its locations, the bulk of
// it, a slice at a time, each slice in a task of its own: a page of 500 locations checked at once
// took a frame of its own while the map was scrolled. A page is handed on only once all of it
// has been checked, and one that does not match fails as any answer out of its schema does.
const MapPageOutline = Type.Object({
  ...WarehouseMap.properties,
  groups: Type.Array(
    Type.Object({
      ...MapGroup.properties,
      areas: Type.Array(
        Type.Object({ ...MapArea.properties, locations: Type.Array(Type.Unknown()) }),
      ),
    }),
  ),
});

const LOCATIONS_CHECKED_AT_A_TIME = 100;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Where the first location out of its schema is, or nothing when every one matches. A page no
// longer than a slice (the first) is checked at once.
async function locationMismatch(page: { groups: { areas: { locations: unknown[] }[] }[] }) {
  let sinceTask = 0;
  for (const [g, group] of page.groups.entries()) {
    for (const [a, area] of group.areas.entries()) {
      for (const [l, location] of area.locations.entries()) {
        if (sinceTask === LOCATIONS_CHECKED_AT_A_TIME) {
          await nextTask();
          sinceTask = 0;
        }
        sinceTask++;
        const first = Errors(StorageLocation, location).First();
        if (first) return `/groups/${g}/areas/${a}/locations/${l}${first.path}: ${first.message}`;
      }
    }
  }
  return undefined;
}

export const mapApi = api.injectEndpoints({
  endpoints: (build) => ({
    // The map a page at a time; whatever changes a location (which invalidates 'Location') loads
    // again the pages already shown, so their fills follow.
    getMapPages: build.infiniteQuery<MapPage, MapFilter, string | null>({
      infiniteQueryOptions: {
        initialPageParam: null,
        getNextPageParam: (last) => last.nextCursor ?? null,
      },
      queryFn: async ({ queryArg: { maKho, day }, pageParam }, _api, _extra, baseQuery) => {
        const answer = await baseQuery({
          url: ServicePaths.map,
          params: {
            maKho,
            day,
            limit: String(pageParam ? MAP_PAGE_SIZE : MAP_FIRST_PAGE),
            ...(pageParam ? { cursor: pageParam } : {}),
          },
          answer: MapPageOutline,
        });
        if (answer.error) return { error: answer.error };
        const status = answer.meta?.status;
        const mismatch = await locationMismatch(answer.data as MapPage);
        if (mismatch) {
          logger.failure(`<<< ${status} get: ${ServicePaths.map} failed: badData`);
          logger.debug(() => `the answer does not match its schema at ${mismatch}`);
          return { error: badData(status) };
        }
        return { data: answer.data as MapPage, meta: answer.meta };
      },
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
