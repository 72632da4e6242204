// A handheld scanner paired as a keyboard types the code it read and ends it with Enter (or Tab),
// a key every few milliseconds. People take a tenth of a second or more between keys, even fast
// typists, so a run of keys that all come within WEDGE_KEY_GAP_MS of each other, Enter
// included, is a scanner; anything slower is a person, and never counts.
export const WEDGE_KEY_GAP_MS = 50;
// Shorter runs are too easily a person's chance roll over two keys.
export const WEDGE_MIN_LENGTH = 3;

export type WedgeBurst = {
  // Characters that arrived at `at` (ms); a gap longer than WEDGE_KEY_GAP_MS starts a new run.
  add: (chars: string, at: number) => void;
  // The end key at `at`: the code, when what came before was a scanner's run; the run is over
  // either way.
  finish: (at: number) => string | undefined;
  clear: () => void;
};

export function createWedgeBurst(): WedgeBurst {
  let chars = '';
  let last = -Infinity;
  const isFresh = (at: number) => at - last <= WEDGE_KEY_GAP_MS;
  return {
    add(more, at) {
      if (!more) return;
      chars = isFresh(at) ? chars + more : more;
      last = at;
    },
    finish(at) {
      const code = isFresh(at) && chars.length >= WEDGE_MIN_LENGTH ? chars.trim() : '';
      chars = '';
      last = -Infinity;
      return code || undefined;
    },
    clear() {
      chars = '';
      last = -Infinity;
    },
  };
}

// A scanner told to repeat (trigger held, continuous mode) sends the same label again and again:
// within `pauseMs` of its last reading it counts once.
export function createRepeatFilter(pauseMs: number) {
  let last: { code: string; at: number } | undefined;
  return (code: string, at: number): boolean => {
    const repeated = last?.code === code && at - last.at < pauseMs;
    if (!repeated) last = { code, at };
    return !repeated;
  };
}
