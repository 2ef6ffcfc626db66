/*
 * Checks the exam models by feeding them raw values as the data would carry them and comparing the
 * instances that come out. Ids and enumerations are tested first, since the question, asset, track
 * and record cases build on them; malformed rows must end in JsonFormatError rather than in a
 * half-filled object. Most groups are tables of cases around a limit or a fallback. The tests
 * share no mutable fixture, only the module's table of interned paper ids, so their order does not
 * matter.
 */
import {
  Course,
  PaperAsset,
  PaperAudioTrack,
  PaperDetail,
  Paper,
  PaperId,
  Passage,
  Question,
  SectionId,
  Subject,
} from './exam_models';
import { AnswerMode } from './exam_models';
import { AttemptSection, DrillAnswer, ListenTrack, ScoreAttempt, questionContentPreview } from './exam_records';
import { JsonFormatError } from './json_read';

describe('PaperId', () => {
  // 2002 is the first year accepted. The round goes through Number, so "01" reads as 1 and gives
  // the same id as "2023-1-理科".
  it.each([
    ['2023-1-日本語', [2023, 1, Subject.japanese]],
    ['2023-2-数学2', [2023, 2, Subject.math2]],
    ['2002-2-総合科目', [2002, 2, Subject.sogo]],
    ['2023-01-理科', [2023, 1, Subject.science]],
  ])('parses %s', (text, [year, round, subject]) => {
    expect(PaperId.tryParse(text)).toMatchObject({ year, round, subject });
  });

  // Year 2001 and rounds 0 and 3 sit just outside the limits. The last text still splits into
  // three pieces, but its year piece is empty, which the digit pattern refuses.
  it.each([
    '2001-1-日本語',
    '2023-3-数学',
    '2023-0-数学',
    '2023-1-英語',
    '2023-1',
    '2023-1-日本語-x',
    '',
    'x-1-数学',
    '-1-日本語',
  ])('refuses %j', (text) => {
    expect(PaperId.tryParse(text)).toBeNull();
  });

  it('writes the text form and interns equal ids', () => {
    const id = PaperId.of(2010, 1, Subject.japanese);
    expect(id.toString()).toBe('2010-1-日本語');
    // toBe asks for the same object: both calls end in PaperId.of, which finds the id under its
    // text.
    expect(PaperId.tryParse(id.toString())).toBe(id);
    expect(id.equals(PaperId.of(2010, 1, Subject.japanese))).toBe(true);
    expect(id.equals(PaperId.of(2010, 2, Subject.japanese))).toBe(false);
    // A Map compares object keys by identity, so without interning a newly parsed id would miss
    // this entry.
    expect(new Map([[id, 1]]).get(PaperId.tryParse('2010-1-日本語')!)).toBe(1);
    expect(JSON.stringify({ id })).toBe('{"id":"2010-1-日本語"}');
  });
});

describe('enumerations', () => {
  it('reads subjects by wire text, unknown ones as Japanese', () => {
    expect(Subject.fromWire('化学')).toBe(Subject.chemistry);
    // The fallback hides an unknown text. PaperId.tryParse therefore goes through tryFromWire, or
    // "2023-1-英語" would become a Japanese paper.
    expect(Subject.fromWire('英語')).toBe(Subject.japanese);
    expect(Subject.tryFromWire('英語')).toBeNull();
    expect(Subject.values.map((s) => s.wire).join(' ')).toBe('日本語 総合科目 数学 数学2 物理 化学 生物 理科');
  });

  it('gives each course its subjects in display order', () => {
    expect(Course.bunkei.subjects).toEqual([Subject.japanese, Subject.sogo, Subject.math]);
    expect(Course.rikei.subjects).toEqual([Subject.japanese, Subject.science, Subject.math2]);
    expect([Course.bunkei.label, Course.rikei.label]).toEqual(['文科', '理科']);
  });

  // Reading a row must always yield a section, while byName lets its caller tell an unknown name
  // from a real `main`.
  it('reads unknown section texts as main, but byName refuses them', () => {
    expect(SectionId.fromWire('choka')).toBe(SectionId.choka);
    expect(SectionId.fromWire('essay')).toBe(SectionId.main);
    expect(SectionId.fromWire(null)).toBe(SectionId.main);
    expect(SectionId.byName('essay')).toBeNull();
  });
});

