// What a backend build constructs at start-up: the backend client library and the
// data layer's own backend repositories (a feature's own load from the feature on
// their first call). A demo build never loads this module; start-up loads it
// (`loadBackendKit`) only when the build carries backend settings, and code that
// runs only with a backend client reaches it through `backendKit()`.
export { createClient } from '@supabase/supabase-js';
export { SupabaseAuthRepository } from './supabase_auth_repository';
export { sessionChanges, trackSession, watchTokenRefusals } from './session_loss';
export { SupabaseExamRepository } from './supabase_exam_repository';
export { SupabasePendingSender } from './supabase_pending_sender';
export { SupabaseProfileRepository } from './supabase_profile_repository';
export { SupabaseWordRepository } from './supabase_word_repository';
export { SupabaseGrammarRepository } from '../grammar/supabase_grammar_repository';
export { SupabaseStatsRepository } from './supabase_stats_repository';
export { SupabaseApplicantProfileRemote } from '../learner/supabase_applicant_profile_remote';
