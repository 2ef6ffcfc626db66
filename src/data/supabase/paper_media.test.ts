import type { SupabaseClient } from '@supabase/supabase-js';
import { Paper, PaperAsset, PaperDetail, PaperId, Passage, Question, SectionId, Subject } from '../models/exam_models';
import { RepoFailure } from '../models/repo_failure';
import { BackendStandIn, fail, networkError, stall, type RecordedRequest } from '../../test/backend_stand_in';
import {
  MEDIA_EXPIRED,
  MEDIA_MISMATCH,
  MEDIA_NOT_PUBLISHED,
  MEDIA_UNAVAILABLE,
  TRACK_URL_MISSING,
  attachCheckedPaperMedia,
  attachPaperMedia,
  ensureFreshPaperMediaUrl,
  installPaperMediaHooks,
  lazyMediaResolver,
  lazyMediaUrl,
  mediaUrlNeedsRefresh,
  paperMediaResigner,
  requestPaperMediaSession,
  resetPaperMediaForTests,
  resignPaperMediaUrl,
  resolveLazyMediaUrl,
} from './paper_media';
import { currentUserId } from './supabase_bootstrap';

const PAPER = '2023-1-日本語';
/**
 * A whole number of seconds, so NOW / 1000 is an integer and can be written straight into an
 * "expires" parameter.
 */
const NOW = Date.UTC(2025, 4, 1, 0, 0, 0);
const SESSION_PATH = 'POST /functions/v1/paper-media/session';

/** A signed URL of the stand-in's grants, valid for `seconds` from now. */
function signed(name: string, seconds = 600, sig = 'a'): string {
  // "expires" counts whole seconds, and Date.now() follows the faked clock: signed at NOW for 600
  // s, the URL needs a refresh from NOW + 570 s on, because the margin is 30 s.
  return `https://media.example/${name}?expires=${Math.floor(Date.now() / 1000) + seconds}&sig=${sig}`;
}

/** A backend whose grant of PAPER has one figure and two tracks, signed anew on every request. */
function mediaBackend() {
  const backend = new BackendStandIn();
  // Ends up in every signature of a reply: "sig=s2" proves that a URL came from the second grant.
  let issued = 0;
  backend.fn('paper-media', (req: RecordedRequest) => {
    issued++;
    // The requested id is echoed, since a grant naming another paper would be refused as a
    // mismatch.
    const paper = (req.body as { paper_id: string }).paper_id;
    // Track order 2 stands before order 1 on purpose, so nothing may rely on a sorted grant; tests
    // that read tracks[0] get q2.ogg.
    return {
      paper_id: paper,
      assets: [
        { id: 'fig1', url: signed('fig1.png', 600, `s${issued}`), width: 300, height: 200, attached_to: 'question:q1' },
      ],
      tracks: [
        {
          order: 2,
          object_key: 'audio/q2.ogg',
          url: signed('q2.ogg', 600, `s${issued}`),
          role: 'question',
          duration_ms: 4000,
        },
        {
          order: 1,
          object_key: 'audio/intro.ogg',
          url: signed('intro.ogg', 600, `s${issued}`),
          role: 'intro',
          duration_ms: 2000,
        },
      ],
      gap_ms: 1500,
    };
  });
  return backend;
}

async function signIn(client: SupabaseClient): Promise<string> {
  await client.auth.signInAnonymously();
  const uid = currentUserId(client);
  // Without this check, a test comparing user ids could pass with both of them absent.
  if (!uid) throw new Error('no session');
  return uid;
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block; inside it, the catch would swallow this error and return it as the
  // expected failure.
  throw new Error('expected a failure');
}