describe('Question', () => {
  // Fills in the two required fields; the spread comes last so that a case can override them.
  const q = (init: Partial<ConstructorParameters<typeof Question>[0]>) =>
    new Question({ qid: 'q1', section: SectionId.dokkai, ...init });

  // Labels are taken all or none: one blank or missing label drops the whole list, so given labels
  // and numbers never mix within a question.
  it.each([
    ['four labels, one blank', ['ア', 'イ', 'ウ', ' '], ['1', '2', '3', '4']],
    ['three labels for four options', ['ア', 'イ', 'ウ'], ['1', '2', '3', '4']],
    ['no labels', null, ['1', '2', '3', '4']],
    ['one label per option', ['ア', 'イ', 'ウ', 'エ'], ['ア', 'イ', 'ウ', 'エ']],
  ])('resolvedOptionLabels: %s', (_name, optionLabels, expected) => {
    const question = q({ options: ['a', 'b', 'c', 'd'], optionLabels });
    expect(question.resolvedOptionLabels).toEqual(expected);
    // Index 3 is the option whose label is blank or missing in the first two cases, so it must
    // read "4" there.
    expect(question.optionLabelAt(3)).toBe(expected[3]);
  });

  it('reads a full question row', () => {
    const question = Question.fromRow({
      qid: 'q7',
      section: 'chodok',
      stem: '<u>問</u>',
      options: ['a', 2, null],
      option_labels: ['ア', 'イ', 'ウ'],
      answer: 2,
      scored: null,
      passage_id: 'p1',
      cells: { a: 1 },
      math_fig: [{ t: 'line' }],
      figure: 'asset:f1',
      option_figures: ['f2', null, 'f3'],
      audio_track: 3.9,
      duration_ms: 12000.5,
      script: ['男：はい'],
      trans: ['男：是的'],
      ord: 4,
    });
    // Options become text, so 2 gives "2" and null gives "null". A single figure turns into a list
    // of one, and 3.9 and 12000.5 are cut to 3 and 12000, not rounded. The unread key `ord` does
    // no harm.
    expect(question).toMatchObject({
      qid: 'q7',
      section: SectionId.chodok,
      options: ['a', '2', 'null'],
      answer: 2,
      scored: true,
      passageId: 'p1',
      mathCells: { a: 1 },
      figures: ['asset:f1'],
      optionFigures: ['f2', null, 'f3'],
      audioTrack: 3,
      durationMs: 12000,
      script: ['男：はい'],
      translation: ['男：是的'],
    });
    expect(question.isRight(2)).toBe(true);
    expect(question.isRight(0)).toBe(false);
  });

  it('reads a row without "answer" as having no answer key, never as option 1 right', () => {
    const question = Question.fromRow({ qid: 'q1', options: ['a', 'b'] });
    expect(question.answer).toBeNull();
    expect(question.hasAnswer).toBe(false);
    // The null pick matters most: the answer is null too, so a bare comparison in isRight would
    // call an unanswered question right.
    expect([0, 1, null, undefined].some((p) => question.isRight(p))).toBe(false);
    expect(question.section).toBe(SectionId.main);
    expect(question.stem).toBe('');
    expect(question.figures).toEqual([]);
  });

  // The constructor supplies the 0 whenever cells are present and the answer is null; an explicit
  // answer, as in the second row, wins.
  it('reads a maths part without "answer" as right on the pick 0, which the maths reader gives when all its cells are right', () => {
    const part = Question.fromRow({ qid: 'm1', cells: { section: 'I', answers: { A: '2' } } });
    expect([part.answer, part.isRight(0), part.isRight(1)]).toEqual([0, true, false]);
    expect(Question.fromRow({ qid: 'm2', cells: { answers: {} }, answer: 1 }).answer).toBe(1);
  });

  // Options are converted to text, but an answer of "1" is not converted to a number: the row is
  // refused.
  it.each([
    ['no qid', { answer: 1 }],
    ['a text answer', { qid: 'q', answer: '1' }],
    ['a numeric stem', { qid: 'q', stem: 3 }],
    ['an option figure that is a number', { qid: 'q', option_figures: [1] }],
    ['a list of cells', { qid: 'q', cells: [] }],
  ])('fails on %s', (_name, row) => {
    expect(() => Question.fromRow(row)).toThrow(JsonFormatError);
  });

  // 0 is falsy yet still counts as scored, because the reader compares with `false` itself.
  it('only an explicit false makes a question unscored', () => {
    expect(Question.fromRow({ qid: 'q', scored: false }).scored).toBe(false);
    expect(Question.fromRow({ qid: 'q', scored: 0 }).scored).toBe(true);
  });
});

