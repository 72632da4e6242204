// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the web build,
// at the strongest settings: the build pays once, every phone's download is smaller, and the
// service sends the copy a browser accepts without compressing anything as it answers.
// Usage: node scripts/precompress.mjs [DIR]   (default: dist)
// (server/webBuild.ts reads what this writes)
import { readdir, readFile, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
  '.ttf',
  '.otf',
  '.ico',
]);
// below this, the compressed copy saves less than its headers cost
const MIN_BYTES = 256;

const dir = resolve(process.argv[2] ?? 'dist');
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* filesOf(folder) {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesOf(path);
    else if (entry.isFile()) yield path;
  }
}

async function precompress(file) {
  const data = await readFile(file);
  const { atimeMs, mtimeMs } = await stat(file);
  const variants = [
    [
      '.br',
      () =>
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
    ],
    ['.gz', () => gzipAsync(data, { level: constants.Z_BEST_COMPRESSION })],
  ];
  let saved = 0;
  for (const [suffix, compress] of variants) {
    const packed = await compress();
    // a copy that is not smaller would only cost the phone time to unpack
    if (packed.length >= data.length * 0.95) {
      await unlink(file + suffix).catch(() => {});
      continue;
    }
    await writeFile(file + suffix, packed);
    // the service serves a copy only while its time equals its file's: a later build that
    // skipped this step leaves copies that no longer match, and those are not sent
    await utimes(file + suffix, atimeMs / 1000, mtimeMs / 1000);
    if (suffix === '.br') saved = data.length - packed.length;
  }
  return saved;
}

const started = Date.now();
const files = [];
for await (const file of filesOf(dir)) {
  if (!COMPRESSIBLE.has(extname(file))) continue;
  if ((await stat(file)).size < MIN_BYTES) continue;
  files.push(file);
}
const saved = await Promise.all(files.map(precompress));
const total = saved.reduce((sum, bytes) => sum + bytes, 0);
console.log(
  `Precompressed ${files.length} files in ${relative(process.cwd(), dir) || '.'}: brotli saves ${(total / 1024).toFixed(0)} KiB (${Date.now() - started} ms).`,
);
