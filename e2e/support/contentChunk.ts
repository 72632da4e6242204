import type { Page } from '@playwright/test';

// Refuses the chunk that holds the app's screens for as long as `reachable` says no.
export async function refuseContentChunk(page: Page, reachable: () => boolean = () => false) {
  await page.route('**/AppContent-*.js', (route) =>
    reachable() ? route.continue() : route.abort('connectionfailed'),
  );
}

// A refused fetch of that chunk, as the page reports it.
export const isRefusedContent = (problem: string) =>
  problem.includes('AppContent-') || problem.endsWith('net::ERR_CONNECTION_FAILED');
