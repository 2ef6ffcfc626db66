// The storage service of the stand-in: upload, download, remove and signed URLs
// of objects kept in memory by bucket and path.
import { reply, type RecordedRequest, type Reply } from './reply';

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
}

/**
 * Upload, read, sign and delete share one map, so an object seeded with `put` is served like an
 * uploaded one.
 */
export class StorageStandIn {
  /** Objects by "bucket/path". */
  readonly objects = new Map<string, StoredObject>();

  put(bucket: string, path: string, bytes: Uint8Array, contentType = 'application/octet-stream'): void {
    this.objects.set(`${bucket}/${path}`, { bytes, contentType });
  }

  serve(sub: string, req: RecordedRequest): Reply {
    // Signing is matched before uploads: a POST to `/object/sign/docs/a.txt` also fits the upload
    // pattern and would be stored in a bucket called "sign".
    const signed = /^\/object\/sign\/([^/]+)\/(.+)$/.exec(sub);
    if (signed && req.method === 'POST') {
      // The path is decoded to match the plain keys of `put`: `a%20b.txt` in `docs` becomes
      // `docs/a b.txt`.
      const key = `${signed[1]}/${decodeURIComponent(signed[2])}`;
      if (!this.objects.has(key))
        return reply(400, { statusCode: '404', error: 'not_found', message: 'Object not found' });
      const expiresIn = Number((req.body as { expiresIn?: number } | null)?.expiresIn ?? 60);
      const token = btoa(`${key}:${Date.now()}`);
      return reply(200, {
        signedURL: `/object/sign/${key}?token=${encodeURIComponent(token)}&expires=${Math.floor(Date.now() / 1000) + expiresIn}`,
      });
    }
    // The optional access word is skipped, so `/object/public/docs/a/b.pdf` and
    // `/object/docs/a/b.pdf` both give bucket `docs` and path `a/b.pdf`.
    const read = /^\/object\/(?:public\/|authenticated\/|sign\/)?([^/]+)\/(.+)$/.exec(sub);
    const object = /^\/object\/([^/]+)\/(.+)$/.exec(sub);
    if ((req.method === 'POST' || req.method === 'PUT') && object) {
      const key = `${object[1]}/${decodeURIComponent(object[2])}`;
      const upsert = req.headers['x-upsert'] === 'true';
      // Only a POST without `x-upsert: true` is refused for a taken key; a PUT replaces the object
      // regardless.
      if (req.method === 'POST' && this.objects.has(key) && !upsert) {
        return reply(400, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
      }
      this.objects.set(key, {
        bytes: req.bodyBytes ?? new Uint8Array(),
        contentType: req.headers['content-type'] ?? 'application/octet-stream',
      });
      return reply(200, { Key: key, Id: key, path: decodeURIComponent(object[2]), fullPath: key });
    }
    if (req.method === 'GET' && read) {
      const key = `${read[1]}/${decodeURIComponent(read[2])}`;
      const found = this.objects.get(key);
      if (!found) return reply(400, { statusCode: '404', error: 'not_found', message: 'Object not found' });
      return reply(200, found.bytes, { 'content-type': found.contentType });
    }
    const bucket = /^\/object\/([^/]+)$/.exec(sub);
    if (req.method === 'DELETE' && bucket) {
      // Each prefix is used as a whole path: `a` removes `docs/a` but not `docs/a/b`.
      const prefixes = ((req.body as { prefixes?: string[] } | null)?.prefixes ?? []).map((p) => `${bucket[1]}/${p}`);
      // `Map.delete` is true only for a key that was present, so missing or repeated paths drop
      // out of the reply.
      const removed = prefixes.filter((k) => this.objects.delete(k));
      return reply(
        200,
        removed.map((k) => ({ name: k.slice(bucket[1].length + 1), bucket_id: bucket[1] })),
      );
    }
    return reply(400, {
      statusCode: '404',
      error: 'not_found',
      message: `stand-in: no storage endpoint ${req.method} ${sub}`,
    });
  }
}
