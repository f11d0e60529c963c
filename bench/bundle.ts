// What "/" makes the browser download before the first screen: the entry script and the
// modules it imports statically (its modulepreload links), gzip-compressed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FirstScreenJs {
  files: { name: string; gzipBytes: number }[];
  gzipBytes: number;
}

export function firstScreenJs(outDir: string): FirstScreenJs {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const names = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const files = [...new Set(names)].map((name) => ({
    name,
    gzipBytes: gzipSync(readFileSync(join(outDir, name.replace(/^\//, '')))).length,
  }));
  return { files, gzipBytes: files.reduce((s, f) => s + f.gzipBytes, 0) };
}
