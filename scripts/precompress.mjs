// Compressed copies of the built client (name.br, name.gz beside each file), made once at the highest levels:
// the web server sends them as they are instead of compressing every reply at a speed-minded level.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|ico)$/;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) yield* files(file);
    else yield file;
  }
}

/** Writes the copies for every compressible file of `dir`; returns how many files got them. */
export function precompress(dir) {
  let count = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const buffer = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(buffer, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: buffer.length },
    }));
    writeFileSync(`${file}.gz`, gzipSync(buffer, { level: 9 }));
    count++;
  }
  return count;
}
