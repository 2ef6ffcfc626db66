// The demo repositories' code (`demo_kit`), loaded once on first use and kept.
import { moduleOnFirstUse } from '../../core/providers/loaded_on_first_use';

export const demoCode = moduleOnFirstUse(() => import('./demo_kit'));
