import type { MapGroup, StorageLocation } from '@velmora/contract';

// The locations a typed text names, best first: its code exactly, then labels equal to it
// ("K1" of every group), then codes and labels that begin with it. Case is not minded.
export function findLocations(
  groups: readonly MapGroup[],
  typed: string,
  limit = 20,
): StorageLocation[] {
  const text = typed.trim().toLocaleUpperCase('vi');
  if (!text) return [];
  const all = groups.flatMap((group) => group.areas.flatMap((area) => area.locations));
  const rank = (location: StorageLocation) => {
    const code = location.maViTri.toLocaleUpperCase('vi');
    const label = location.id.toLocaleUpperCase('vi');
    if (code === text) return 0;
    if (label === text) return 1;
    if (code.startsWith(text) || label.startsWith(text)) return 2;
    if (code.includes(text)) return 3;
    return undefined;
  };
  return all
    .map((location, order) => ({ location, order, rank: rank(location) }))
    .filter((entry) => entry.rank !== undefined)
    .sort((a, b) => a.rank! - b.rank! || a.order - b.order)
    .slice(0, limit)
    .map((entry) => entry.location);
}
