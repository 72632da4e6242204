export function isListContain<T>(
  item: T,
  list: readonly T[] | null | undefined,
  comparator: (item: T, element: T) => boolean,
): boolean {
  if (!list) return false;
  for (const element of list) {
    if (comparator(item, element)) return true;
  }
  return false;
}
