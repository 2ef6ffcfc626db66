// The background worker that reads admission page-text files, off the UI thread:
// bytes in, pages (or the failure's message) out.
import { parseAdmissionPages } from '../domain/admission_doc';
import type { PagesReply, PagesRequest } from './admission_pages_decoder';

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((e: MessageEvent<PagesRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const { id, bytes } = e.data;
  let reply: PagesReply;
  try {
    reply = { id, ok: true, pages: parseAdmissionPages(new Uint8Array(bytes)) };
  } catch (error) {
    reply = { id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  scope.postMessage(reply);
};
