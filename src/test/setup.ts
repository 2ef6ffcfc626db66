import { afterEach } from 'vitest';
import * as backendCode from '../data/supabase/backend_kit';
import { installBackendKit } from '../data/supabase/supabase_bootstrap';

// The app loads the backend code when start-up sets up a client; tests make
// clients and backend repositories directly, so they get it up front.
installBackendKit(backendCode);

afterEach(() => {
  window.localStorage.clear();
});
