// The address that user feedback and account-deletion requests go to: the build
// setting ZEQ_SUPPORT_EMAIL. A build without it (the demo) carries a placeholder
// under the reserved ".invalid" domain, which no mail reaches.

const PLACEHOLDER = 'support@zeqplus.invalid';
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The setting when it looks like an e-mail address, else the placeholder. */
export function supportEmailFrom(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return ADDRESS.test(text) ? text : PLACEHOLDER;
}

export const SUPPORT_EMAIL = supportEmailFrom(import.meta.env.ZEQ_SUPPORT_EMAIL);
