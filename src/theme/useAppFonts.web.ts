import { useEffect, useState } from 'react';
import { afterNextPaint } from '../utils/afterNextPaint';
import { appFonts } from './fonts';

// Browsers load the faces themselves (CSS Font Loading API): the same wait as expo-font's, without
// its loader, asset resolver and font observer in the first bundle.
const LOAD_TIMEOUT_MS = 12000;

// A web build hands font files in as the address they are served from.
function addressOf(source: unknown): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    return String((source as { uri: unknown }).uri);
  }
  throw new Error('A font file has no address.');
}

function loadFace(family: string, source: unknown): Promise<void> {
  const face = new FontFace(family, `url(${JSON.stringify(addressOf(source))})`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${family} did not load in time.`)), LOAD_TIMEOUT_MS);
  });
  return Promise.race([face.load(), late])
    .then((loaded) => {
      document.fonts.add(loaded);
    })
    .finally(() => clearTimeout(timer));
}

let loading: Promise<void> | undefined;

// Started once, by the first screen that asks, after its first frame (the text is drawn in the
// system face until then, and the frame does not wait for the faces' download); later callers
// share it.
function loadAppFonts(): Promise<void> {
  loading ??= afterNextPaint()
    .then(() =>
      Promise.all(Object.entries(appFonts).map(([family, source]) => loadFace(family, source))),
    )
    .then(() => undefined);
  return loading;
}

// True once the app's faces are in, or once loading them failed: a face that fails to load falls
// back to the system font rather than holding the text back.
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    const settle = () => {
      if (active) setReady(true);
    };
    loadAppFonts().then(settle, settle);
    return () => {
      active = false;
    };
  }, []);
  return ready;
}
