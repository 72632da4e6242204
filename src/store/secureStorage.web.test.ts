/*
 * Runs the browser storage with real AES-GCM over in-memory stores, through round trips, damaged
 * values, lost or failing keys and several tabs. Each test builds its own `browser()`, whose key
 * and value map outlive any storage object, so a further `open()` acts as a reload or a second tab
 * on the same data. Tests tamper through `site.values` and `site.keyStore`, then judge by what the
 * storage methods return.
 */
import { webcrypto } from 'node:crypto';
import { createSecureStorage, type KeyStore, type SecureStorageDeps } from './secureStorage.web';

// Node's WebCrypto stands in for the browser's; IndexedDB for the key and localStorage for the
// ciphertexts are in-memory stand-ins.
function browser() {
  let storedKey: CryptoKey | undefined;
  const keyStore: KeyStore = {
    load: async () => storedKey,
    add: async (key) => {
      // Nothing is awaited between this check and the assignment, so when two tabs race exactly
      // one gets true and the other has to load the winner's key.
      if (storedKey) return false;
      storedKey = key;
      return true;
    },
  };
  const values = new Map<string, string>();
  const deps: SecureStorageDeps = {
    crypto: webcrypto as unknown as Crypto,
    keyStore,
    values: {
      // `getItem` in the storage compares with null strictly; an undefined from the map would get
      // past that check and reach null only through its catch.
      getItem: (name) => values.get(name) ?? null,
      setItem: (name, value) => void values.set(name, value),
      removeItem: (name) => void values.delete(name),
    },
  };
  return {
    values,
    keyStore,
    loseKey: () => (storedKey = undefined),
    // A page load: a new storage object over the same browser data.
    open: () => createSecureStorage(() => deps),
  };
}

const NAME = 'velmora.secure.root';
const SECRET = JSON.stringify({ token: '"access-token-123"', user: '{"username":"thukho"}' });
// SECRET as the version before this one stored it under NAME, with the key 1, 2, …, 32.
const STORED_BY_PREVIOUS_VERSION =
  'v1.ZGVmZ2hpamtsbW5v.G30HI/rn0lvCdfO6eU+bWYfsNb+QjZJvjePQzCXDy19d9asg+zfRJXFIrQw1d5ULi4DtltpF4PvykvoTe4mqGnOPaZXEZNl8MVu/BX2I39Doz/4=';

