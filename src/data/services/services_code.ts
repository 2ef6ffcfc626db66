// The device services' code (`services_kit`), loaded once on first use and kept.
import { moduleOnFirstUse } from '../../core/providers/loaded_on_first_use';

export const servicesCode = moduleOnFirstUse(() => import('./services_kit'));
