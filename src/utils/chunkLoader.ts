export type ChunkLoader<T> = {
  // Fetches the chunk once; a failed fetch is forgotten, so the next call tries again.
  load: () => Promise<T>;
  // The chunk's exports once it is in, without waiting.
  now: () => T | undefined;
};

// Wraps the `import()` of a split-off chunk (web builds).
export function chunkLoader<T>(importChunk: () => Promise<T>): ChunkLoader<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load: () =>
      (loading ??= importChunk().then(
        (exports) => (loaded = exports),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    now: () => loaded,
  };
}
