/*
 * Looks up a Chromium executable on the local disk and fails with an install hint when there is
 * none.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds Debian's Chromium: CHROMIUM_PATH first, then chromium / chromium-browser on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set path that does not exist is passed over, and the search goes on with PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium was not found. Install it with "sudo apt-get install chromium fonts-noto-cjk" or set CHROMIUM_PATH to its executable.');
}
