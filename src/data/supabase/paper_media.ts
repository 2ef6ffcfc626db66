// Paper media grants: a paper's figures and audio files are private objects that
// the app fetches only through short-lived signed URLs handed out per paper by the
// "paper-media" edge function. These routines ask for a grant, attach its signed
// URLs, tracks and audio gap to a paper, keep grants for a short while, re-sign a
// URL that is about to expire and resolve the listening library's placeholder URLs
// ("paper-media-lazy:<paper id>#<object key>") when a track is played.
//
// Outside users (the figure view, the exam audio, the listening page) reach the
// backend through the two process-wide hooks of `data/services/paper_media_urls.ts`,
// which the backend exam repository installs when it is built
// (`installPaperMediaHooks`); without one they are null. That module holds the URL
// helpers and messages too, so the demo build never loads the backend client.
//
// The caches below are per signed-in user: grant caches are keyed by the user (or
// "guest"), and every cache is emptied when the signed-in user differs from the one
// the caches were filled for, so one account never reuses another's signed URLs.
// Signed URLs from a grant are used only when they are https (plain http only for
// a loopback host, a local development backend); any other URL counts as missing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { PaperAsset, PaperAudioTrack, PaperDetail, Passage } from '../models/exam_models';
import { isJsonMap, JsonFormatError, type JsonMap } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import { currentUserId } from './supabase_bootstrap';
import { functionErrorStatus } from './supabase_guard';
import {
  LAZY_MEDIA_PREFIX,
  MEDIA_MISMATCH,
  MEDIA_NOT_PUBLISHED,
  MEDIA_UNAVAILABLE,
  TRACK_URL_MISSING,
  isLazyMediaUrl,
  setPaperMediaHooks,
} from '../services/paper_media_urls';

// The URL helpers, hooks and messages live apart from the backend client; callers of
// this module keep reaching them here.
export {
  LAZY_MEDIA_PREFIX,
  MEDIA_EXPIRED,
  MEDIA_MISMATCH,
  MEDIA_NOT_PUBLISHED,
  MEDIA_UNAVAILABLE,
  REFRESH_MARGIN_MS,
  TRACK_URL_MISSING,
  ensureFreshPaperMediaUrl,
  isLazyMediaUrl,
  lazyMediaResolver,
  lazyMediaUrl,
  mediaUrlNeedsRefresh,
  paperMediaResigner,
  setPaperMediaHooks,
  type MediaUrlHook,
} from '../services/paper_media_urls';
import { isSecureWebUrl } from '../../core/utils/web_address';

/** A grant of the "paper-media" edge function (its decoded reply). */
export type PaperMediaGrant = JsonMap;

/** A grant request fails after this long without an answer. */
export const GRANT_TIMEOUT_MS = 20_000;
/** A grant is reused for placeholder resolution this long after it was asked for. */
export const GRANT_REUSE_MS = 180_000;

// ---------------------------------------------------------------- process-wide state

/** Signed URL without query and fragment → the paper id text it belongs to. */
const _mediaPaperOf = new Map<string, string>();
/** User and paper id text → the grant request a re-sign is waiting for. */
const _resignInflight = new Map<string, Promise<PaperMediaGrant>>();
/** User (or "guest") ":" paper id text → the last grant request and when it was started. */
const _signedByPaper = new Map<string, { at: number; manifest: Promise<PaperMediaGrant> }>();
/** The user (or "guest") the caches were filled for. */
let _cacheOwner: string | null = null;

function _who(client: SupabaseClient): string {
  return currentUserId(client) ?? 'guest';
}

/** Empties every cache when the signed-in user is not the one they were filled for. */
function _followUser(client: SupabaseClient): string {
  const who = _who(client);
  if (_cacheOwner !== who) {
    _clearCaches();
    _cacheOwner = who;
  }
  return who;
}

function _clearCaches(): void {
  _mediaPaperOf.clear();
  _resignInflight.clear();
  _signedByPaper.clear();
}

/**
 * Installs both hooks over this backend client (a later repository, built after a
 * change of user, replaces them); the caches are emptied when they were filled for
 * another user than the client's.
 */
export function installPaperMediaHooks(client: SupabaseClient): void {
  setPaperMediaHooks({
    resigner: (url) => resignPaperMediaUrl(client, url),
    resolver: (url) => resolveLazyMediaUrl(client, url),
  });
  _followUser(client);
}