describe('PaperDetail and assets', () => {
  // The file name follows from the id: asset('f') has the file "f.svg" in the given root.
  const asset = (id: string, extra: Partial<ConstructorParameters<typeof PaperAsset>[0]> = {}) =>
    new PaperAsset({ id, file: `${id}.svg`, root: 'assets/papers/x', ...extra });

  it('figuresOf drops "asset:" and skips unknown references', () => {
    const detail = new PaperDetail({
      paper: new Paper({ id: PaperId.of(2023, 1, Subject.japanese) }),
      assets: new Map([
        ['f1', asset('f1')],
        ['f2', asset('f2')],
      ]),
    });
    // The unknown "x" leaves no gap, so positions in the result need not match those of the
    // references.
    expect(detail.figuresOf(['asset:f1', 'f2', 'x']).map((a) => a.id)).toEqual(['f1', 'f2']);
    expect(detail.paper).toMatchObject({ scoreFull: 200, isSample: false, score: null });
    expect(detail.audioGapMs).toBe(0);
  });

  // A raster is chosen before the HTML check, which is why HTML with a raster still has an image.
  // An empty root adds no leading slash.
  it.each([
    ['an HTML asset without raster', { mediaType: 'text/html' }, null],
    ['an HTML asset with a raster', { mediaType: 'text/html', raster: 'f.png' }, 'assets/papers/x/f.png'],
    ['an image', {}, 'assets/papers/x/f.svg'],
    ['an image with an empty root', { root: '' }, 'f.svg'],
    [
      'a full https file, which ignores the root',
      { file: 'https://m.example.com/f.png' },
      'https://m.example.com/f.png',
    ],
    [
      'an http file, joined as any other',
      { file: 'http://m.example.com/f.png' },
      'assets/papers/x/http://m.example.com/f.png',
    ],
  ])('imagePath of %s', (_name, extra, expected) => {
    expect(asset('f', extra).imagePath).toBe(expected);
  });
});

