// The background worker that decodes offline paper bundles, off the UI thread.
import { answerBundleRequest, type BundleRequest } from './paper_bundle_parse';

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((e: MessageEvent<BundleRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => scope.postMessage(answerBundleRequest(e.data));
