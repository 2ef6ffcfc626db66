// Who counts as an administrator: a signed-in, non-anonymous user whose
// server-issued role claim (`app_metadata.role`) is "admin". Users can write
// their own `user_metadata`, so it never counts.
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { provider } from '../../../core/providers';
import { SupabaseConfig, createBackendClient } from '../../../data/supabase/supabase_bootstrap';

export const ADMIN_ROLE = 'admin';
export const DEMO_ADMIN_REFUSED = '演示模式不能登录管理员账号';
export const NOT_ADMIN = '这个账号没有管理员权限';

/** Whether a user carries the administrator role claim issued by the server. */
export function isAdminUser(user: User | null | undefined): boolean {
  if (!user || user.is_anonymous === true) return false;
  const meta: unknown = user.app_metadata;
  return typeof meta === 'object' && meta !== null && (meta as Record<string, unknown>).role === ADMIN_ROLE;
}

/**
 * Makes the separate client the administrator sign-in is checked on: not
 * persisted, not refreshed, no sign-in links. Tests replace it.
 */
export const adminProbeProvider = provider(
  () => (): SupabaseClient =>
    createBackendClient(SupabaseConfig.build, {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: 'zeq-admin-check',
    }),
  'adminProbeProvider',
);
