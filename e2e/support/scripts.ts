import type { Page } from 'playwright-core';

// Paths of the page's own scripts that had finished loading by `until` (a `performance.now()`
// time of the page): what the first screen had to fetch before it was painted.
export function scriptsLoadedBefore(page: Page, until: number): Promise<string[]> {
  return page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd <= limit)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname),
    until,
  );
}
