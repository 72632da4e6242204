import { Image } from 'react-native';
import { afterNextPaint } from '../utils/afterNextPaint';
import { nextTask } from '../utils/nextTask';
import { Images } from './Images';

// In the browser the pictures are files fetched from the service the first time a screen shows
// them. Asking for all of them once signed in puts them in the browser's cache (their names carry
// their content's hash, so the cache keeps them without asking again): a service that stops later
// leaves every screen with its icons. Asked for once the signed-in screen has been drawn, a few
// at a time, so that neither its first frame nor any task after it waits for forty requests.
const PER_TASK = 4;

async function fetchAll(uris: string[]): Promise<void> {
  await afterNextPaint();
  for (let i = 0; i < uris.length; i += PER_TASK) {
    for (const uri of uris.slice(i, i + PER_TASK)) Image.prefetch(uri).catch(() => undefined);
    await nextTask();
  }
}

export function keepImages(): void {
  const uris = (Object.values(Images) as unknown[])
    .map((source) => (source as { uri?: unknown } | null)?.uri)
    .filter((uri): uri is string => typeof uri === 'string');
  void fetchAll(uris);
}
