// The app's bundled assets (files under public/, shipped with the build and
// precached by the service worker), read by key such as "assets/lex/exam_lex.json".
// Tests hand a bundle of their own to whatever reads assets.

export interface AssetBundle {
  /** The asset's text, decoded as UTF-8. Rejects when it is missing or unreadable. */
  loadString(key: string): Promise<string>;
}

export class AssetMissingError extends Error {
  constructor(
    readonly key: string,
    detail: string,
  ) {
    super(`找不到资源文件 ${key}（${detail}）`);
    this.name = 'AssetMissingError';
  }
}

/** The assets served with the app, fetched relative to the build's base URL. */
export const rootBundle: AssetBundle = {
  async loadString(key: string): Promise<string> {
    const url = `${import.meta.env.BASE_URL}${key}`;
    let res: Response;
    try {
      res = await fetch(url);
    } catch (e) {
      throw new AssetMissingError(key, e instanceof Error ? e.message : String(e));
    }
    if (!res.ok) throw new AssetMissingError(key, `HTTP ${res.status}`);
    const bytes = await res.arrayBuffer();
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  },
};
