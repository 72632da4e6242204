import { Image } from 'react-native';
import { afterNextPaint } from '../utils/afterNextPaint';
import { whenIdle } from '../utils/whenIdle';
import { Images } from './Images';

// In the browser the pictures are files fetched from the service the first time a screen shows
// them. Asking for all of them once signed in puts them in the browser's cache (their names carry
// their content's hash, so the cache keeps them without asking again): a service that stops later
// leaves every screen with its icons. Asked for once the signed-in screen has been drawn, and only
// in the browser's idle time, one and then as many as the idle period has room for: each request
// costs the page a few milliseconds, which would otherwise come out of the first screen's
// animations (the gauge fills as the store tab appears).
const ROOM_MS = 8;

async function fetchAll(uris: string[]): Promise<void> {
  await afterNextPaint();
  let next = 0;
  while (next < uris.length) {
    const deadline = await whenIdle();
    do Image.prefetch(uris[next++]).catch(() => undefined);
    while (
      next < uris.length &&
      deadline &&
      !deadline.didTimeout &&
      deadline.timeRemaining() > ROOM_MS
    );
  }
}

export function keepImages(): void {
  const uris = (Object.values(Images) as unknown[])
    .map((source) => (source as { uri?: unknown } | null)?.uri)
    .filter((uri): uri is string => typeof uri === 'string');
  void fetchAll(uris);
}
