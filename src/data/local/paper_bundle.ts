// The past papers that ship with the app as asset files, so that they can be shown
// without the backend. A bundle is fetched and decoded once (in a background
// worker) and kept for the rest of the process; callers that ask while it loads
// share that one load. A failed load writes a debug line and is tried again on the
// next call.

import { rootBundle, type AssetBundle } from '../../core/platform/asset_bundle';
import { workerRequests } from '../../core/platform/worker_requests';
import type { PaperDetail, PaperId } from '../models/exam_models';
import {
  answerBundleRequest,
  bundleDetail,
  type BundleData,
  type BundleReply,
  type BundleRequest,
} from './paper_bundle_parse';

/** Paper id text to the asset folder of its bundle. */
export const bundledPapers: ReadonlyMap<string, string> = new Map([
  ['2023-1-日本語', 'assets/papers/2023_1_japanese'],
  ['2010-1-日本語', 'assets/papers/2010_1_japanese'],
  ['2023-1-数学', 'assets/papers/2023_1_math'],
  ['2023-1-総合科目', 'assets/papers/2023_1_sogo'],
]);

/** Decodes a bundle's text off the calling thread where it can. */
export type BundleDecoder = (request: Omit<BundleRequest, 'id'>) => Promise<BundleData>;

function settle(reply: BundleReply): BundleData {
  if (reply.ok) return reply.data;
  throw new Error(reply.error);
}

/** Decoding on the calling thread, through the same request and reply as the worker. */
export const inlineDecoder: BundleDecoder = (request) =>
  Promise.resolve().then(() => settle(answerBundleRequest({ ...request, id: 0 })));

/** One background worker for the process, made on first use and remade after it fails. */
function workerDecoder(): BundleDecoder {
  return workerRequests<Omit<BundleRequest, 'id'>, BundleReply, BundleData>(
    () =>
      new Worker(new URL('./paper_bundle.worker.ts', import.meta.url), { type: 'module', name: 'zeq-paper-bundle' }),
    settle,
    (message) => new Error(`后台解析失败：${message}`),
  );
}

/** The worker where the platform has one; otherwise (tests under jsdom) the calling thread. */
export function defaultDecoder(): BundleDecoder {
  return typeof Worker === 'undefined' ? inlineDecoder : workerDecoder();
}

export class PaperBundleStore {
  private readonly cache = new Map<string, PaperDetail>();
  private readonly loading = new Map<string, Promise<PaperDetail | null>>();

  constructor(
    private readonly assets: AssetBundle = rootBundle,
    private readonly decode: BundleDecoder = defaultDecoder(),
    /** Prefix of the app's file URLs, for the audio files a bundle ships. */
    private readonly baseUrl: string = import.meta.env.BASE_URL,
  ) {}

  /** Whether the paper ships with the app. */
  has(id: PaperId): boolean {
    return bundledPapers.has(id.toString());
  }

  /** The asset folder of the paper's bundle, or null. */
  rootFor(id: PaperId): string | null {
    return bundledPapers.get(id.toString()) ?? null;
  }

  /** The paper's detail from its bundle; null for a paper that does not ship or a bundle that cannot be read. */
  load(id: PaperId): Promise<PaperDetail | null> {
    const key = id.toString();
    const cached = this.cache.get(key);
    if (cached) return Promise.resolve(cached);
    const folder = bundledPapers.get(key);
    if (folder === undefined) return Promise.resolve(null);
    let running = this.loading.get(key);
    if (!running) {
      running = this.read(id, key, folder).finally(() => this.loading.delete(key));
      this.loading.set(key, running);
    }
    return running;
  }

  private async read(id: PaperId, key: string, folder: string): Promise<PaperDetail | null> {
    try {
      const text = await this.assets.loadString(`${folder}/paper.json`);
      const data = await this.decode({ text, folder, baseUrl: this.baseUrl });
      const detail = bundleDetail(data, id);
      this.cache.set(key, detail);
      return detail;
    } catch (e) {
      console.log(`内容包 ${key} 读取失败：${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }
}

/** The process-wide bundles of the app's own assets. */
export const PaperBundles = new PaperBundleStore();
