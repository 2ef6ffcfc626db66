import { PostgrestError } from '@supabase/supabase-js';
import { PaperId, PaperStatus, SectionId, Subject } from '../models/exam_models';
import { JsonFormatError } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import { PAPER_UNREADABLE } from '../repositories/repositories';
import { dbError, fail, networkError, type BackendStandIn } from '../../test/backend_stand_in';
import {
  PAPER,
  dataRequests,
  examBackend,
  examRepository,
  paperRow,
  putRows,
  questionRow,
  signedMediaUrl,
} from '../../test/exam_backend';
import { MEDIA_UNAVAILABLE, resetPaperMediaForTests } from './paper_media';
import { PAPER_ACCOUNT_SWITCHED, examFailure } from './supabase_exam_repository';
import { UNREADABLE_REPLY } from './supabase_guard';
import { failureOf } from '../../test/failure_of';

const ID = PaperId.of(2023, 1, Subject.japanese);

// The repository constructor calls installPaperMediaHooks with its client, so the reset has to run
// before a test builds its own client and repository.
beforeEach(() => resetPaperMediaForTests());

describe('the exam guard', () => {
  // Each row is a name, the thrown value, the message and the code. The cases follow the branches
  // of examFailure: PGRST116 and 42501 have their own texts, another database code such as 23505
  // gets the general text but keeps its code, a JsonFormatError becomes bad_reply, and a value
  // that matches no branch, here a TypeError, counts as offline.
  it.each<[string, unknown, string, string | null]>([
    [
      'no row where one was required',
      new PostgrestError({ code: 'PGRST116', message: '', details: '', hint: '' }),
      '没有找到对应的记录',
      'PGRST116',
    ],
    [
      'access denied',
      new PostgrestError({ code: '42501', message: '', details: '', hint: '' }),
      '没有权限访问这条数据',
      '42501',
    ],
    [
      'another database code (no rate-limit or duplicate texts here)',
      new PostgrestError({ code: '23505', message: '', details: '', hint: '' }),
      '服务暂时不可用，请稍后再试',
      '23505',
    ],
    ['a reply that does not read', new JsonFormatError('Question.answer：应为整数'), UNREADABLE_REPLY, 'bad_reply'],
    ['anything else', new TypeError('fetch failed'), '网络暂时不可用', 'offline'],
  ])('%s', (_name, error, message, code) => {
    // The cause is compared too, because the message is fixed per branch and the original error is
    // the one place where the details survive.
    expect(examFailure(error)).toMatchObject({ message, code, cause: error });
  });

  // Identity matters because guarded calls nest and because operations throw their own RepoFailure
  // inside the guard; wrapping it again would lose a code such as pending_sync.
  it('passes a RepoFailure on as the same object', () => {
    const failure = new RepoFailure('x', { code: 'y' });
    expect(examFailure(failure)).toBe(failure);
  });
});