beforeEach(() => {
  resetPaperMediaForTests();
  // Only Date is faked, so real timeouts still fire while a test awaits the client. The clock
  // stands still until a test sets it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('requestPaperMediaSession', () => {
  it('posts the paper id with the user token and returns the grant', async () => {
    const backend = mediaBackend();
    const client = backend.client();
    const uid = await signIn(client);
    const grant = await requestPaperMediaSession(client, PAPER);
    expect(grant.paper_id).toBe(PAPER);
    const [req] = backend.requestsTo(SESSION_PATH);
    expect(req.body).toEqual({ paper_id: PAPER });
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.userId).toBe(uid);
  });

  // Only 404 has a message of its own; every other status gives the general one, whether the error
  // body is JSON or plain text.
  it.each<[string, () => ReturnType<typeof fail>, string]>([
    ['404', () => fail(404, { error: 'not_published' }), MEDIA_NOT_PUBLISHED],
    ['403', () => fail(403, { error: 'forbidden' }), MEDIA_UNAVAILABLE],
    ['500', () => fail(500, 'boom'), MEDIA_UNAVAILABLE],
  ])('status %s fails with its message and no code', async (_status, behaviour, message) => {
    const backend = mediaBackend();
    backend.on(SESSION_PATH, behaviour());
    const error = await failureOf(requestPaperMediaSession(backend.client(), PAPER));
    expect(error).toBeInstanceOf(RepoFailure);
    expect(error).toMatchObject({ message, code: null });
  });

  it('refuses a grant of another paper, and lets a network failure through untranslated', async () => {
    const backend = mediaBackend();
    // The request is for PAPER but the reply names another paper, so the id comparison fails
    // before any of its media is used.
    backend.on(SESSION_PATH, () => ({ paper_id: '2010-1-日本語', assets: [], tracks: [] }), { times: 1 });
    expect(await failureOf(requestPaperMediaSession(backend.client(), PAPER))).toMatchObject({
      message: MEDIA_MISMATCH,
    });
    backend.on(SESSION_PATH, networkError(), { times: 1 });
    const lost = await failureOf(requestPaperMediaSession(backend.client(), PAPER));
    // A lost connection carries no HTTP status, so the original error is rethrown instead of a
    // RepoFailure.
    expect(lost).not.toBeInstanceOf(RepoFailure);
  });

  it('gives up after 20 seconds without an answer', async () => {
    vi.useRealTimers();
    // The 20 s limit runs on a timer, so setTimeout must be faked as well; the Date-only setup
    // from beforeEach is undone first.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const backend = mediaBackend();
    backend.on(SESSION_PATH, stall());
    // Both outcomes become plain values at once, so the later rejection is already handled when
    // the timers are advanced.
    const outcome = requestPaperMediaSession(backend.client(), PAPER).then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(19_900);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run, so a request that had already ended
    // would have set the flag by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // Brings the total to 20.1 s, just past the limit of 20 s.
    await vi.advanceTimersByTimeAsync(200);
    const error = await outcome;
    expect(error).not.toBe('answered');
    expect(error).not.toBeInstanceOf(RepoFailure);
  });

  it('drops grant URLs that are not https, so such a track counts as having no URL', async () => {
    const backend = mediaBackend();
    backend.on(SESSION_PATH, () => ({
      paper_id: PAPER,
      assets: [{ id: 'fig1', url: 'http://media.example/fig1.png', width: 1, height: 1, attached_to: 'question:q1' }],
      tracks: [
        { order: 1, object_key: 'a', url: 'javascript:alert(1)', duration_ms: 1 },
        { order: 2, object_key: 'b', url: 'https://media.example/b.ogg', duration_ms: 1 },
      ],
    }));
    const grant = await requestPaperMediaSession(backend.client(), PAPER);
    expect((grant.assets as { url?: string }[])[0].url).toBeUndefined();
    expect((grant.tracks as { url?: string }[]).map((t) => t.url)).toEqual([undefined, 'https://media.example/b.ogg']);
    // Only entries with an "order" must have a URL: fig1 has lost its URL too but would merely be
    // skipped, while track 1 makes the check throw.
    expect(() => attachCheckedPaperMedia(detail(), grant)).toThrow(TRACK_URL_MISSING);
  });
});

