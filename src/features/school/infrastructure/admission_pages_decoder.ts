// Reads an admission page-text file in a background worker where the platform has
// one (one worker for the process, made on first use and made again after it
// fails), otherwise (tests under jsdom) on the calling thread.
import { parseAdmissionPages, type AdmissionPage } from '../domain/admission_doc';

export interface PagesRequest {
  id: number;
  bytes: ArrayBuffer;
}

export type PagesReply = { id: number; ok: true; pages: AdmissionPage[] } | { id: number; ok: false; error: string };

export type PagesDecoder = (bytes: ArrayBuffer) => Promise<AdmissionPage[]>;

/** On the calling thread. */
export const inlinePagesDecoder: PagesDecoder = (bytes) =>
  Promise.resolve().then(() => parseAdmissionPages(new Uint8Array(bytes)));

function workerPagesDecoder(): PagesDecoder {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (p: AdmissionPage[]) => void; reject: (e: Error) => void }>();

  function drop(error: Error): void {
    worker?.terminate();
    worker = null;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  }

  function start(): Worker {
    const w = new Worker(new URL('./admission_pages.worker.ts', import.meta.url), {
      type: 'module',
      name: 'zeq-admission-pages',
    });
    w.onmessage = (e: MessageEvent<PagesReply>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data.pages);
      else p.reject(new Error(e.data.error));
    };
    w.onerror = (e) => {
      e.preventDefault();
      drop(new Error(`后台解析失败：${e.message || 'worker error'}`));
    };
    return w;
  }

  return (bytes) =>
    new Promise<AdmissionPage[]>((resolve, reject) => {
      worker ??= start();
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, bytes } satisfies PagesRequest, [bytes]);
    });
}

let shared: PagesDecoder | null = null;

/** The worker decoder where `Worker` exists, else the inline one. */
export function defaultPagesDecoder(): PagesDecoder {
  shared ??= typeof Worker === 'undefined' ? inlinePagesDecoder : workerPagesDecoder();
  return shared;
}
