// The demo's built-in verification code and payment order number. They exist only
// for the in-memory account repository (no backend configured): nothing sends or
// stores them. A build may set other values through ZEQ_DEMO_VERIFICATION_CODE and
// ZEQ_DEMO_ORDER_NUMBER.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const demoSettings = {
  /** The code the demo password reset accepts, compared exactly. */
  verificationCode: setting(import.meta.env.ZEQ_DEMO_VERIFICATION_CODE, '804317'),
  /** The order number the demo recovery accepts, compared after trimming. */
  orderNumber: setting(import.meta.env.ZEQ_DEMO_ORDER_NUMBER, 'ZEQ274583'),
} as const;
