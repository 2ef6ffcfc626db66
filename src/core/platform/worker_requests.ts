// Request and reply over one background worker: each request gets an id, the
// worker answers with the same id, and the caller's promise settles with the
// reply. The worker is made on first use; when it fails, every waiting request
// fails and the next request makes a new one.
//
//   const decode = workerRequests(
//     () => new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module' }),
//     (reply: XReply) => (reply.ok ? reply.data : fail(reply.error)),
//     (message) => new Error(`后台解析失败：${message}`),
//   );
//   const data = await decode({ text });

/** Every reply carries the id of its request. */
export interface WorkerReply {
  readonly id: number;
}

export function workerRequests<Req extends object, Rep extends WorkerReply, Out>(
  start: () => Worker,
  settle: (reply: Rep) => Out,
  failure: (message: string) => Error,
): (request: Req) => Promise<Out> {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (out: Out) => void; reject: (e: Error) => void }>();

  function drop(error: Error): void {
    worker?.terminate();
    worker = null;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  }

  function open(): Worker {
    const w = start();
    w.onmessage = (e: MessageEvent<Rep>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      pending.delete(e.data.id);
      try {
        p.resolve(settle(e.data));
      } catch (err) {
        p.reject(err as Error);
      }
    };
    w.onerror = (e) => {
      e.preventDefault();
      drop(failure(e.message || 'worker error'));
    };
    return w;
  }

  return (request) =>
    new Promise<Out>((resolve, reject) => {
      worker ??= open();
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
}
