/*
 * Runs the listening library, the queue of listening mistakes, the script read and the mastered
 * marks through the exam repository, against a test backend whose tables are seeded with putRows.
 * The backend records requests, so a test can check the filters that were sent as well as the
 * tracks that came back. Catalogue rows feed two paths: the library lists them directly, and the
 * queue looks up clips for its mistakes in them. A repository keeps its catalogue read for a
 * while, so rows have to be in place before the first read that should see them.
 */
import { PaperId, SectionId, Subject } from '../models/exam_models';
import { networkError } from '../../test/backend_stand_in';
import { PAPER, examBackend, examRepository, putRows, questionRow } from '../../test/exam_backend';
import { resetPaperMediaForTests } from './paper_media';
import { LISTENING_EMPTY, LISTENING_NOT_PUBLISHED } from './supabase_exam_listening';
import { failureOf } from '../../test/failure_of';

/**
 * As text this id sorts below PAPER, which starts with 2023, so its track must come last although
 * listeningBackend seeds its row first.
 */
const OLDER = '2021-2-日本語';
const CATALOG = 'GET /rest/v1/paper_media_catalog';

/**
 * Null tracks leave the manifest without a tracks key, while [] keeps the key with an empty list.
 * Both have to read as a paper without tracks.
 */
function catalogRow(paper: string, tracks: unknown[] | null, published = true) {
  return { paper_id: paper, published, manifest: tracks === null ? {} : { tracks } };
}

/**
 * Two rows must stay out of the library: one with an id that does not parse and one that is
 * unpublished. PAPER lists order 3 before order 1 and gives the former no qid, label, duration or
 * role, which brings out both the sorting and the defaults.
 */
function listeningBackend() {
  const backend = examBackend();
  putRows(backend, 'paper_media_catalog', [
    catalogRow(OLDER, [
      {
        order: 1,
        object_key: 'o/1.ogg',
        section: 'choka',
        qid: 'c1',
        label: '第1题',
        duration_ms: 9000,
        role: 'question',
      },
    ]),
    catalogRow(PAPER, [
      { order: 3, object_key: 'p/3.ogg', section: 'choka' },
      {
        order: 1,
        object_key: 'p/1.ogg',
        section: 'chodok',
        qid: 'd1',
        label: '例题',
        duration_ms: 4000,
        role: 'question',
      },
    ]),
    catalogRow('not-a-paper', [{ order: 1, object_key: 'x' }]),
    catalogRow('2019-1-日本語', [{ order: 1, object_key: 'u' }], false),
  ]);
  return backend;
}

beforeEach(() => resetPaperMediaForTests());
// Restored after the test rather than at its end, so a failing assertion cannot leave the frozen
// date to later tests.
afterEach(() => vi.useRealTimers());

describe('listening library', () => {
  it('lists the published papers by id descending, each paper by order, with placeholder URLs', async () => {
    const backend = listeningBackend();
    const { repo } = await examRepository(backend);
    const library = await repo.listeningLibrary();
    // The bare track with order 3 gets the qid track_03, the title 音轨 3, duration 0 and the role
    // instruction. In descending text order 'not-a-paper' would come before the digits, so its
    // absence at the head shows that the row was skipped.
    expect(
      library.map((t) => [t.paperId.toString(), t.qid, t.title, t.durationMs, t.role, t.audioUrl, t.section]),
    ).toEqual([
      [PAPER, 'd1', '2023 第1回 · 例题', 4000, 'question', `paper-media-lazy:${PAPER}#p/1.ogg`, SectionId.chodok],
      [
        PAPER,
        'track_03',
        '2023 第1回 · 音轨 3',
        0,
        'instruction',
        `paper-media-lazy:${PAPER}#p/3.ogg`,
        SectionId.choka,
      ],
      [OLDER, 'c1', '2021 第2回 · 第1题', 9000, 'question', `paper-media-lazy:${OLDER}#o/1.ogg`, SectionId.choka],
    ]);
    // Only the tracks part of the manifest is requested. The published filter is the backend's
    // work: the library does not test that column again.
    const [req] = backend.requestsTo(CATALOG);
    expect(req.query.get('select')).toBe('paper_id,tracks:manifest->tracks');
    expect(req.query.get('published')).toBe('eq.true');
  });

  // No row left after the published filter and rows that yield no track are separate failures with
  // separate messages.
  it.each<[string, ReturnType<typeof catalogRow>[], string]>([
    ['nothing published', [catalogRow(PAPER, [], false)], LISTENING_NOT_PUBLISHED],
    ['published papers without tracks', [catalogRow(PAPER, null), catalogRow(OLDER, [])], LISTENING_EMPTY],
  ])('%s fails the library', async (_name, rows, message) => {
    const backend = examBackend();
    putRows(backend, 'paper_media_catalog', rows);
    const { repo } = await examRepository(backend);
    expect(await failureOf(repo.listeningLibrary())).toMatchObject({ message, code: null });
  });

  it('reuses the catalogue for 300 s, shares one request, and does not keep a failed read', async () => {
    // Only Date is faked, because the reuse check compares Date.now() values; real timers and
    // promises still let the requests settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.UTC(2025, 4, 1);
    vi.setSystemTime(start);
    const backend = listeningBackend();
    const { repo } = await examRepository(backend);
    const reads = () => backend.requestsTo(CATALOG).length;

    backend.on(CATALOG, networkError(), { times: 1 });
    expect(await failureOf(repo.listeningLibrary())).toMatchObject({ code: 'offline' });
    // The failed read cleared the stored promise, so the first call sends a new request and the
    // second joins it while it is pending: one failed plus one shared makes 2.
    await Promise.all([repo.listeningLibrary(), repo.listeningLibrary()]);
    expect(reads()).toBe(2);
    // Age counts from the moment of asking and is compared with a strict >, so at exactly 300,000
    // ms the answer is still reused.
    vi.setSystemTime(start + 300_000);
    await repo.listeningLibrary();
    expect(reads()).toBe(2);
    vi.setSystemTime(start + 301_000);
    await repo.listeningLibrary();
    expect(reads()).toBe(3);
  });
});