describe('expiry and re-signing', () => {
  // A URL whose expiry cannot be read counts as lasting. The margin is inclusive: 30 s left
  // already asks for a refresh, 31 s does not.
  it.each<[string, string, boolean]>([
    ['no "expires"', 'https://media.example/a.ogg?sig=1', false],
    ['a non-integer "expires"', 'https://media.example/a.ogg?expires=soon', false],
    ['not a URL', 'media/a.ogg?expires=1', false],
    ['expiring in exactly 30 s', `https://media.example/a.ogg?expires=${NOW / 1000 + 30}`, true],
    ['expiring in 31 s', `https://media.example/a.ogg?expires=${NOW / 1000 + 31}`, false],
    ['expired', `https://media.example/a.ogg?expires=${NOW / 1000 - 5}`, true],
  ])('%s: needs a refresh is %s', (_name, url, needs) => {
    expect(mediaUrlNeedsRefresh(url)).toBe(needs);
  });

  it('ensureFreshPaperMediaUrl keeps a good URL, re-signs an expiring one and fails when that does not help', async () => {
    const lasting = 'https://media.example/a.ogg';
    const expiring = `https://media.example/a.ogg?expires=${NOW / 1000 + 10}`;
    expect(await ensureFreshPaperMediaUrl(lasting)).toBe(lasting);
    // No hooks are installed yet, so nothing can re-sign the URL and the call has to fail.
    expect(await failureOf(ensureFreshPaperMediaUrl(expiring))).toMatchObject({ message: MEDIA_EXPIRED, code: null });

    const backend = mediaBackend();
    const client = backend.client();
    installPaperMediaHooks(client);
    // Resolving the placeholder also remembers which paper the URL belongs to; without that, the
    // re-sign below would find no paper to ask for.
    const old = (await resolveLazyMediaUrl(client, lazyMediaUrl(PAPER, 'audio/q2.ogg')))!;
    // The URL was signed for 600 s, so 10 s are left, which is inside the margin.
    vi.setSystemTime(NOW + 590_000);
    const fresh = await ensureFreshPaperMediaUrl(old);
    expect(fresh).not.toBe(old);
    expect(new URL(fresh).pathname).toBe('/q2.ogg');
    expect(mediaUrlNeedsRefresh(fresh)).toBe(false);

    // The next grant lasts only 5 s, so even the newly signed URL is still due for a refresh.
    backend.on(SESSION_PATH, () => ({
      paper_id: PAPER,
      tracks: [{ order: 2, object_key: 'audio/q2.ogg', url: signed('q2.ogg', 5) }],
    }));
    // The second URL was signed at 590 s for 600 s and ended at 1190 s, so it has expired by now.
    vi.setSystemTime(NOW + 1_200_000);
    expect(await failureOf(ensureFreshPaperMediaUrl(fresh))).toMatchObject({ message: MEDIA_EXPIRED });
  });

  it('re-signs only URLs of remembered grants, one request for overlapping re-signs of one paper', async () => {
    const backend = mediaBackend();
    const client = backend.client();
    expect(await resignPaperMediaUrl(client, 'https://media.example/unknown.ogg?expires=1')).toBeNull();
    expect(backend.requestsTo(SESSION_PATH)).toHaveLength(0);

    const grant = await requestPaperMediaSession(client, PAPER);
    // Attaching is what remembers the grant's URLs here; requesting a grant directly does not.
    attachCheckedPaperMedia(detail(), grant);
    const figure = (grant.assets as { url: string }[])[0].url;
    const track = (grant.tracks as { url: string }[])[0].url;
    // The first call registers its request before it first awaits, so the second call joins it:
    // one original grant plus one shared re-sign make two requests, and both URLs carry "s2".
    const [a, b] = await Promise.all([resignPaperMediaUrl(client, figure), resignPaperMediaUrl(client, track)]);
    expect(backend.requestsTo(SESSION_PATH)).toHaveLength(2);
    expect(a).toMatch(/^https:\/\/media\.example\/fig1\.png\?.*sig=s2$/);
    expect(b).toMatch(/^https:\/\/media\.example\/q2\.ogg\?.*sig=s2$/);
  });

  it('forgets what it remembered once another user signs in', async () => {
    const backend = mediaBackend();
    const client = backend.client();
    installPaperMediaHooks(client);
    const url = (await resolveLazyMediaUrl(client, lazyMediaUrl(PAPER, 'audio/q2.ogg')))!;
    // Installing again for the same user keeps the caches, so the URL can still be re-signed.
    installPaperMediaHooks(client);
    expect(await resignPaperMediaUrl(client, url)).toMatch(/q2\.ogg/);
    await signIn(client);
    installPaperMediaHooks(client);
    // Counted before the call, to show that null comes from the emptied map and not from another
    // request.
    const requests = backend.requestsTo(SESSION_PATH).length;
    expect(await resignPaperMediaUrl(client, url)).toBeNull();
    expect(backend.requestsTo(SESSION_PATH)).toHaveLength(requests);
  });

  it('the installed hooks reach the backend through the repository client', async () => {
    // The hooks are live bindings of the module, so the same imported names change from null to
    // functions once installed.
    expect(paperMediaResigner).toBeNull();
    expect(lazyMediaResolver).toBeNull();
    const backend = mediaBackend();
    installPaperMediaHooks(backend.client());
    expect(await lazyMediaResolver!(lazyMediaUrl(PAPER, 'audio/intro.ogg'))).toMatch(/intro\.ogg/);
  });
});