/** Tests only: no hooks, empty caches. */
export function resetPaperMediaForTests(): void {
  setPaperMediaHooks({ resigner: null, resolver: null });
  _clearCaches();
  _cacheOwner = null;
}

// ---------------------------------------------------------------- URLs

/** Whether a grant's URL may be used: https, or http for a loopback host. */
export function isSecureMediaUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return isSecureWebUrl(url);
}

/** The URL without query and fragment, so two signatures of one object compare equal. */
function _unsigned(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.search = '';
    parsed.hash = '';
    return parsed.toString();
  } catch {
    return url;
  }
}

// ---------------------------------------------------------------- grants

function listOf(grant: PaperMediaGrant, key: 'assets' | 'tracks'): readonly unknown[] {
  const value = grant[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`试卷媒体：字段 "${key}" 应为列表`);
  return value;
}

/** The grant with every entry whose "url" may not be used stripped of that "url". */
function withSecureUrls(grant: JsonMap): PaperMediaGrant {
  const out: Record<string, unknown> = { ...grant };
  for (const key of ['assets', 'tracks'] as const) {
    const list = grant[key];
    if (!Array.isArray(list)) continue;
    out[key] = list.map((entry: unknown) => {
      if (!isJsonMap(entry) || !('url' in entry) || isSecureMediaUrl(entry.url)) return entry;
      const copy: Record<string, unknown> = { ...entry };
      delete copy.url;
      return copy;
    });
  }
  return out;
}

/**
 * Asks the "paper-media" edge function for the paper's grant (20 s limit). 404:
 * not published; any other non-success status: unavailable; a grant of another
 * paper: mismatch. A network failure or time-out reaches the caller unchanged.
 */
export async function requestPaperMediaSession(client: SupabaseClient, paperId: string): Promise<PaperMediaGrant> {
  const { data, error } = await client.functions.invoke('paper-media/session', {
    body: { paper_id: paperId },
    headers: { 'Content-Type': 'application/json' },
    timeout: GRANT_TIMEOUT_MS,
  });
  if (error) {
    const status = functionErrorStatus(error);
    if (status !== null) throw new RepoFailure(status === 404 ? MEDIA_NOT_PUBLISHED : MEDIA_UNAVAILABLE);
    throw error;
  }
  let body: unknown = data;
  if (typeof body === 'string') body = JSON.parse(body);
  if (!isJsonMap(body)) throw new JsonFormatError('试卷媒体：应为对象');
  if (body.paper_id !== paperId) throw new RepoFailure(MEDIA_MISMATCH);
  return withSecureUrls(body);
}

function _rememberManifest(grant: PaperMediaGrant): void {
  const paper = grant.paper_id;
  if (typeof paper !== 'string') return;
  for (const key of ['assets', 'tracks'] as const) {
    const list = grant[key];
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      if (isJsonMap(entry) && typeof entry.url === 'string') _mediaPaperOf.set(_unsigned(entry.url), paper);
    }
  }
}

/** The grant of one user and paper, asked for at most once per 180 s; a failed request is forgotten. */
function _signedManifest(client: SupabaseClient, paperId: string): Promise<PaperMediaGrant> {
  const key = `${_followUser(client)}:${paperId}`;
  const now = Date.now();
  const cached = _signedByPaper.get(key);
  if (cached && now - cached.at < GRANT_REUSE_MS) return cached.manifest;
  const manifest = requestPaperMediaSession(client, paperId).then((grant) => {
    _rememberManifest(grant);
    return grant;
  });
  const entry = { at: now, manifest };
  _signedByPaper.set(key, entry);
  manifest.catch(() => {
    if (_signedByPaper.get(key) === entry) _signedByPaper.delete(key);
  });
  return manifest;
}

/** The signed URL of a placeholder's track; a text that is no placeholder comes back unchanged. */
export async function resolveLazyMediaUrl(client: SupabaseClient, text: string): Promise<string | null> {
  if (!isLazyMediaUrl(text)) return text;
  const rest = text.slice(LAZY_MEDIA_PREFIX.length);
  const hash = rest.indexOf('#');
  if (hash < 0) return null;
  const paperId = rest.slice(0, hash);
  const objectKey = rest.slice(hash + 1);
  const who = _who(client);
  const grant = await _signedManifest(client, paperId);
  if (_who(client) !== who) return null;
  for (const entry of listOf(grant, 'tracks')) {
    if (isJsonMap(entry) && entry.object_key === objectKey && typeof entry.url === 'string') return entry.url;
  }
  return null;
}

