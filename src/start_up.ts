// The start-up steps around the root view that later layers extend: the backend
// client, the background work started once the provider store exists, and the
// housekeeping after the first frame. `main` (main.tsx) calls them in order.
import type { Store } from './core/providers/provider';
import { systemTtsProvider } from './data/providers/providers';
import { clearLegacyPaperCiphertext } from './data/services/legacy_paper_cache';
import { buildHasBackendSettings } from './data/supabase/backend_source';
import { installGrammarLexicon } from './reading/lookup/grammar_hooks';
import { installLookupTabsCard } from './reading/lookup/lookup_tabs_slot';
import { ZeqToast } from './ui/zeq_toast';

/** Whether the build carries backend settings (read at build time, so a demo build drops what needs them). */
const BACKEND_BUILD = buildHasBackendSettings();

/**
 * Sets up the backend client; true when the build carries a backend. Without
 * backend settings the app runs on its demo repositories.
 */
export async function setUpBackendClient(): Promise<boolean> {
  if (!BACKEND_BUILD) {
    console.info('backend: not configured; running on the demo repositories');
    return false;
  }
  // The set-up code loads only for a build with backend settings.
  const { SupabaseBootstrap } = await import('./data/supabase/supabase_bootstrap');
  return SupabaseBootstrap.init();
}

/**
 * Starts the work that runs in the background for the life of the app (the
 * write-queue flusher) and installs the grammar marks of passage reading. Their
 * code loads beside the first frame rather than before it; the first flush comes
 * after that frame in any case.
 */
export function startBackgroundWork(store: Store): Promise<void> {
  // Grammar marks in passages: the grammar books' lexicon and tabs card go into the
  // passage lookup's slots before any reading; the plug-in's code loads beside the first frame.
  void import('./features/grammar/presentation/passage_grammar').then(
    (m) => {
      installGrammarLexicon(m.passageGrammarLexicon);
      installLookupTabsCard(m.PassageLookupTabsCard);
    },
    (error: unknown) => console.log('passage grammar was not installed:', error),
  );
  return import('./data/local/queue_flusher').then(
    (m) => store.get(m.queueFlusherProvider).start(),
    (error: unknown) => console.log('background work did not start:', error),
  );
}

/**
 * Housekeeping after the first frame, neither awaited: deleting the obsolete
 * paper cache and warming up system speech. Each swallows its own failures.
 * With a backend it also starts telling the user, in a toast, when the session
 * ends without them signing out (a refresh refused at launch among them).
 */
export function runFirstFrameHousekeeping(store: Store): void {
  void clearLegacyPaperCiphertext().catch(() => undefined);
  void warmUpSpeech(store);
  if (BACKEND_BUILD) {
    void import('./data/providers/session_notice').then(
      (m) => m.onFreshSessionLoss(store, (message) => ZeqToast.show(message)),
      (error: unknown) => console.log('the session notice did not start:', error),
    );
  }
}

async function warmUpSpeech(store: Store): Promise<void> {
  try {
    await store.get(systemTtsProvider).warmup();
  } catch {
    /* no speech on this platform */
  }
}
