import type { MapArea, MapGroup, StorageLocation } from '@velmora/contract';

// An area of the map as an item of a list: its heading's figures and its tiles in rows.
export type MapAreaItem = {
  day: string;
  count: number;
  capacity: number;
  rows: StorageLocation[][];
};

// An area's tile rows are made once for its locations as loaded: a page coming in leaves the rows
// of the areas already there as they were, and so what was drawn of them.
const tileRowsOf = new WeakMap<MapArea, { columns: number; rows: StorageLocation[][] }>();

function tileRows(area: MapArea, columns: number): StorageLocation[][] {
  const made = tileRowsOf.get(area);
  if (made?.columns === columns) return made.rows;
  const rows: StorageLocation[][] = [];
  for (let at = 0; at < area.locations.length; at += columns)
    rows.push(area.locations.slice(at, at + columns));
  tileRowsOf.set(area, { columns, rows });
  return rows;
}

// An area's rolls and room: the service's sums of the whole area when it tells them, else those
// of the locations loaded.
function areaItem(group: MapGroup, area: MapArea, columns: number): MapAreaItem {
  const total = group.areaTotals?.find((entry) => entry.day === area.day);
  let count = total?.count ?? 0;
  let capacity = total?.capacity ?? 0;
  if (!total) {
    for (const location of area.locations) {
      count += location.count;
      capacity += location.capacity;
    }
  }
  return { day: area.day, count, capacity, rows: tileRows(area, columns) };
}

export function mapAreas(
  group: MapGroup,
  areas: readonly MapArea[],
  columns: number,
): MapAreaItem[] {
  return areas.map((area) => areaItem(group, area, columns));
}