/** A freshly signed URL for the same object, or null when the URL belongs to no remembered grant. */
export async function resignPaperMediaUrl(client: SupabaseClient, url: string): Promise<string | null> {
  const who = _followUser(client);
  const unsigned = _unsigned(url);
  const paperId = _mediaPaperOf.get(unsigned);
  if (paperId === undefined) return null;
  const key = `${who}:${paperId}`;
  let request = _resignInflight.get(key);
  if (!request) {
    const started = requestPaperMediaSession(client, paperId);
    request = started;
    _resignInflight.set(key, started);
    const forget = () => {
      if (_resignInflight.get(key) === started) _resignInflight.delete(key);
    };
    started.then(forget, forget);
  }
  const grant = await request;
  if (_who(client) !== who) return null;
  _rememberManifest(grant);
  for (const key of ['assets', 'tracks'] as const) {
    for (const entry of listOf(grant, key)) {
      if (isJsonMap(entry) && typeof entry.url === 'string' && _unsigned(entry.url) === unsigned) return entry.url;
    }
  }
  return null;
}

// ---------------------------------------------------------------- attaching

/** Like `attachPaperMedia`, after checking that every audio track of the grant has a URL. */
export function attachCheckedPaperMedia(detail: PaperDetail, grant: PaperMediaGrant): PaperDetail {
  _rememberManifest(grant);
  for (const entry of [...listOf(grant, 'assets'), ...listOf(grant, 'tracks')]) {
    if (isJsonMap(entry) && typeof entry.url !== 'string' && 'order' in entry) throw new RepoFailure(TRACK_URL_MISSING);
  }
  return attachPaperMedia(detail, grant);
}

function requiredInt(entry: JsonMap, key: string): number {
  const v = entry[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new JsonFormatError(`试卷媒体：字段 "${key}" 应为整数`);
}

function withAttached(figures: readonly string[], attached: readonly string[] | undefined): string[] {
  const out = [...figures];
  if (!attached) return out;
  const seen = new Set(out);
  for (const ref of attached) {
    if (seen.has(ref)) continue;
    seen.add(ref);
    out.push(ref);
  }
  return out;
}

/** The paper with the grant's signed figures (attached to their questions and passages), tracks and gap. */
export function attachPaperMedia(detail: PaperDetail, grant: PaperMediaGrant): PaperDetail {
  const assets = new Map(detail.assets);
  const attachments = new Map<string, string[]>();
  for (const entry of listOf(grant, 'assets')) {
    if (!isJsonMap(entry) || typeof entry.url !== 'string' || entry.url === '') continue;
    const id = entry.id;
    if (typeof id !== 'string') throw new JsonFormatError('试卷媒体：字段 "id" 应为文本');
    const previous = assets.get(id);
    assets.set(
      id,
      new PaperAsset({
        id,
        file: entry.url,
        mediaType: 'image/png',
        root: '',
        width: requiredInt(entry, 'width'),
        height: requiredInt(entry, 'height'),
        raster: null,
        fallbackImagePath: previous ? previous.imagePath : null,
      }),
    );
    const owner = entry.attached_to;
    if (typeof owner === 'string') {
      const list = attachments.get(owner) ?? [];
      list.push(`asset:${id}`);
      attachments.set(owner, list);
    }
  }
  const tracks = listOf(grant, 'tracks')
    .map((t) => PaperAudioTrack.fromJson(t))
    .sort((a, b) => a.order - b.order);
  const gap = grant.gap_ms;
  const passages = detail.passages.map(
    (p) => new Passage({ ...p, figures: withAttached(p.figures, attachments.get(`passage:${p.id}`)) }),
  );
  const questions = detail.questions.map((q) =>
    q.copyWith({ figures: withAttached(q.figures, attachments.get(`question:${q.qid}`)) }),
  );
  return new PaperDetail({
    paper: detail.paper,
    questions,
    passages,
    assets,
    audioTracks: tracks,
    audioGapMs: typeof gap === 'number' && Number.isFinite(gap) ? Math.trunc(gap) : 0,
  });
}
