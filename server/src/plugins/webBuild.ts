import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const COPY = /\.(br|gz)$/;

// Compressed copies (scripts/precompress.mjs) whose time is not their file's: a build made
// without that step left them over an older file, and sending one would send the old file.
export function staleCompressedCopies(dir: string): string[] {
  const stale: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (COPY.test(entry.name)) {
        const original = path.replace(COPY, '');
        let originalTime: number;
        try {
          originalTime = statSync(original).mtimeMs;
        } catch {
          // a copy of nothing is never asked for under its file's name
          continue;
        }
        // within a millisecond: a time set from a number of seconds is rounded
        if (Math.abs(statSync(path).mtimeMs - originalTime) >= 1) stale.push(path);
      }
    }
  };
  walk(dir);
  return stale;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

// react-native-web and expo-font add empty <style> elements and fill them through the CSSOM,
// which a policy does not govern: the hash of nothing allows exactly those.
const EMPTY = sha256('');

function inlineBlocks(html: string, tag: 'style' | 'script'): string[] {
  const blocks: string[] = [];
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  for (const [, attributes = '', body] of html.matchAll(pattern)) {
    if (tag === 'script' && /\ssrc\s*=/i.test(` ${attributes}`)) continue;
    blocks.push(body);
  }
  return blocks;
}

// What the web page may load and do: its own scripts only (the barcode decoder and the animation
// player compile WebAssembly, which 'wasm-unsafe-eval' allows, nothing else eval-like); its own
// styles, the inline blocks the build wrote into the page (allowed by their hashes, so nothing
// injected applies) and the empty ones filled at run time; everything else (pictures, fonts,
// calls, the camera's frames) from its own origin only. Nobody may frame it.
export function pagePolicy(html: string | undefined): string {
  const styles = [...new Set([EMPTY, ...inlineBlocks(html ?? '', 'style').map(sha256)])];
  const scripts = [...new Set(inlineBlocks(html ?? '', 'script').map(sha256))];
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// The page's policy, worked out again whenever the build's index.html changes under the
// service (a new build while it runs).
export function pagePolicyOf(staticDir: string): () => string {
  const file = join(staticDir, 'index.html');
  let seen: number | undefined;
  let policy = pagePolicy(undefined);
  return () => {
    let mtime: number | undefined;
    try {
      mtime = statSync(file).mtimeMs;
    } catch {
      mtime = undefined;
    }
    if (mtime !== seen) {
      seen = mtime;
      let html: string | undefined;
      try {
        html = mtime === undefined ? undefined : readFileSync(file, 'utf8');
      } catch {
        html = undefined;
      }
      policy = pagePolicy(html);
    }
    return policy;
  };
}
