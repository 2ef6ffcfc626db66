// The device services' code (`services_kit`), loaded once on first use and kept.
import type * as ServicesKitModule from './services_kit';

export type ServicesKit = typeof ServicesKitModule;

let loaded: ServicesKit | null = null;

/** The services' code: at once when it is loaded, else a promise of it. */
export function servicesKit(): ServicesKit | Promise<ServicesKit> {
  return loaded ?? import('./services_kit').then((kit) => (loaded = kit));
}

/** Tests only: provides the services' code up front. */
export function installServicesKit(kit: ServicesKit): void {
  loaded = kit;
}