describe('web secure storage', () => {
  it('reads back what it wrote, across page loads, without keeping it in the clear', async () => {
    const site = browser();
    await site.open().setItem(NAME, SECRET);
    expect(site.values.get(NAME)).not.toContain('access-token-123');
    expect(site.values.get(NAME)).not.toContain('thukho');
    expect(await site.open().getItem(NAME)).toBe(SECRET);
    expect(await site.open().getItem('velmora.secure.other')).toBeNull();
  });

  it('keeps its key non-extractable', async () => {
    const site = browser();
    await site.open().setItem(NAME, SECRET);
    const key = (await site.keyStore.load())!;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const site = browser();
    const storage = site.open();
    const ivs = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await storage.setItem(NAME, SECRET);
      // A stored value has the form `v1.<iv>.<data>`, so the second part is the IV.
      const [, iv] = site.values.get(NAME)!.split('.');
      expect(Buffer.from(iv, 'base64')).toHaveLength(12);
      ivs.add(iv);
    }
    expect(ivs.size).toBe(5);
  });

  it.each<[string, (site: ReturnType<typeof browser>) => void]>([
    ['a flipped ciphertext byte', (site) => flip(site, 2)],
    ['a flipped IV byte', (site) => flip(site, 1)],
    ['garbage', (site) => site.values.set(NAME, 'not encrypted at all')],
    ['plain JSON', (site) => site.values.set(NAME, SECRET)],
    ['a value moved from another name', (site) => move(site, 'velmora.secure.other', NAME)],
    ['a lost key', (site) => site.loseKey()],
  ])('counts %s as absent', async (_name, damage) => {
    const site = browser();
    await site.open().setItem(NAME, SECRET);
    await site.open().setItem('velmora.secure.other', 'other');
    // The damage is done after both writes and before a new `open()`, because the storage objects
    // that wrote still remember their key and the plain value.
    damage(site);
    const storage = site.open();
    // With the key lost, this read generates and stores a new one, fails to decrypt under it and
    // answers null; the write below then uses that new key.
    await expect(storage.getItem(NAME)).resolves.toBeNull();
    // And it can be written and read again afterwards.
    await storage.setItem(NAME, SECRET);
    expect(await site.open().getItem(NAME)).toBe(SECRET);
  });

  it('reads back a value stored by the previous version', async () => {
    const site = browser();
    const raw = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
    const key = await webcrypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
    // The key has to be in place before the read, or `getKey` would generate its own and the value
    // would count as absent. Its only usage is decrypt, which is enough here because nothing is
    // written.
    await site.keyStore.add(key as unknown as CryptoKey);
    site.values.set(NAME, STORED_BY_PREVIOUS_VERSION);
    expect(await site.open().getItem(NAME)).toBe(SECRET);
  });

  it('reads the stored value when the early read of the key failed', async () => {
    const site = browser();
    await site.open().setItem(NAME, SECRET);
    // Set up after the write, so that the write's own load does not use up the single rejection.
    // The preload takes it and turns it into undefined, and `getKey` then loads again within the
    // same read.
    jest
      .spyOn(site.keyStore, 'load')
      .mockRejectedValueOnce(new Error('IndexedDB could not be opened.'));
    const storage = site.open();
    storage.preload();
    expect(await storage.getItem(NAME)).toBe(SECRET);
  });

  it('shares one key between tabs that start together', async () => {
    const site = browser();
    // Both tabs find no key and generate one each, but `add` accepts only the first. If the loser
    // encrypted under its own key, one of the two reads after the reload would give null.
    await Promise.all([
      site.open().setItem(NAME, SECRET),
      site.open().setItem('velmora.secure.other', 'other'),
    ]);
    const reloaded = site.open();
    expect(await reloaded.getItem(NAME)).toBe(SECRET);
    expect(await reloaded.getItem('velmora.secure.other')).toBe('other');
  });

  it('reads what another tab wrote since, and decrypts a value it knows only once', async () => {
    const site = browser();
    const [tab, other] = [site.open(), site.open()];
    const decrypt = jest.spyOn(webcrypto.subtle, 'decrypt');
    await tab.setItem(NAME, 'mine');
    expect([await tab.getItem(NAME), await tab.getItem(NAME)]).toEqual(['mine', 'mine']);
    // `setItem` remembered the plain value beside its ciphertext, so both reads were answered
    // without decrypting.
    expect(decrypt).not.toHaveBeenCalled();
    await other.setItem(NAME, 'theirs');
    expect([await tab.getItem(NAME), await tab.getItem(NAME)]).toEqual(['theirs', 'theirs']);
    // The other tab's ciphertext differs from the remembered one, so the first read decrypts it
    // and the second finds it remembered.
    expect(decrypt).toHaveBeenCalledTimes(1);
    // 'theirs' encrypts to 6 bytes plus a 16-byte tag, 22 in all, so the last base64 group holds
    // one byte. `AAA=` holds two, making 23, and the tag no longer matches.
    site.values.set(NAME, `${site.values.get(NAME)!.slice(0, -4)}AAA=`);
    expect(await tab.getItem(NAME)).toBeNull();
  });

  it('tries the key again after it could not be read once', async () => {
    const site = browser();
    await site.open().setItem(NAME, SECRET);
    jest
      .spyOn(site.keyStore, 'load')
      .mockRejectedValueOnce(new Error('IndexedDB is blocked by another tab.'));
    const storage = site.open();
    // Without a preload the failed load reaches this read, which answers null. The rejected key
    // promise is forgotten, so the next read on the same object loads the key again.
    await expect(storage.getItem(NAME)).resolves.toBeNull();
    expect(await storage.getItem(NAME)).toBe(SECRET);
  });

  it('removes a value', async () => {
    const site = browser();
    const storage = site.open();
    await storage.setItem(NAME, SECRET);
    await storage.removeItem(NAME);
    expect(await storage.getItem(NAME)).toBeNull();
  });
});

function flip(site: ReturnType<typeof browser>, part: number) {
  const parts = site.values.get(NAME)!.split('.');
  const bytes = Buffer.from(parts[part], 'base64');
  // Inverting all eight bits always changes the byte while the length and the base64 stay valid,
  // so the value passes the format check and fails only in decryption.
  bytes[0] ^= 0xff;
  parts[part] = bytes.toString('base64');
  site.values.set(NAME, parts.join('.'));
}

function move(site: ReturnType<typeof browser>, from: string, to: string) {
  site.values.set(to, site.values.get(from)!);
}
