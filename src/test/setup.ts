import { afterEach } from 'vitest';
import { demoCode } from '../data/mock/demo_code';
import * as demoModule from '../data/mock/demo_kit';
import { servicesCode } from '../data/services/services_code';
import * as servicesModule from '../data/services/services_kit';
import * as backendCode from '../data/supabase/backend_kit';
import { installBackendKit } from '../data/supabase/supabase_bootstrap';
import { grammarDemoCode } from '../data/grammar/grammar_providers';
import * as grammarDemoModule from '../data/grammar/mock_grammar_repository';

// The app loads the backend code when start-up sets up a client, and the demo
// repositories and device services on their first call; tests make clients and
// repositories directly, so they get all of it up front.
installBackendKit(backendCode);
demoCode.install(demoModule);
servicesCode.install(servicesModule);
grammarDemoCode.install(grammarDemoModule);

// (A test of the project's scripts runs in Node, with no window.)
afterEach(() => {
  if (typeof window !== 'undefined') window.localStorage.clear();
});