describe('resolveLazyMediaUrl', () => {
  it('passes other texts through and gives null for a placeholder without "#" or an unknown key', async () => {
    const backend = mediaBackend();
    const client = backend.client();
    expect(await resolveLazyMediaUrl(client, 'https://cdn.example/a.ogg')).toBe('https://cdn.example/a.ogg');
    // Without "#" there is no object key, so null is returned before a grant is requested; the
    // unknown key below is searched for in a real grant.
    expect(await resolveLazyMediaUrl(client, `paper-media-lazy:${PAPER}`)).toBeNull();
    expect(await resolveLazyMediaUrl(client, lazyMediaUrl(PAPER, 'audio/none.ogg'))).toBeNull();
    expect(await resolveLazyMediaUrl(client, lazyMediaUrl(PAPER, 'audio/q2.ogg'))).toMatch(
      /^https:\/\/media\.example\/q2\.ogg/,
    );
  });

  it('asks once per user and paper every 180 s, again after a failure, and never shares across users', async () => {
    const backend = mediaBackend();
    const client = backend.client();
    const placeholder = lazyMediaUrl(PAPER, 'audio/q2.ogg');
    const count = () => backend.requestsTo(SESSION_PATH).length;

    // The pending promise itself is cached, so overlapping calls share one request.
    await Promise.all([resolveLazyMediaUrl(client, placeholder), resolveLazyMediaUrl(client, placeholder)]);
    vi.setSystemTime(NOW + 179_000);
    await resolveLazyMediaUrl(client, placeholder);
    expect(count()).toBe(1);
    // Reuse requires an age below 180 s, so a grant aged exactly 180 s is asked for again.
    vi.setSystemTime(NOW + 180_000);
    await resolveLazyMediaUrl(client, placeholder);
    expect(count()).toBe(2);

    // The cache now belongs to a different user, so the grant fetched a moment ago for the guest
    // is dropped and a third request goes out.
    await signIn(client);
    const mine = await resolveLazyMediaUrl(client, placeholder);
    expect(count()).toBe(3);
    expect(backend.requestsTo(SESSION_PATH)[2].userId).not.toBeNull();
    expect(mine).toMatch(/sig=s3$/);

    const other = mediaBackend();
    other.on(SESSION_PATH, fail(503, 'busy'), { times: 1 });
    const otherClient = other.client();
    expect(await failureOf(resolveLazyMediaUrl(otherClient, placeholder))).toMatchObject({
      message: MEDIA_UNAVAILABLE,
    });
    // The failed request was removed from the cache, so this call asks again although the clock
    // has not moved.
    expect(await resolveLazyMediaUrl(otherClient, placeholder)).toMatch(/q2\.ogg/);
    expect(other.requestsTo(SESSION_PATH)).toHaveLength(2);
  });
});