describe('papers', () => {
  it('a guest gets the guest catalogue, all not started, without a request', async () => {
    const backend = examBackend();
    const { repo } = await examRepository(backend, { guest: true });
    const papers = await repo.papers();
    // A lower bound lets the catalogue gain papers without breaking the test, while the next line
    // still pins which paper comes first.
    expect(papers.length).toBeGreaterThan(5);
    expect(papers[0].id.toString()).toBe('2025-1-日本語');
    expect(papers[0].scoreFull).toBe(450);
    expect(papers[0].sections.map((s) => s.id)).toEqual([
      SectionId.kijutsu,
      SectionId.dokkai,
      SectionId.chodok,
      SectionId.choka,
    ]);
    expect(papers.every((p) => p.status === PaperStatus.notStarted)).toBe(true);
    // The guest branch returns before the client is used, so even a request that succeeded would
    // be a failure here.
    expect(dataRequests(backend)).toEqual([]);
  });

  it('selects with the whole-paper session of the pinned user, newest year first, and reads the rows', async () => {
    const backend = examBackend();
    const { repo, uid } = await examRepository(backend);
    // The years are stored as 2021, 2023, 2024 and expected as 2024, 2023, 2021, so the result
    // depends on the order sent with the query. The null score_full of the 2021 paper reads as
    // 200.
    putRows(backend, 'paper', [
      paperRow('2021-2-数学', { score_full: null }),
      paperRow(PAPER),
      paperRow('2024-1-理科'),
    ]);
    // The third row has an unknown id, no name, no count and no ord. It is kept rather than
    // dropped: it comes out as SectionId.main with an empty name and 0 questions, ahead of ord 1
    // and ord 3.
    putRows(backend, 'paper_section', [
      { paper_id: PAPER, id: 'choka', name: '聴解', question_count: 15, is_audio: true, minutes: 28, ord: 3 },
      { paper_id: PAPER, id: 'dokkai', name: '読解', question_count: 20, ord: 1 },
      { paper_id: PAPER, id: 'odd', name: null, question_count: null },
    ]);
    // Just two of these sessions may show. The dokkai row has a section, so its score of 10 must
    // not replace the whole-paper 320, and the 150 belongs to another user, so the 2024 paper
    // stays notStarted with a null score.
    putRows(backend, 'exam_session', [
      { paper_id: PAPER, user_id: uid, section: null, status: 'done', score: 320 },
      { paper_id: PAPER, user_id: uid, section: 'dokkai', status: 'doing', score: 10 },
      { paper_id: '2024-1-理科', user_id: 'someone-else', section: null, status: 'done', score: 150 },
      { paper_id: '2021-2-数学', user_id: uid, section: null, status: 'doing', score: null },
    ]);
    const papers = await repo.papers();
    expect(papers.map((p) => [p.id.toString(), p.status.name, p.score, p.scoreFull])).toEqual([
      ['2024-1-理科', 'notStarted', null, 200],
      [PAPER, 'done', 320, 200],
      ['2021-2-数学', 'doing', null, 200],
    ]);
    const sections = papers[1].sections;
    expect(sections.map((s) => [s.id, s.name, s.questionCount, s.isAudio, s.minutes])).toEqual([
      [SectionId.main, '', 0, false, null],
      [SectionId.dokkai, '読解', 20, false, null],
      [SectionId.choka, '聴解', 15, true, 28],
    ]);
    // The filters sit on the embedded exam_session, and the left join keeps a paper that has no
    // matching session; an inner join would drop papers the user has not started.
    const req = backend.requestsTo('GET /rest/v1/paper')[0];
    expect(req.query.get('select')).toContain('exam_session!left(status,score)');
    expect(req.query.get('exam_session.section')).toBe('is.null');
    expect(req.query.get('exam_session.user_id')).toBe(`eq.${uid}`);
    expect(req.query.get('order')).toBe('year.desc.nullslast');
  });

  it('a backend failure is reported through the guard; a row that does not read fails as unreadable', async () => {
    const backend = examBackend();
    const { repo } = await examRepository(backend);
    // Limited to one call, so the second papers() below gets past the network and reaches the row
    // that does not read.
    backend.on('GET /rest/v1/paper', networkError(), { times: 1 });
    expect(await failureOf(repo.papers())).toMatchObject({ message: '网络暂时不可用', code: 'offline' });
    // A text round makes the row mapping throw a JsonFormatError, which papers() reports with
    // PAPER_UNREADABLE in place of the guard's default text.
    putRows(backend, 'paper', [paperRow(PAPER, { round: 'one' })]);
    expect(await failureOf(repo.papers())).toMatchObject({ message: PAPER_UNREADABLE, code: 'bad_reply' });
  });
});

// ---------------------------------------------------------------- paper detail

