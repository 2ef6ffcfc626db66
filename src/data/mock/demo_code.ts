// The demo repositories' code (`demo_kit`), loaded once on first use and kept.
import type * as DemoKitModule from './demo_kit';

export type DemoKit = typeof DemoKitModule;

let loaded: DemoKit | null = null;

/** The demo code: at once when it is loaded, else a promise of it. */
export function demoKit(): DemoKit | Promise<DemoKit> {
  return loaded ?? import('./demo_kit').then((kit) => (loaded = kit));
}

/** Tests only: provides the demo code up front, so demo repositories answer as directly as before. */
export function installDemoKit(kit: DemoKit): void {
  loaded = kit;
}
