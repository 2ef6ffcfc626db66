// Where the provider graph finds the backend client set up at start-up, without
// loading the backend set-up code itself: a demo build's start-up never carries
// it. `supabase_bootstrap` registers itself here when it loads (start-up loads it
// only for a build with backend settings; tests load it up front).
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Stream } from '../../core/providers/stream_provider';
import type { SessionChange } from './session_loss';
import type { BackendKit } from './supabase_bootstrap';

export interface BackendSource {
  /** The client start-up set up, or null. */
  client(): SupabaseClient | null;
  /** The backend code (loaded whenever a client exists). */
  kit(): BackendKit;
  /** The user id of the client's current session, or null. */
  currentUserId(client: SupabaseClient): string | null;
  /** What became of the client's session: the current change at once, then each new one. */
  sessionChanges(client: SupabaseClient): Stream<SessionChange>;
}

let source: BackendSource | null = null;

export function setBackendSource(next: BackendSource): void {
  source = next;
}

/** The registered backend set-up; null while it was never loaded (a demo build). */
export function backendSource(): BackendSource | null {
  return source;
}

/** Whether the build carries backend settings at all (read at build time). */
export function buildHasBackendSettings(): boolean {
  const url = (import.meta.env.ZEQ_SUPABASE_URL as string | undefined) ?? '';
  const key = (import.meta.env.ZEQ_SUPABASE_PUBLISHABLE_KEY as string | undefined) ?? '';
  return url.trim() !== '' || key.trim() !== '';
}
