// Demo repositories answer most reads after a fixed wait, so that screens show their
// loading states as they would against the backend. Tests pass a wait of their own.

export type DemoWait = (ms: number) => Promise<void>;

export const demoWait: DemoWait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
