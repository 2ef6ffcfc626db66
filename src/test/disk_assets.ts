// The app's own asset files (public/), read from disk for tests, counting reads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AssetBundle } from '../core/platform/asset_bundle';

export const publicDir = join(import.meta.dirname, '..', '..', 'public');

export function diskAssets(): AssetBundle & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    loadString(key: string) {
      reads.push(key);
      try {
        return Promise.resolve(readFileSync(join(publicDir, key), 'utf8'));
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
  };
}
