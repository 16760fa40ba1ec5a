#!/usr/bin/env node
// npm run decode -- FILE.wav|FILE.y4m [--fixed]: the text the microphone receiver decodes from a
// recording (or the camera receiver from a video), alone on stdout. Automatic mode (the decoder
// the app runs) by default; --fixed for the fixed receiver as the decoding bench simulates it.
// A file that cannot be read, or holds no Morse, is said so on stderr, with exit status 1.
import { fstatSync, openSync, readSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const USAGE = 'Usage: npm run decode -- FILE.wav|FILE.y4m [--fixed]';
const args = process.argv.slice(2);
const files = args.filter((a) => !a.startsWith('--'));
const unknown = args.filter((a) => a.startsWith('--') && a !== '--fixed');
if (files.length !== 1 || unknown.length > 0) fail(USAGE);

// Whatever the decoding code logs must not mix with the text on stdout.
console.log = console.info = console.debug = (...a) => console.error(...a);
let source;
try {
  const fd = openSync(files[0], 'r');
  const stat = fstatSync(fd);
  if (stat.isDirectory()) throw Object.assign(new Error('a directory'), { code: 'EISDIR' });
  // Read a piece at a time, so a long recording is never held whole.
  source = {
    byteLength: stat.size,
    read(at, length) {
      const piece = new Uint8Array(Math.max(0, Math.min(length, this.byteLength - at)));
      let got = 0;
      while (got < piece.length) {
        const n = readSync(fd, piece, got, piece.length - got, at + got);
        if (n === 0) break;
        got += n;
      }
      return piece.subarray(0, got);
    },
  };
} catch (error) {
  fail(`decode: cannot open ${files[0]}: ${error.code ?? error.message}`);
}
try {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { module } = await runnerImport(join(root, 'scripts/decode/decode-file.ts'), {
    configFile: false,
    root,
    logLevel: 'error',
  });
  const mode = args.includes('--fixed') ? 'fixed' : 'auto';
  const answer = await module.decodeFile(source, mode);
  if ('error' in answer) fail(answer.error);
  process.stdout.write(`${answer.text}\n`);
} catch (error) {
  fail(`decode: ${error instanceof Error ? error.message : String(error)}`);
}

function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}
