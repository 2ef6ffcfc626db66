// The start-up steps around the root view that later layers extend: the backend
// client, the background work started once the provider store exists, and the
// housekeeping after the first frame. `main` (main.tsx) calls them in order.
import type { Store } from './core/providers/provider';
import { queueFlusherProvider } from './data/local/queue_flusher';
import { systemTtsProvider } from './data/providers/providers';
import { clearLegacyPaperCiphertext } from './data/services/legacy_paper_cache';
import { SupabaseBootstrap } from './data/supabase/supabase_bootstrap';

/**
 * Sets up the backend client; true when the build carries a backend. Without
 * backend settings the app runs on its demo repositories.
 */
export async function setUpBackendClient(): Promise<boolean> {
  return SupabaseBootstrap.init();
}

/** Starts the work that runs in the background for the life of the app (the write-queue flusher). */
export function startBackgroundWork(store: Store): void {
  store.get(queueFlusherProvider).start();
}

/**
 * Housekeeping after the first frame, neither awaited: deleting the obsolete
 * paper cache and warming up system speech. Each swallows its own failures.
 */
export function runFirstFrameHousekeeping(store: Store): void {
  void clearLegacyPaperCiphertext().catch(() => undefined);
  void warmUpSpeech(store);
}

async function warmUpSpeech(store: Store): Promise<void> {
  try {
    await store.get(systemTtsProvider).warmup();
  } catch {
    /* no speech on this platform */
  }
}
