// The catalogue that comes with the app ("assets/catalog/guest_catalog.json"): the
// papers, schools, decks and grammar books a guest sees before any backend call.
// Loaded once per process; callers that come while it loads share the one load; a
// failed load leaves nothing behind and the next call loads again.

import { rootBundle, type AssetBundle } from '../../core/platform/asset_bundle';
import { JsonFormatError, isJsonMap, type JsonMap } from '../models/json_read';

export const guestCatalogAsset = 'assets/catalog/guest_catalog.json';

export type GuestTable = 'paper' | 'school' | 'dict' | 'grammar_book';

const TABLES: readonly GuestTable[] = ['paper', 'school', 'dict', 'grammar_book'];

type CatalogData = Readonly<Record<GuestTable, readonly unknown[]>>;

/** Decodes the catalogue: an object whose four tables are lists. */
export function decodeGuestCatalog(text: string): CatalogData {
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new JsonFormatError('目录应为对象');
  const out: Partial<Record<GuestTable, readonly unknown[]>> = {};
  for (const table of TABLES) {
    const value = json[table];
    if (!Array.isArray(value)) throw new JsonFormatError(`目录缺少 ${table}`);
    out[table] = value;
  }
  return out as CatalogData;
}

export class GuestCatalogStore {
  private _data: CatalogData | null = null;
  private _loading: Promise<void> | null = null;

  constructor(private readonly assets: AssetBundle = rootBundle) {}

  /** The row objects of one table. */
  async rows(table: GuestTable): Promise<JsonMap[]> {
    if (!this._data) {
      this._loading ??= this._load().finally(() => {
        this._loading = null;
      });
      await this._loading;
    }
    const list = (this._data as CatalogData | null)?.[table] ?? [];
    for (const row of list) if (!isJsonMap(row)) throw new JsonFormatError(`目录 ${table} 的每一行都应为对象`);
    return [...(list as JsonMap[])];
  }

  private async _load(): Promise<void> {
    const data = decodeGuestCatalog(await this.assets.loadString(guestCatalogAsset));
    this._data ??= data;
  }
}

/** The process-wide catalogue of the app's own assets. */
export const GuestCatalog = new GuestCatalogStore();