describe('listening queue', () => {
  // Each row that must drop out fails for its own reason: c1 has a mastered mark although its
  // ls_done is false, k1 is in section dokkai, and the rows of someone-else are the newest, so
  // they would lead the list if the user filter were lost.
  async function queueSetup() {
    const backend = listeningBackend();
    const setup = await examRepository(backend);
    const uid = setup.uid!;
    const q = (paper: string, qid: string, extra: Record<string, unknown> = {}) => ({
      ...questionRow(qid, { section: 'choka', ...extra }),
      paper_id: paper,
      ref: `${paper}:${qid}`,
    });
    putRows(backend, 'question', [
      q(PAPER, 'd1', { duration_ms: 1111, script_preview: '女の人が…' }),
      q(PAPER, 'd2', { duration_ms: 2222.7 }),
      q(OLDER, 'c1'),
      q('2010-1-日本語', 'x1', { duration_ms: 3333 }),
      q(PAPER, 'k1'),
    ]);
    const m = (paper: string, qid: string, addedAt: string, extra: Record<string, unknown> = {}) => ({
      user_id: uid,
      paper_id: paper,
      qid,
      question_ref: `${paper}:${qid}`,
      section: 'choka',
      ls_done: false,
      added_at: addedAt,
      ...extra,
    });
    putRows(backend, 'mistake', [
      m(PAPER, 'd1', '2025-03-05T00:00:00Z', { section: 'chodok' }),
      m(PAPER, 'd2', '2025-03-04T00:00:00Z'),
      m(OLDER, 'c1', '2025-03-03T00:00:00Z'),
      m('2010-1-日本語', 'x1', '2025-03-06T00:00:00Z'),
      m(PAPER, 'k1', '2025-03-07T00:00:00Z', { section: 'dokkai' }),
      { ...m(PAPER, 'd1', '2025-03-09T00:00:00Z'), user_id: 'someone-else' },
      { ...m(PAPER, 'd2', '2025-03-09T00:00:00Z'), user_id: 'someone-else' },
    ]);
    // Another user has mastered d2 and d1, which this user has not.
    putRows(backend, 'listening_mastered', [
      { user_id: uid, paper_id: OLDER, qid: 'c1' },
      { user_id: 'someone-else', paper_id: PAPER, qid: 'd2' },
      { user_id: 'someone-else', paper_id: PAPER, qid: 'd1' },
    ]);
    return { ...setup, uid };
  }

  it('lists the unmastered listening mistakes newest first, with the library clip where the paper has one', async () => {
    const { repo, backend } = await queueSetup();
    const queue = await repo.listenTracks();
    // x1 has no published paper, so its length comes from the question row and its URL is null.
    // For d1 the clip's 4000 wins over the question's 1111, while the preview text still comes
    // from the question. d2 has no clip, and its 2222.7 is cut to 2222, not rounded.
    expect(queue.map((t) => [t.key, t.title, t.durationMs, t.audioUrl, t.role, t.previewText])).toEqual([
      ['2010-1-日本語:x1', '2010 第1回', 3333, null, 'question', null],
      [`${PAPER}:d1`, '2023 第1回', 4000, `paper-media-lazy:${PAPER}#p/1.ogg`, 'question', '女の人が…'],
      [`${PAPER}:d2`, '2023 第1回', 2222, null, 'question', null],
    ]);
    // The count runs its own query without the question join, so a change to the queue's filters
    // has to keep both in step.
    expect(await repo.listenTrackCount()).toBe(3);
    const [req] = backend.requestsTo('GET /rest/v1/mistake');
    expect(req.query.get('section')).toBe('in.(choka,chodok)');
    expect(req.query.get('ls_done')).toBe('eq.false');
  });

  it('a paper whose catalogue row has no tracks is listed without audio instead of failing the queue', async () => {
    const { repo, backend } = await queueSetup();
    // Changed before the first catalogue read; afterwards the kept answer would hide the new rows
    // for up to 300 s. Without a clip, d1 falls back to its own 1111 ms.
    putRows(backend, 'paper_media_catalog', [catalogRow(PAPER, null), catalogRow('2010-1-日本語', [])]);
    const queue = await repo.listenTracks();
    expect(queue.map((t) => [t.qid, t.audioUrl, t.durationMs])).toEqual([
      ['x1', null, 3333],
      ['d1', null, 1111],
      ['d2', null, 2222],
    ]);
  });

  it('an empty queue does not read the catalogue', async () => {
    const backend = listeningBackend();
    const { repo } = await examRepository(backend);
    expect(await repo.listenTracks()).toEqual([]);
    expect(backend.requestsTo(CATALOG)).toEqual([]);
  });

  it('marks keys as mastered: the mark and the mistake row, once per key', async () => {
    const { repo, backend, uid } = await queueSetup();
    await repo.setListenDone([`${PAPER}:d2`, 'no-colon', `${OLDER}:c1`], true);
    // c1 already had a mark, so its upsert meets the conflict key and adds no row. d2 gets a new
    // row beside the one of someone-else, because user_id is part of that key.
    expect(backend.rows('listening_mastered').map((r) => [r.user_id, r.paper_id, r.qid])).toEqual([
      [uid, OLDER, 'c1'],
      ['someone-else', PAPER, 'd2'],
      ['someone-else', PAPER, 'd1'],
      [uid, PAPER, 'd2'],
    ]);
    const upserts = backend.requestsTo('POST /rest/v1/listening_mastered');
    expect(upserts).toHaveLength(2);
    expect(upserts[0].query.get('on_conflict')).toBe('user_id,paper_id,qid');
    const done = backend
      .rows('mistake')
      .filter((r) => r.ls_done === true)
      .map((r) => [r.user_id, r.qid]);
    expect(done).toEqual([
      [uid, 'd2'],
      [uid, 'c1'],
    ]);
    expect((await repo.listenTracks()).map((t) => t.qid)).toEqual(['x1', 'd1']);
    expect(await repo.listenTrackCount()).toBe(2);
  });

  it('loads a question script, translation and explanation; a missing question gives empty lists', async () => {
    const backend = examBackend();
    putRows(backend, 'question', [
      questionRow('d1', { script: ['男：はい', 3], trans: ['男：好的'], explain: '解析' }),
    ]);
    const { repo } = await examRepository(backend);
    const id = PaperId.of(2023, 1, Subject.japanese);
    // The number 3 in the script becomes the text '3' instead of being dropped.
    expect(await repo.listenScript(id, 'd1')).toEqual({
      explain: '解析',
      script: ['男：はい', '3'],
      translation: ['男：好的'],
    });
    expect(await repo.listenScript(id, 'nope')).toEqual({ explain: null, script: [], translation: [] });
  });

  it('the count runs its two reads at the same time', async () => {
    const { repo, backend } = await queueSetup();
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holding back the mastered read is what proves the overlap: if the reads ran in turn, the
    // mistake request would not go out before the gate opens and waitFor would time out.
    backend.on(
      'GET /rest/v1/listening_mastered',
      async (req) => {
        await gate;
        return backend.rest.serve('listening_mastered', req);
      },
      { times: 1 },
    );
    const counting = repo.listenTrackCount();
    await vi.waitFor(() => expect(backend.requestsTo('GET /rest/v1/mistake')).toHaveLength(1));
    release();
    expect(await counting).toBe(3);
  });
});
