import { KEY_PREFIX, type Storage } from 'redux-persist';

export type PersistStorages = { plain: Storage; secure: Storage };

// The branch that holds the tokens; it is only ever written to the secure storage.
const SECURE_BRANCH = 'auth';
// expo-secure-store only accepts keys matching ^[\w.-]+$, so not redux-persist's "persist:".
const SECURE_KEY_PREFIX = 'velmora.secure.';

type Entries = Record<string, unknown>;

const isRecord = (value: unknown): value is Entries =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// redux-persist's layout: a JSON object whose every value is itself a JSON text.
function encodeEntries(entries: Entries): string {
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(entries).map(([name, value]) => [name, JSON.stringify(value)]),
    ),
  );
}

// A value that is not in that layout throws.
function decodeEntries(serialized: string): Entries {
  const outer: unknown = JSON.parse(serialized);
  if (!isRecord(outer)) throw new Error('not an object');
  return Object.fromEntries(
    Object.entries(outer).map(([name, value]) => {
      if (typeof value !== 'string') throw new Error(`${name} is not a JSON text`);
      return [name, JSON.parse(value) as unknown];
    }),
  );
}

// A side that cannot be read or decoded counts as absent, so the other side is still restored;
// if a read failed as a whole, redux-persist would start empty and write that over both.
async function readEntries(storage: Storage, key: string): Promise<Entries | undefined> {
  try {
    const serialized: unknown = await storage.getItem(key);
    return typeof serialized === 'string' ? decodeEntries(serialized) : undefined;
  } catch {
    return undefined;
  }
}

const secureKeyFor = (key: string) =>
  SECURE_KEY_PREFIX + (key.startsWith(KEY_PREFIX) ? key.slice(KEY_PREFIX.length) : key);

// One redux-persist storage engine over two storages. The serialised root is split: the auth
// branch goes to the secure storage with each of its fields as an entry (the layout a nested
// persistReducer of the branch wrote, so sessions stored by earlier versions read back), the
// other branches go to the plain storage under redux-persist's own key. Reading joins them.
export function createSplitStorage({ plain, secure }: PersistStorages): Storage {
  return {
    async getItem(key: string): Promise<string | null> {
      const [plainEntries, secureEntries] = await Promise.all([
        readEntries(plain, key),
        readEntries(secure, secureKeyFor(key)),
      ]);
      if (!plainEntries && !secureEntries) return null;
      const root: Entries = { ...plainEntries };
      delete root[SECURE_BRANCH];
      if (secureEntries) {
        const { _persist, ...branch } = secureEntries;
        root[SECURE_BRANCH] = branch;
        root._persist ??= _persist;
      }
      return encodeEntries(root);
    },

    async setItem(key: string, value: string): Promise<void> {
      const { [SECURE_BRANCH]: branch, ...root } = decodeEntries(value);
      await Promise.all([
        plain.setItem(key, encodeEntries(root)),
        secure.setItem(
          secureKeyFor(key),
          encodeEntries({ _persist: root._persist, ...(isRecord(branch) ? branch : {}) }),
        ),
      ]);
    },

    async removeItem(key: string): Promise<void> {
      await Promise.all([plain.removeItem(key), secure.removeItem(secureKeyFor(key))]);
    },
  };
}
