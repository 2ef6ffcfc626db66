// A school's admission document behind signed addresses: the grant that the
// "paper-media" edge function hands out per school ("/admission-session": the
// page-text file's address, the page images' addresses and their expiry), kept
// until 600 s before it expires and shared by every caller while it is asked for;
// the page texts, fetched without the user's token and read in a background
// worker; and the page-image addresses, exactly one per page.
//
// Addresses from a grant are used only when they are https (plain http only for a
// loopback host); any other counts as missing, and a grant with such an address is
// used by the callers that asked for it but not kept for later ones. `page_prefix`
// only names cached page images; it never becomes part of a path or an address.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isJsonMap } from '../../../data/models/json_read';
import { RepoFailure } from '../../../data/models/repo_failure';
import { isSecureMediaUrl } from '../../../data/supabase/paper_media';
import { backendClientSettings } from '../../../data/supabase/supabase_bootstrap';
import { scopedAuth, type AccountScope } from '../../../data/supabase/supabase_guard';
import { TimeoutClient } from '../../../data/supabase/timeout_client';
import type { AdmissionDoc, AdmissionPage } from '../domain/admission_doc';
import { defaultPagesDecoder, type PagesDecoder } from './admission_pages_decoder';

export const SIGN_IN_FOR_DOCUMENT = '请先登录后查看募集要项';
export const DOCUMENT_UNAVAILABLE = '募集要项暂时打不开，请稍后重试';
export const PAGES_UNAVAILABLE = '正文没能加载，请稍后重试';

/** A grant is asked for at most this long. */
export const GRANT_TIMEOUT_MS = 20_000;
/** The page-text file is fetched at most this long. */
export const PAGE_TEXT_TIMEOUT_MS = 30_000;
/** A grant is used until this long before it expires. */
export const GRANT_MARGIN_MS = 600_000;

export interface AdmissionGrant {
  /** Page-image addresses in page order; "" for one that may not be used. */
  readonly pages: readonly string[];
  /** The page-text file's address, or null when it may not be used. */
  readonly text: string | null;
  /** Milliseconds since the epoch until which the grant is used. */
  readonly until: number;
}

function readGrant(json: unknown): AdmissionGrant {
  if (!isJsonMap(json)) throw new TypeError('admission-session：应为对象');
  const expires = json['expires_at'];
  const text = json['text'];
  const pages = json['pages'];
  if (typeof expires !== 'number' || !Number.isFinite(expires))
    throw new TypeError('admission-session：缺少 expires_at');
  if (typeof text !== 'string') throw new TypeError('admission-session：缺少 text');
  if (!Array.isArray(pages) || pages.some((p) => typeof p !== 'string')) {
    throw new TypeError('admission-session：pages 应为文本列表');
  }
  return {
    pages: (pages as string[]).map((p) => (isSecureMediaUrl(p) ? p : '')),
    text: isSecureMediaUrl(text) ? text : null,
    until: Math.trunc(expires) * 1000 - GRANT_MARGIN_MS,
  };
}

export class AdmissionSession {
  private readonly _grants = new Map<string, AdmissionGrant>();
  private readonly _pendingGrants = new Map<string, Promise<AdmissionGrant>>();
  /** The base address of the media edge function. */
  private readonly _mediaGateway: string;

  constructor(
    private readonly _client: SupabaseClient,
    private readonly _account: AccountScope,
    private readonly _decode: PagesDecoder = defaultPagesDecoder(),
    private readonly _now: () => number = Date.now,
  ) {
    this._mediaGateway = `${backendClientSettings(_client).url}/functions/v1/paper-media`;
  }

  private get _http() {
    return backendClientSettings(this._client).http;
  }

  /** The school's grant: the cached one while it is good, else one shared request. */
  grant(schoolId: string): Promise<AdmissionGrant> {
    const cached = this._grants.get(schoolId);
    if (cached && this._now() < cached.until) return Promise.resolve(cached);
    const pending = this._pendingGrants.get(schoolId);
    if (pending) return pending;
    const request = this._requestGrant(schoolId);
    this._pendingGrants.set(schoolId, request);
    const settle = () => {
      if (this._pendingGrants.get(schoolId) === request) this._pendingGrants.delete(schoolId);
    };
    request.then(settle, settle);
    return request;
  }

  private async _requestGrant(schoolId: string): Promise<AdmissionGrant> {
    const owner = this._account.owner;
    if (owner === null) throw new RepoFailure(SIGN_IN_FOR_DOCUMENT);
    // The pinned user's own (fresh) token; another account's session fails instead.
    const auth = await scopedAuth(this._client, owner);
    const response = await new TimeoutClient(this._http, GRANT_TIMEOUT_MS).send(
      `${this._mediaGateway}/admission-session`,
      {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({ school_id: schoolId }),
      },
    );
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      throw new RepoFailure(DOCUMENT_UNAVAILABLE);
    }
    const grant = readGrant(await response.json());
    // A grant with a refused address is not kept: the reader's retry asks for a new one.
    if (grant.text !== null && !grant.pages.includes('')) this._grants.set(schoolId, grant);
    return grant;
  }

  /** The document's page texts, read in the background. */
  async pages(doc: AdmissionDoc): Promise<AdmissionPage[]> {
    const grant = await this.grant(doc.schoolId);
    if (grant.text === null) throw new RepoFailure(PAGES_UNAVAILABLE);
    // A signed address: the user's token is not sent along.
    const response = await new TimeoutClient(this._http, PAGE_TEXT_TIMEOUT_MS).send(grant.text, { method: 'GET' });
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      throw new RepoFailure(PAGES_UNAVAILABLE);
    }
    return this._decode(await response.arrayBuffer());
  }

  /** Exactly `pageCount` addresses: the grant's, "" where it has none. */
  async pageUrls(doc: AdmissionDoc): Promise<string[]> {
    const grant = await this.grant(doc.schoolId);
    return Array.from({ length: Math.max(0, doc.pageCount) }, (_, i) => grant.pages[i] ?? '');
  }

  /** Starts the grant without waiting; failures are ignored. Nothing for a guest. */
  warm(schoolId: string): void {
    if (this._account.owner === null) return;
    this.grant(schoolId).catch(() => {});
  }
}