function fillPaper(backend: ReturnType<typeof examBackend>, options: { published?: boolean; audio?: boolean } = {}) {
  putRows(backend, 'paper', [paperRow(PAPER, { score_full: 450 })]);
  putRows(backend, 'paper_section', [{ paper_id: PAPER, id: 'dokkai', name: '読解', question_count: 2, ord: 1 }]);
  // The padded source of p1 is expected trimmed, and the blank source of p2 as null; the null
  // title becomes an empty string.
  putRows(backend, 'passage', [
    { paper_id: PAPER, id: 'p1', title: null, lead: '导语', figure: 'asset:fig1', source: '  出典  ' },
    { paper_id: PAPER, id: 'p2', title: 'T', source: '   ' },
  ]);
  // Paragraph 2 is stored before paragraph 1, and only paragraph 2 has a translation. The
  // translations list keeps a null in the first place so that its indexes match the paragraphs,
  // whereas p2, with no translation at all, gets null instead of a list.
  putRows(backend, 'passage_para', [
    { paper_id: PAPER, passage_id: 'p1', ord: 2, text: '第二段', translation: '第二段译文' },
    { paper_id: PAPER, passage_id: 'p1', ord: 1, text: '第一段' },
    { paper_id: PAPER, passage_id: 'p2', ord: 1, text: null },
  ]);
  // Stored as q2, q1, q0 and expected in the opposite order. A null scored reads as true, so only
  // an explicit false takes q1 out of scoring, and a duration of 1234.9 is cut to 1234.
  putRows(backend, 'question', [
    questionRow('q2', { ord: 2, scored: null, answer: null, passage_id: 'p1' }),
    questionRow('q1', { ord: 1, scored: false, option_figures: ['asset:o1', null], duration_ms: 1234.9 }),
    questionRow('q0', { figure: ['asset:fig1'] }),
    ...(options.audio ? [questionRow('q9', { ord: 9, section: 'choka', audio_track: 3 })] : []),
  ]);
  // Only https addresses survive: rel has a relative path and plain uses http, so both are
  // dropped. For fig2 just the http raster is lost and the asset itself stays.
  putRows(backend, 'paper_asset', [
    {
      paper_id: PAPER,
      id: 'fig1',
      file: 'https://cdn.example/fig1.svg',
      media_type: 'image/svg+xml',
      width: 300,
      height: 100,
      raster: 'https://cdn.example/fig1.png',
      design_width: 320,
      raster_scale: 2,
    },
    { paper_id: PAPER, id: 'fig2', file: 'https://cdn.example/fig2.svg', raster: 'http://cdn.example/fig2.png' },
    { paper_id: PAPER, id: 'rel', file: 'figures/rel.png' },
    { paper_id: PAPER, id: 'plain', file: 'http://cdn.example/plain.png' },
  ]);
  // The paper query selects only published from this relation; the signed addresses come through
  // the separate paper-media request. Tracks are listed as 2, 1 to show that they get sorted.
  putRows(backend, 'paper_media_catalog', [
    {
      paper_id: PAPER,
      published: options.published ?? true,
      grant: {
        assets: [{ id: 'fig1', url: signedMediaUrl('fig1.png'), width: 300, height: 100, attached_to: 'question:q2' }],
        tracks: [
          {
            order: 2,
            url: signedMediaUrl('2.ogg'),
            object_key: 'a/2.ogg',
            role: 'question',
            qid: 'q9',
            duration_ms: 5000,
          },
          { order: 1, url: signedMediaUrl('1.ogg'), object_key: 'a/1.ogg', role: 'intro', duration_ms: 3000 },
        ],
        gap_ms: 1200,
      },
    },
  ]);
}

