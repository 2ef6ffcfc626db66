/*
 * Checks that the shipped paper assets load through the store and that decoding follows the bundle
 * rules. The first suite reads the real asset files from disk and decodes them on the calling
 * thread, so no worker is needed; it also covers how the store shares, keeps and retries loads.
 * The second suite skips the store and runs a small in-memory bundle through decodePaperBundle and
 * then bundleDetail. Expectations on the shipped papers depend on those files, so changing an
 * asset can break them without any code change.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { diskAssets, publicDir as PUBLIC } from '../../test/disk_assets';
import { PaperId, SectionId, Subject } from '../models/exam_models';
import { PaperBundleStore, PaperBundles, inlineDecoder } from './paper_bundle';
import { bundleDetail, decodePaperBundle } from './paper_bundle_parse';

const jp2023 = PaperId.of(2023, 1, Subject.japanese);
const jp2010 = PaperId.of(2010, 1, Subject.japanese);

describe('PaperBundles', () => {
  it('knows the two papers that ship with the app', () => {
    // has and rootFor only look up the id's text in the folder map, so nothing is fetched or
    // decoded here.
    expect(PaperBundles.has(jp2023)).toBe(true);
    expect(PaperBundles.has(PaperId.of(2023, 2, Subject.japanese))).toBe(false);
    expect(PaperBundles.rootFor(jp2010)).toBe('assets/papers/2010_1_japanese');
    expect(PaperBundles.rootFor(PaperId.of(2010, 1, Subject.math))).toBeNull();
  });

  it.each([
    [jp2023, 'assets/papers/2023_1_japanese'],
    [jp2010, 'assets/papers/2010_1_japanese'],
  ])('loads %s with passages, questions, audio tracks and figures', async (id, folder) => {
    // The explicit base URL replaces the build's own, which makes the audio URL expected below
    // predictable.
    const store = new PaperBundleStore(diskAssets(), inlineDecoder, '/base/');
    const detail = (await store.load(id))!;
    expect(detail.paper.id).toBe(id);
    expect(detail.paper.scoreFull).toBe(400);
    expect(detail.paper.sections.map((s) => s.id)).toEqual([
      SectionId.kijutsu,
      SectionId.dokkai,
      SectionId.chodok,
      SectionId.choka,
    ]);
    expect(detail.passages.length).toBeGreaterThanOrEqual(10);
    for (const p of detail.passages) {
      expect(p.paragraphs.length).toBeGreaterThan(0);
      // Translations pair with paragraphs by index. A passage without translations has null here
      // instead of a list, and that fails too.
      expect(p.translations).toHaveLength(p.paragraphs.length);
    }

    const listening = detail.questions.filter((q) => q.section.isListening);
    expect(listening.length).toBeGreaterThan(10);
    for (const q of listening) {
      // Script and translation must have equal length so that they can be matched by position.
      expect(q.script.length).toBe(q.translation.length);
      expect(q.durationMs).toBeGreaterThan(1000);
      expect(q.answer).not.toBeNull();
    }
    for (const q of detail.questions.filter((x) => x.section === SectionId.dokkai)) {
      expect(detail.passageById(q.passageId)).not.toBeNull();
      // An answer is a zero-based index into the options: with four options 3 is the highest valid
      // value, and 4 would point past the end.
      expect(q.answer! < q.options.length).toBe(true);
    }
    const essay = detail.questions.filter((q) => q.section === SectionId.kijutsu);
    expect(essay).toHaveLength(1);
    // The essay is the section where a null answer is expected; the listening questions above must
    // have one.
    expect(essay[0].answer).toBeNull();

    // Orders must run 1, 2, 3 without gaps or repeats and already sorted, because each is compared
    // with its list position plus one.
    expect(detail.audioTracks.map((t) => t.order)).toEqual(detail.audioTracks.map((_, i) => i + 1));
    expect(detail.audioTracks[0].url).toMatch(new RegExp(`^/base/${folder}/audio/track_01\\.ogg$`));
    for (const t of detail.audioTracks.filter((x) => x.role === 'question')) {
      // A question track whose qid matches no listening question yields undefined here, so a
      // dangling reference fails as well as a differing duration.
      expect(listening.find((q) => q.qid === t.qid)?.durationMs).toBe(t.durationMs);
    }
    expect(detail.audioGapMs).toBeGreaterThan(0);

    const figured = detail.questions.filter((q) => q.figures.length > 0);
    expect(figured.length).toBeGreaterThan(0);
    for (const q of figured) {
      const [asset] = detail.figuresOf(q.figures);
      expect(asset.root).toBe(folder);
      // The asset path is relative to the public folder. Reading the file proves that the figure
      // exists and starts directly with its svg element.
      expect(readFileSync(join(PUBLIC, asset.path), 'utf8')).toMatch(/^<svg/);
    }
  });

  it('has the listening questions the demo listening queue starts from', async () => {
    const detail = (await new PaperBundleStore(diskAssets(), inlineDecoder).load(jp2023))!;
    // An unknown qid gives undefined, so a renamed question shows up as a mismatch in the lists
    // below.
    const section = (qid: string) => detail.questions.find((q) => q.qid === qid)?.section;
    expect([section('q_027'), section('q_040'), section('q_051')]).toEqual([
      SectionId.chodok,
      SectionId.choka,
      SectionId.choka,
    ]);
    expect([section('q_001'), section('q_010'), section('q_018')]).toEqual([
      SectionId.dokkai,
      SectionId.dokkai,
      SectionId.dokkai,
    ]);
    const scored = (s: SectionId) => detail.questions.filter((q) => q.section === s && q.scored).length;
    expect([scored(SectionId.chodok), scored(SectionId.choka)]).toEqual([12, 15]);
  });

  it('keeps a loaded paper for the process and reads the asset once, also for readers that ask while it loads', async () => {
    const assets = diskAssets();
    const store = new PaperBundleStore(assets, inlineDecoder);
    // All three calls run before the first load can settle, so the second and third find its
    // promise in the loading map.
    const [first, second, third] = await Promise.all([store.load(jp2010), store.load(jp2010), store.load(jp2010)]);
    expect(first).not.toBeNull();
    expect([second, third]).toEqual([first, first]);
    // Identity, not equality: once loaded, the same detail object is handed out from the cache.
    expect(await store.load(jp2010)).toBe(first);
    expect(assets.reads).toEqual(['assets/papers/2010_1_japanese/paper.json']);
    expect(await store.load(PaperId.of(2011, 1, Subject.japanese))).toBeNull();
    // An id outside the folder map resolves to null before any asset is read, so the count stays
    // at one.
    expect(assets.reads).toHaveLength(1);
  });

  it('gives none for a corrupt bundle with a debug line, and tries again on the next call', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The loader returns whatever this variable holds at the time of the call, so reassigning it
    // changes what the same store reads next.
    let text = '{"tables": {"paper": {}, "question": [{"stem": "no qid"}]}}';
    const store = new PaperBundleStore({ loadString: () => Promise.resolve(text) }, inlineDecoder);
    expect(await store.load(jp2023)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^内容包 2023-1-日本語 读取失败：/);

    text = '{ not json';
    expect(await Promise.all([store.load(jp2023), store.load(jp2023)])).toEqual([null, null]);
    // Two simultaneous callers share one failed load, which adds a single line: one from before
    // plus one makes two.
    expect(log).toHaveBeenCalledTimes(2);

    text = '{"tables": {"paper": {"score_full": null}}}';
    const detail = await store.load(jp2023);
    // A null score falls back to 200 and a missing question table reads as empty. That this load
    // succeeds shows the earlier failures were not cached.
    expect(detail?.paper.scoreFull).toBe(200);
    expect(detail?.questions).toEqual([]);
    log.mockRestore();
  });
});

describe('decoding a bundle', () => {
  // Rows are deliberately out of order, incomplete or duplicated, each exercising one reading rule
  // checked below.
  const fixture = {
    tables: {
      paper: { score_full: 300 },
      paper_section: [
        { id: 'choka', name: '聴解', question_count: 2, is_audio: 1, ord: 2 },
        { id: 'dokkai', name: '読解', question_count: 1, is_audio: 'true', ord: 1 },
        { id: 'weird', ord: null },
      ],
      passage: [{ id: 'a', title: 'A', figure: '' }, { id: 'b', lead: null, figure: 'fig1' }, { id: 'c' }],
      passage_para: [
        { passage_id: 'a', ord: 3, text: 'third' },
        { passage_id: 'a', ord: 1, text: 'first', translation: '一' },
        { passage_id: 'a', ord: 2, text: null },
        { passage_id: 'b', ord: 1, text: 'only' },
      ],
      question: [
        { qid: 'by_qid', section: 'choka', options: ['x', 'y'], answer: 1, audio_track: 9 },
        { qid: 'by_ord', section: 'choka', options: ['x'], answer: 0, audio_track: 7 },
        { qid: 'own', section: 'dokkai', duration_ms: 12.9, figure: 'asset:fig1', scored: false },
      ],
      paper_track: [
        { qid: 'by_qid', ord: 1, duration_ms: 4000 },
        { qid: null, ord: 7.6, duration_ms: 2500 },
      ],
      paper_asset: [
        { id: 'fig1', file: 'old.png' },
        { id: 'fig1', file: 'fig/1.svg', media_type: 'image/svg+xml', design_width: 800 },
      ],
    },
  };

  function decode(json: unknown = fixture) {
    return bundleDetail(decodePaperBundle(JSON.stringify(json), 'assets/papers/x', '/'), jp2023);
  }

  it('reads sections, passages, questions and assets by the bundle rules', () => {
    const d = decode();
    expect(d.paper.scoreFull).toBe(300);
    // The unknown id reads as the main section, and its null ord sorts before 1. The number 1
    // counts as audio, the text 'true' does not.
    expect(d.paper.sections.map((s) => [s.id, s.isAudio])).toEqual([
      [SectionId.main, false],
      [SectionId.dokkai, false],
      [SectionId.choka, true],
    ]);

    const [a, b, c] = d.passages;
    // Paragraphs are sorted by ord, and a null text becomes an empty string so that the positions
    // still line up with the translations.
    expect(a.paragraphs).toEqual(['first', '', 'third']);
    expect(a.translations).toEqual(['一', null, null]);
    expect(a.figures).toEqual([]);
    // Passage b has a paragraph but no translation at all, so the whole list is null; passage a
    // has one, so its gaps are null entries.
    expect([b.translations, b.figures, b.lead]).toEqual([null, ['fig1'], '']);
    expect([c.paragraphs, c.translations]).toEqual([[], null]);

    const q = (id: string) => d.questions.find((x) => x.qid === id)!;
    expect(q('by_qid').durationMs).toBe(4000);
    // No track names this question, so it is matched by number: ord 7.6 is cut to 7, which equals
    // its audio_track.
    expect(q('by_ord').durationMs).toBe(2500);
    expect([q('own').durationMs, q('own').scored, q('own').figures]).toEqual([12, false, ['asset:fig1']]);

    const asset = d.assets.get('fig1')!;
    // Both asset rows share the id fig1; the later one wins and one entry remains.
    expect([asset.path, asset.mediaType, d.assets.size]).toEqual(['assets/papers/x/fig/1.svg', 'image/svg+xml', 1]);
    expect(d.audioTracks).toEqual([]);
  });

  // One bad value rejects the whole bundle instead of dropping its row. A null score is accepted,
  // but the text '400' is not converted to a number.
  it.each([
    ['a list element that is no object', { tables: { paper: {}, question: [1] } }],
    ['a paper table that is missing', { tables: {} }],
    ['tables that are a list', { tables: [] }],
    ['a paragraph without ord', { tables: { paper: {}, passage_para: [{ passage_id: 'a' }] } }],
    ['a text where a number belongs', { tables: { paper: { score_full: '400' } } }],
  ])('fails as a whole on %s', (_what, json) => {
    expect(() => decode(json)).toThrow();
  });
});