describe('PaperAudioTrack.fromJson', () => {
  const track = { order: 1, url: 'https://m/1.ogg', duration_ms: 3000 };

  // Three role names are translated and other texts pass through unchanged; a missing or non-text
  // role counts as an instruction.
  it.each([
    ['intro', 'instruction'],
    ['practice', 'example'],
    ['outro', 'ending'],
    ['question', 'question'],
    [undefined, 'instruction'],
    [7, 'instruction'],
  ])('role %j reads as %j', (role, expected) => {
    expect(PaperAudioTrack.fromJson({ ...track, role }).role).toBe(expected);
  });

  // `label` and `tail_silence_ms` are not kept on the track, but their types are still checked, so
  // a numeric label fails below.
  it('reads the optional fields and accepts the extra keys', () => {
    const t = PaperAudioTrack.fromJson({
      ...track,
      section: 'choka',
      qid: 'q1',
      gap_after_ms: 500,
      label: 'x',
      tail_silence_ms: 200,
    });
    expect(t).toMatchObject({ section: 'choka', qid: 'q1', gapAfterMs: 500, durationMs: 3000 });
  });

  // A fractional order is refused here, whereas a question's audio_track is truncated.
  it.each([
    ['no url', { order: 1, duration_ms: 1 }],
    ['no duration', { order: 1, url: 'u' }],
    ['a fractional order', { ...track, order: 1.5 }],
    ['a numeric label', { ...track, label: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => PaperAudioTrack.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('previews', () => {
  const listen = (script: string[], previewText: string | null = null) =>
    new ListenTrack({
      paperId: PaperId.of(2023, 1, Subject.japanese),
      section: SectionId.choka,
      qid: 'q3',
      title: '2023 第1回',
      role: 'question',
      script,
      previewText,
    });

  // The limit is 34 characters before the ellipsis. "𠮷" takes two UTF-16 units, so counting by
  // `length` would cut that text after 17 characters.
  it.each([
    ['35 characters', ['あ'.repeat(35)], null, `${'あ'.repeat(34)}…`],
    ['exactly 34 characters', ['あ'.repeat(34)], null, 'あ'.repeat(34)],
    ['code points, not code units', ['𠮷'.repeat(35)], null, `${'𠮷'.repeat(34)}…`],
    ['blank lines skipped, white space collapsed', ['  ', ' 男：\n  はい '], null, '男： はい'],
    ['the preview text without a script', [], ' 女：いいえ ', '女：いいえ'],
    ['nothing', [], '  ', ''],
  ])('ListenTrack.preview of %s', (_name, script, previewText, expected) => {
    expect(listen(script, previewText).preview).toBe(expected);
  });

  it('ListenTrack key and copyWith', () => {
    const t = listen([]);
    expect(t.key).toBe('2023-1-日本語:q3');
    const c = t.copyWith({ script: ['a'], translation: ['b'] });
    expect([c.script, c.translation, c.explain, c.qid, c.done]).toEqual([['a'], ['b'], null, 'q3', false]);
    expect(c.copyWith({ explain: '解说', script: [], translation: [] }).explain).toBe('解说');
  });

  // Paragraphs come before the lead and the passage before the stem. Tags go but the ruby reading
  // stays, and `&nbsp;` and the line break each become one space.
  it('questionContentPreview takes the first non-blank candidate without markup', () => {
    const question = new Question({ qid: 'q', section: SectionId.dokkai, stem: '問い' });
    const passage = new Passage({
      id: 'p',
      paragraphs: [' ', '<ruby>経済<rt>けいざい</rt></ruby>&nbsp;の\n話'],
      lead: 'x',
    });
    expect(questionContentPreview(question, passage)).toBe('経済けいざい の 話');
    expect(questionContentPreview(question)).toBe('問い');
    expect(questionContentPreview(new Question({ qid: 'q', section: SectionId.main }), null)).toBe('');
  });
});

describe('attempts and drill answers', () => {
  it('finishedAt is the latest section finish', () => {
    // Months count from 0 in Date, so this is 10 January.
    const at = (h: number, m: number) => new Date(2026, 0, 10, h, m);
    // The later finish comes first in the list, so taking the last section would wrongly give
    // 10:00.
    const attempt = new ScoreAttempt('k', PaperId.of(2023, 1, Subject.japanese), AnswerMode.mock, [
      new AttemptSection(SectionId.dokkai, 10, 20, at(10, 40)),
      new AttemptSection(SectionId.choka, 5, 12, at(10, 0)),
    ]);
    expect(attempt.finishedAt).toEqual(at(10, 40));
  });

  it('writes a drill answer', () => {
    expect(new DrillAnswer(PaperId.of(2019, 2, Subject.sogo), 'q2', 1).toJson()).toEqual({
      paper_id: '2019-2-総合科目',
      qid: 'q2',
      picked: 1,
    });
  });
});
