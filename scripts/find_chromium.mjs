// Where Chromium is: CHROMIUM_PATH, else the first chromium on PATH.
import { existsSync } from 'node:fs';
import path from 'node:path';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that is set but missing gives undefined without searching PATH, so a wrong
  // setting is reported instead of another browser being used.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const p = path.join(dir, name);
      // An empty PATH entry is skipped, as joining it would give a bare name looked up in the
      // working directory.
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}
