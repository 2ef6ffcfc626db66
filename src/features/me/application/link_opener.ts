// Opening the feedback mail in another application (the me hub's 意见反馈).
import { WebLinkOpener, type ExternalLinkOpener } from '../../../core/platform/external_link';
import { provider } from '../../../core/providers';

export const externalLinkOpenerProvider = provider(
  (): ExternalLinkOpener => new WebLinkOpener(),
  'externalLinkOpenerProvider',
);
