import type { MapArea, MapGroup, StorageLocation } from '@velmora/contract';

// The map as the rows of a list, so that only the rows in view are drawn: each area's heading,
// then its tiles a row at a time.
export type MapRow =
  | { kind: 'area'; key: string; day: string; count: number; capacity: number }
  | { kind: 'tiles'; key: string; locations: StorageLocation[] };

// An area's tile rows are made once for its locations as loaded: a page coming in leaves the rows
// of the areas already there as they were, and so what was drawn of them.
const tileRowsOf = new WeakMap<MapArea, { columns: number; rows: MapRow[] }>();

function tileRows(area: MapArea, columns: number): MapRow[] {
  const made = tileRowsOf.get(area);
  if (made?.columns === columns) return made.rows;
  const rows: MapRow[] = [];
  for (let at = 0; at < area.locations.length; at += columns) {
    rows.push({
      kind: 'tiles',
      key: `${area.day}/${at}`,
      locations: area.locations.slice(at, at + columns),
    });
  }
  tileRowsOf.set(area, { columns, rows });
  return rows;
}

// An area's rolls and room: the service's sums of the whole area when it tells them, else those
// of the locations loaded.
function heading(group: MapGroup, area: MapArea): MapRow {
  const total = group.areaTotals?.find((entry) => entry.day === area.day);
  let count = total?.count ?? 0;
  let capacity = total?.capacity ?? 0;
  if (!total) {
    for (const location of area.locations) {
      count += location.count;
      capacity += location.capacity;
    }
  }
  return { kind: 'area', key: area.day, day: area.day, count, capacity };
}

export function mapRows(group: MapGroup, areas: readonly MapArea[], columns: number): MapRow[] {
  return areas.flatMap((area) => [heading(group, area), ...tileRows(area, columns)]);
}
