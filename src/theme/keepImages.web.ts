import { Image } from 'react-native';
import { Images } from './Images';

// In the browser the pictures are files fetched from the service the first time a screen shows
// them. Asking for all of them once signed in puts them in the browser's cache (their names carry
// their content's hash, so the cache keeps them without asking again): a service that stops later
// leaves every screen with its icons.
export function keepImages(): void {
  for (const source of Object.values(Images) as unknown[]) {
    const uri = (source as { uri?: unknown } | null)?.uri;
    if (typeof uri === 'string') Image.prefetch(uri).catch(() => undefined);
  }
}