describe('paper', () => {
  it('reads the paper, passages, questions and secure assets, and attaches the grant of a published paper', async () => {
    const backend = examBackend();
    fillPaper(backend);
    const { repo, uid } = await examRepository(backend);
    const detail = await repo.paper(ID);

    expect(detail.paper.scoreFull).toBe(450);
    const [p1, p2] = detail.passages;
    expect(p1).toMatchObject({ id: 'p1', title: '', lead: '导语', source: '出典', paragraphs: ['第一段', '第二段'] });
    expect(p1.translations).toEqual([null, '第二段译文']);
    expect(p2).toMatchObject({ title: 'T', source: null, paragraphs: [''], translations: null });

    // The default fill has no q9, yet both tracks are expected further down, so a track naming an
    // absent question is kept.
    expect(detail.questions.map((q) => q.qid)).toEqual(['q0', 'q1', 'q2']);
    const [q0, q1, q2] = detail.questions;
    expect([q0.scored, q1.scored, q2.scored]).toEqual([true, false, true]);
    expect(q2.answer).toBeNull();
    expect(q1.optionFigures).toEqual(['asset:o1', null]);
    expect(q1.durationMs).toBe(1234);
    // The q2 row above sets no figure; this matches the grant, which attaches fig1 to question:q2.
    expect(q2.figures).toEqual(['asset:fig1']);

    expect([...detail.assets.keys()]).toEqual(['fig1', 'fig2']);
    // The signed address takes over as the file, and the https raster from the paper_asset row
    // remains as the fallback image.
    expect(detail.assets.get('fig1')).toMatchObject({
      file: expect.stringMatching(/^https:\/\/media\.example\/fig1\.png\?/),
      fallbackImagePath: 'https://cdn.example/fig1.png',
    });
    // The row has no media_type, and the expected image/png shows that the type is not read from
    // the .svg ending.
    expect(detail.assets.get('fig2')).toMatchObject({
      file: 'https://cdn.example/fig2.svg',
      raster: null,
      mediaType: 'image/png',
    });
    expect(detail.audioTracks.map((t) => t.order)).toEqual([1, 2]);
    expect(detail.audioGapMs).toBe(1200);

    const req = backend.requestsTo('GET /rest/v1/paper')[0];
    expect(req.query.get('year')).toBe('eq.2023');
    expect(req.query.get('round')).toBe('eq.1');
    expect(req.query.get('subject')).toBe('eq.日本語');
    expect(req.query.get('exam_session.user_id')).toBe(`eq.${uid}`);
    // This accept header comes from single(), which makes a missing row an error with code
    // PGRST116 instead of an empty list.
    expect(req.headers['accept']).toContain('vnd.pgrst.object+json');
    expect(backend.requestsTo('POST /functions/v1/paper-media/session')[0].body).toEqual({ paper_id: PAPER });
  });

  it("takes only its own paper's paragraphs when another paper has a passage of the same id", async () => {
    const backend = examBackend();
    fillPaper(backend);
    const other = '2010-1-日本語';
    putRows(backend, 'paper', [...backend.rows('paper'), paperRow(other)]);
    putRows(backend, 'passage', [...backend.rows('passage'), { paper_id: other, id: 'p1', source: '别的卷子' }]);
    // The other paper's paragraphs stand before and after the existing ones. Matching on
    // passage_id alone would give p1 four paragraphs instead of two.
    putRows(backend, 'passage_para', [
      { paper_id: other, passage_id: 'p1', ord: 1, text: '别的第一段' },
      ...backend.rows('passage_para'),
      { paper_id: other, passage_id: 'p1', ord: 3, text: '别的第三段' },
    ]);
    const { repo } = await examRepository(backend);
    const [p1, p2] = (await repo.paper(ID)).passages;
    expect([p1.id, p1.source, p1.paragraphs]).toEqual(['p1', '出典', ['第一段', '第二段']]);
    expect(p2.paragraphs).toEqual(['']);
    const [q1] = (await repo.paper(PaperId.of(2010, 1, Subject.japanese))).passages;
    expect([q1.id, q1.source, q1.paragraphs]).toEqual(['p1', '别的卷子', ['别的第一段', '别的第三段']]);
  });

  // paper() asks for the grant before it knows whether the paper is published, then returns
  // without awaiting it when published is not true. The audio question does not turn this into a
  // failure, and fig1 keeps the file from its own row.
  it('an unpublished paper opens without media even though a grant would be given', async () => {
    const backend = examBackend();
    fillPaper(backend, { published: false, audio: true });
    backend.on('POST /functions/v1/paper-media/session', () => ({
      paper_id: PAPER,
      tracks: [{ order: 1, url: signedMediaUrl('x.ogg'), duration_ms: 1 }],
    }));
    const { repo } = await examRepository(backend);
    const detail = await repo.paper(ID);
    expect(detail.audioTracks).toEqual([]);
    expect(detail.audioGapMs).toBe(0);
    expect(detail.assets.get('fig1')!.file).toBe('https://cdn.example/fig1.svg');
  });

  // The columns are name, status of the grant request, whether the paper has the audio question,
  // and the expected failure message, or null when the paper must open. A 404 counts as not
  // published and is accepted even with audio; a 500 is tolerated only when no question needs a
  // track.
  it.each<[string, number, boolean, string | null]>([
    ['a grant answered 404 opens the paper without media, audio or not', 404, true, null],
    ['a failed grant opens a paper without audio questions without media', 500, false, null],
    ['a failed grant fails a paper with audio questions', 500, true, MEDIA_UNAVAILABLE],
  ])('%s', async (_name, status, audio, failure) => {
    const backend = examBackend();
    fillPaper(backend, { audio });
    backend.on('POST /functions/v1/paper-media/session', fail(status, { error: 'x' }));
    const { repo } = await examRepository(backend);
    if (failure) {
      expect(await failureOf(repo.paper(ID))).toMatchObject({ message: failure, code: null });
      return;
    }
    const detail = await repo.paper(ID);
    expect(detail.audioTracks).toEqual([]);
    expect(detail.questions).toHaveLength(audio ? 4 : 3);
  });

  // Without a signed-in user, paper() leaves out both the session relation and its filters. They
  // have to go together, since PostgREST refuses a filter on a relation that is not selected.
  it('a guest selects without the session relation; a missing paper is "没有找到对应的记录"', async () => {
    const backend = examBackend();
    fillPaper(backend);
    const { repo } = await examRepository(backend, { guest: true });
    await repo.paper(ID);
    const req = backend.requestsTo('GET /rest/v1/paper')[0];
    expect(req.query.get('select')).not.toContain('exam_session');
    expect(req.query.has('exam_session.section')).toBe(false);
    expect(await failureOf(repo.paper(PaperId.of(2010, 2, Subject.math)))).toMatchObject({
      message: '没有找到对应的记录',
      code: 'PGRST116',
    });
  });

  it('fails when the signed-in user changes while the paper loads', async () => {
    const backend = examBackend();
    fillPaper(backend);
    const { repo, client } = await examRepository(backend);
    // Signing out inside the handler places the change after the query was built for the user but
    // before its reply arrives. The row is still served normally, so the failure can come only
    // from comparing the user before and after the request; otherwise the old user's status and
    // score would be shown.
    backend.on(
      'GET /rest/v1/paper',
      async (req) => {
        await client.auth.signOut();
        return backend.rest.serve('paper', req);
      },
      { times: 1 },
    );
    expect(await failureOf(repo.paper(ID))).toMatchObject({ message: PAPER_ACCOUNT_SWITCHED, code: null });
  });

  it('a refusal of the backend is one of the guard rows', async () => {
    const backend = examBackend();
    fillPaper(backend);
    // The mapping goes by the database code 42501, not by the HTTP status 403.
    backend.on('GET /rest/v1/paper', () => dbError('42501', 'permission denied', 403));
    const { repo } = await examRepository(backend);
    expect(await failureOf(repo.paper(ID))).toMatchObject({ message: '没有权限访问这条数据', code: '42501' });
  });

  // Each spoil function runs after fillPaper, so one bad value sits in an otherwise readable
  // paper: an answer or a year sent as text where a number is required.
  it.each<[string, (backend: BackendStandIn) => void]>([
    ['a question row with a mistyped field', (b) => putRows(b, 'question', [questionRow('q1', { answer: '1' })])],
    ['a paper row with a text year', (b) => putRows(b, 'paper', [paperRow(PAPER, { year: '2023' })])],
  ])('%s fails at once as a paper that cannot be loaded, not as the network', async (_name, spoil) => {
    const backend = examBackend();
    fillPaper(backend);
    spoil(backend);
    const { repo } = await examRepository(backend);
    const failure = await failureOf(repo.paper(ID));
    expect({ message: failure.message, code: failure.code }).toEqual({ message: PAPER_UNREADABLE, code: 'bad_reply' });
    // The same repository then loses the network, which proves that the two failures stay
    // distinct: bad_reply for data that cannot be read, offline for a request that did not get
    // through.
    backend.on('GET /rest/v1/paper', networkError());
    expect(await failureOf(repo.paper(ID))).toMatchObject({ message: '网络暂时不可用', code: 'offline' });
  });
});