// ---------------------------------------------------------------- attaching

function detail(): PaperDetail {
  const id = PaperId.of(2023, 1, Subject.japanese);
  // The three assets cover the fallback cases: fig1 has a raster image, fig2 is HTML without one,
  // and fig3 is already a web address. q1 refers to fig1 beforehand, to show that attaching adds
  // no duplicate.
  return new PaperDetail({
    paper: new Paper({ id }),
    questions: [
      new Question({ qid: 'q1', section: SectionId.dokkai, figures: ['asset:fig1'] }),
      new Question({ qid: 'q2', section: SectionId.choka }),
    ],
    passages: [new Passage({ id: 'p1', figures: ['asset:old'] })],
    assets: new Map([
      ['fig1', new PaperAsset({ id: 'fig1', file: 'fig1.svg', root: 'bundle', raster: 'fig1.png' })],
      ['fig2', new PaperAsset({ id: 'fig2', file: 'fig2.html', mediaType: 'text/html' })],
      ['fig3', new PaperAsset({ id: 'fig3', file: 'https://cdn.example/fig3.png' })],
    ]),
  });
}

describe('attachPaperMedia', () => {
  it('replaces assets with signed ones, keeps fallbacks, attaches figures once, sorts tracks and takes the gap', () => {
    const out = attachPaperMedia(detail(), {
      paper_id: PAPER,
      assets: [
        { id: 'fig1', url: 'https://m.example/fig1.png?expires=9', width: 30, height: 20, attached_to: 'question:q1' },
        { id: 'fig2', url: 'https://m.example/fig2.png', width: 1, height: 2, attached_to: 'passage:p1' },
        { id: 'fig3', url: '', width: 1, height: 2, attached_to: 'question:q2' },
        { id: 'fig3', width: 1, height: 2, attached_to: 'question:q2' },
        { id: 'new', url: 'https://m.example/new.png', width: 5, height: 6, attached_to: 'passage:p1' },
      ],
      tracks: [
        { order: 3, url: 'https://m.example/3.ogg', duration_ms: 3 },
        { order: 1, url: 'https://m.example/1.ogg', duration_ms: 1, role: 'intro' },
      ],
      gap_ms: 2500,
    });
    const fig1 = out.assets.get('fig1')!;
    expect(fig1).toMatchObject({
      file: 'https://m.example/fig1.png?expires=9',
      root: '',
      width: 30,
      height: 20,
      raster: null,
    });
    // The fallback is the image path of the replaced asset: its root joined with its raster file.
    expect(fig1.fallbackImagePath).toBe('bundle/fig1.png');
    expect(out.assets.get('fig2')!.fallbackImagePath).toBeNull();
    expect(out.assets.get('new')!.fallbackImagePath).toBeNull();
    // Both fig3 entries lack a usable URL, one empty and one missing, so they are skipped
    // entirely: the old asset stays and q2 gets no figure.
    expect(out.assets.get('fig3')!.file).toBe('https://cdn.example/fig3.png');
    expect(out.questions.map((q) => q.figures)).toEqual([['asset:fig1'], []]);
    // Existing references keep their place, and new ones follow in the order of the grant.
    expect(out.passages[0].figures).toEqual(['asset:old', 'asset:fig2', 'asset:new']);
    // Tracks come out sorted by order, and both the "intro" role and a missing role are read as
    // "instruction".
    expect(out.audioTracks.map((t) => [t.order, t.role])).toEqual([
      [1, 'instruction'],
      [3, 'instruction'],
    ]);
    expect(out.audioGapMs).toBe(2500);
  });

  it('a grant without media leaves the paper as it was, with no tracks and no gap', () => {
    const before = detail();
    const out = attachCheckedPaperMedia(before, { paper_id: PAPER });
    // Missing lists count as empty and a missing gap becomes 0, so a grant holding only the paper
    // id is valid.
    expect(out.assets).toEqual(before.assets);
    expect(out.audioTracks).toEqual([]);
    expect(out.audioGapMs).toBe(0);
  });
});
