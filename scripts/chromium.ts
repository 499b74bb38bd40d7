import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** CHROMIUM_PATH, else chromium on PATH, else null. */
export function chromiumPath(): string | null {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}
