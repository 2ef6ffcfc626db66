#!/usr/bin/env node
// Writes public/assets/catalog/guest_catalog.json: the papers, schools, decks and
// grammar books a guest sees before any backend call. Run from the repository root:
//   node scripts/demo/build_guest_catalog.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Built from the script's own folder, two levels below the project root, so the output lands in
 * the same place whatever the working directory.
 */
const OUT = join(import.meta.dirname, '..', '..', 'public', 'assets', 'catalog');

// --- papers: every year and round of the five subjects a course can take ----------

const SUBJECTS = ['日本語', '総合科目', '数学', '理科', '数学2'];
/**
 * Papers whose full score is 400 instead of the figure in `FULL`. The keys must be spelled exactly
 * like the `id` built in the loop below, year-round-subject; a key spelled otherwise matches
 * nothing and that paper quietly takes its subject's usual score.
 */
const BUNDLED = new Set(['2023-1-日本語', '2010-1-日本語']);
/**
 * Full score by subject. Each entry of `SUBJECTS` needs a key here: without one the score would be
 * undefined, and `JSON.stringify` would leave `score_full` out of those papers.
 */
const FULL = { 日本語: 450, 総合科目: 200, 数学: 200, 数学2: 200, 理科: 200 };

/**
 * Gives the sections by subject alone, so every year and round of a subject has the same ones, in
 * a new array at each call. `ord` counts from zero in the order shown. The Japanese paper comes to
 * 1 + 5 + 12 + 15 = 33 questions in 30 + 40 + 27 + 28 = 125 minutes, and its last two sections
 * carry audio.
 */
function sectionsOf(subject) {
  if (subject === '日本語') {
    return [
      { id: 'kijutsu', name: '記述', question_count: 1, is_audio: false, minutes: 30, ord: 0 },
      { id: 'dokkai', name: '読解', question_count: 5, is_audio: false, minutes: 40, ord: 1 },
      { id: 'chodok', name: '聴読解', question_count: 12, is_audio: true, minutes: 27, ord: 2 },
      { id: 'choka', name: '聴解', question_count: 15, is_audio: true, minutes: 28, ord: 3 },
    ];
  }
  // Three science sections, 19 + 20 + 18 = 57 questions together, with null for minutes because no
  // time is set per section.
  if (subject === '理科') {
    return [
      { id: 'physics', name: '物理', question_count: 19, is_audio: false, minutes: null, ord: 0 },
      { id: 'chemistry', name: '化学', question_count: 20, is_audio: false, minutes: null, ord: 1 },
      { id: 'biology', name: '生物', question_count: 18, is_audio: false, minutes: null, ord: 2 },
    ];
  }
  // Whatever is neither 日本語 nor 理科 gets a single section for the whole paper: 総合科目, 数学 and 数学2
  // today, and also any subject newly added to `SUBJECTS` without a branch of its own.
  return [{ id: 'main', name: '全卷', question_count: 20, is_audio: false, minutes: null, ord: 0 }];
}

const paper = [];
// Newest year first, then round, then the order of `SUBJECTS`. Both end years count, so 16 years ×
// 2 rounds × 5 subjects make 160 papers.
for (let year = 2025; year >= 2010; year--) {
  for (const round of [1, 2]) {
    for (const subject of SUBJECTS) {
      // Serves only for the lookup in `BUNDLED` and is not written to the paper. So 2023-1-日本語
      // gets 400, while 2023-2-日本語 falls back to 450.
      const id = `${year}-${round}-${subject}`;
      paper.push({
        year,
        round,
        subject,
        score_full: BUNDLED.has(id) ? 400 : FULL[subject],
        paper_section: sectionsOf(subject),
      });
    }
  }
}

// --- schools ----------------------------------------------------------------------

function term(total, totalMax, extra = {}) {
  // `term(560, 650)` gives a zenki entry with total 560 out of 650; `term(null, null)` keeps both
  // keys in the file with null in them. `extra` is spread last, so a field passed there replaces a
  // default, `term` included.
  return { term: 'zenki', zeq_total: total, zeq_total_max: totalMax, ...extra };
}

/**
 * Each school carries its faculties and documents nested inside it. A document's `faculty_id` is
 * null or the id of a faculty of the same school, as rd6 names `ir`, so renaming a faculty means
 * changing its documents too. Where documents are mapped from a list of names, id and `ord` come
 * from the position: the third name of 東京大学 becomes td3 with `ord` 3, and a name inserted in the
 * middle renumbers those after it.
 */
const school = [
  {
    id: 'ritsumei',
    name_jp: '立命館大学',
    crest_char: '立',
    accent: '#7B1824',
    region: '关西',
    nature: '私立',
    rank: 'Rank A',
    pre_arrival: true,
    data_year: 2027,
    sort_order: 1,
    pdf_url: null,
    faculty: [
      {
        id: 'law',
        name: '法学部',
        ord: 1,
        subjects: [{ subject: '日本語' }, { subject: '総合科目' }],
        faculty_term: [term(560, 650)],
      },
      {
        id: 'ir',
        name: '国際関係学部',
        ord: 2,
        subjects: [{ subject: '日本語' }, { subject: '総合科目' }],
        faculty_term: [term(570, 650)],
      },
      {
        id: 'biz',
        name: '経営学部',
        ord: 3,
        subjects: [{ subject: '日本語' }, { subject: '数学（コース1）' }],
        faculty_term: [term(540, 650)],
      },
      { id: 'img', name: '映像学部', ord: 4, subjects: [{ subject: '日本語' }], faculty_term: [term(320, 450)] },
    ],
    school_doc: [
      { id: 'rd1', name: '入学志願票', note: '', faculty_id: null, ord: 1 },
      { id: 'rd2', name: '最終学歴の卒業証明書', note: '', faculty_id: null, ord: 2 },
      { id: 'rd3', name: '最終学歴の成績証明書', note: '', faculty_id: null, ord: 3 },
      { id: 'rd4', name: '日本留学試験の受験票の写し', note: '', faculty_id: null, ord: 4 },
      { id: 'rd5', name: 'パスポートの写し', note: '', faculty_id: null, ord: 5 },
      { id: 'rd6', name: '志望理由書', note: '八百字以内', faculty_id: 'ir', ord: 6 },
      { id: 'rd7', name: '活動報告書', note: '', faculty_id: 'biz', ord: 7 },
      { id: 'rd8', name: '作品の写真', note: '任意', faculty_id: 'img', ord: 8 },
    ],
  },
  {
    id: 'todai',
    name_jp: '東京大学',
    crest_char: '東',
    accent: '#1D3557',
    region: '关东',
    nature: '国立',
    rank: 'Rank S+',
    pre_arrival: false,
    data_year: 2027,
    sort_order: 2,
    pdf_url: null,
    faculty: ['bun1', 'bun2', 'bun3', 'rik1', 'rik2', 'rik3'].map((id, i) => ({
      id,
      name: ['文科一類', '文科二類', '文科三類', '理科一類', '理科二類', '理科三類'][i],
      ord: i + 1,
      subjects:
        i < 3
          ? [{ subject: '日本語' }, { subject: '総合科目' }, { subject: '数学（コース1）' }]
          : [{ subject: '日本語' }, { subject: '物理' }, { subject: '化学' }, { subject: '数学（コース2）' }],
      faculty_term: [term(null, null)],
    })),
    school_doc: [
      '出願書類確認票',
      '入学志願票',
      '写真票',
      '卒業証明書',
      '成績証明書',
      '日本留学試験の成績通知の写し',
      '英語の能力試験の成績',
      'パスポートの写し',
    ].map((name, i) => ({ id: `td${i + 1}`, name, note: '', faculty_id: null, ord: i + 1 })),
  },
  {
    id: 'waseda',
    name_jp: '早稲田大学',
    crest_char: '早',
    accent: '#8E1728',
    region: '关东',
    nature: '私立',
    rank: 'Rank S',
    pre_arrival: false,
    data_year: 2027,
    sort_order: 3,
    pdf_url: null,
    faculty: [
      {
        id: 'pse',
        name: '政治経済学部',
        ord: 1,
        subjects: [{ subject: '日本語' }, { subject: '総合科目' }, { subject: '数学（コース1）' }],
        faculty_term: [term(650, 800)],
      },
    ],
    school_doc: [
      { id: 'wd1', name: '入学志願票', note: '', faculty_id: null, ord: 1 },
      { id: 'wd2', name: '成績証明書', note: '', faculty_id: null, ord: 2 },
      { id: 'wd3', name: '日本留学試験の成績', note: '', faculty_id: null, ord: 3 },
      { id: 'wd4', name: '志望理由書', note: '', faculty_id: 'pse', ord: 4 },
    ],
  },
  {
    id: 'test_univ',
    name_jp: '桜丘大学',
    crest_char: '桜',
    accent: '#3A3D45',
    region: '关东',
    nature: '私立',
    rank: '未评级',
    pre_arrival: true,
    data_year: 2027,
    sort_order: 4,
    pdf_url: null,
    faculty: [
      { id: 't_law', name: '法学部', ord: 1, subjects: [{ subject: '日本語' }], faculty_term: [term(260, 400)] },
      {
        id: 't_sci',
        name: '理工学部',
        ord: 2,
        subjects: [{ subject: '日本語' }, { subject: '数学（コース2）' }],
        faculty_term: [term(300, 600)],
      },
    ],
    school_doc: ['入学志願票', '成績証明書', 'パスポートの写し'].map((name, i) => ({
      id: `sd${i + 1}`,
      name,
      note: '',
      faculty_id: null,
      ord: i + 1,
    })),
  },
];

// --- decks ------------------------------------------------------------------------

const dict = [
  {
    id: 'jp',
    subject: '日本語',
    title: '日本語 · 核心词汇',
    unit: '词',
    kind: 'vocab',
    total: 1200,
    ord: 1,
    daily: 20,
    sub_text: 'ZEQ留考专刷',
    tags: ['高频词汇', 'N2-N1必备'],
    cover: {
      coverStyle: 'zeqVocab',
      heroTag: 'ZEQ',
      heroTitle: '日本語',
      hero: '#B8322A',
      coverMain: '高频\n单词',
      coverSub: 'VOCAB',
      coverFooter: 'CORE',
      coverBg: '#F7F7F7',
      accent: '#DF4034',
      coverTitle: '日本語',
      coverTitleColor: '#111111',
      topTag: 'Vocab',
      mark: 'sun',
    },
  },
  {
    id: 'bs',
    subject: '文科综合',
    title: '文科综合 · 考点精刷',
    unit: '词',
    kind: 'concept',
    total: 450,
    ord: 2,
    daily: 15,
    sub_text: '政经 / 地理 / 历史',
    tags: ['历年真题', '政经重点'],
    cover: {
      coverStyle: 'humanities',
      heroTag: '総合科目',
      heroTitle: '文綜',
      hero: '#E4DCD3',
      coverMain: '文综\n概念',
      coverSub: 'GLOBE',
      coverFooter: 'SOCIO',
      coverBg: '#E4DCD3',
      accent: '#181818',
      coverTitle: '綜合科目',
      coverTitleColor: '#181818',
      topTag: 'Syllabus',
      mark: 'sun',
    },
  },
  {
    id: 'ma',
    subject: '理科数学',
    title: '数学 Course 1',
    unit: '词',
    kind: 'concept',
    total: 110,
    ord: 3,
    daily: 10,
    sub_text: '理数高阶公式集',
    tags: ['文理通用', '几何三角'],
    cover: {
      coverStyle: 'math1',
      heroTag: 'コース1',
      heroTitle: '数学',
      hero: '#0B6FB0',
      coverMain: '数学',
      coverSub: 'コース 1',
      coverFooter: 'FND · 01',
      coverBg: '#0284C7',
      accent: '#0284C7',
      coverTitle: '理科数学',
      coverTitleColor: '#FFFFFF',
      topTag: 'Math',
      mark: 'sun',
      graphicText: 'Σ',
    },
  },
  {
    id: 'en',
    subject: '英语',
    title: 'TOEFL · 核心词汇',
    unit: '词',
    kind: 'vocab',
    total: 3000,
    ord: 4,
    daily: 30,
    sub_text: '校内考/托福',
    tags: ['阅读长难句', '听力必考'],
    cover: {
      coverStyle: 'jlptVocab',
      heroTag: 'TOEFL',
      heroTitle: '英語',
      hero: '#3A4860',
      coverMain: '高频\n单词',
      coverSub: 'PASS',
      coverFooter: 'N1-N5',
      coverBg: '#EB0000',
      accent: '#F59E0B',
      coverTitle: '英語',
      coverTitleColor: '#262A35',
      topTag: 'TOEFL',
      mark: 'sun',
      graphicText: 'A',
    },
  },
];

// --- grammar books ----------------------------------------------------------------

const jlpt = [
  ['N5', 114, '#E2463F'],
  ['N4', 172, '#D3302A'],
  ['N3', 242, '#BF1F1A'],
  ['N2', 253, '#A31613'],
  ['N1', 208, '#82100E'],
].map(([level, total, bg], i) => ({
  id: `jlpt_${level.toLowerCase()}`,
  title: `JLPT 语法 ${level}`,
  sub: '',
  kind: 'jlpt',
  ord: 10 + i,
  total,
  cover: {
    coverStyle: 'jlptVocab',
    bg,
    accent: '#FFFFFF',
    main: `文法\n${level}`,
    sub: 'GRAMMAR',
    badge: 'JLPT',
    footer: `${total} POINTS`,
  },
}));

/**
 * The two ZEQ books have `ord` 0 and 1, and the JLPT books follow with 10 for N5 up to 14 for N1,
 * in step with their place in the array. The JLPT footers are built from `total`, but here the
 * number is typed twice: a change of 244 has to be made in `footer` as well.
 */
const grammar_book = [
  {
    id: 'zeq_hot',
    title: 'ZEQ 高频语法',
    sub: '≥6 套真题出现 · 拐点截取',
    kind: 'zeq',
    ord: 0,
    total: 244,
    cover: {
      coverStyle: 'zeqVocab',
      bg: '#F3EDE3',
      accent: '#C4362B',
      main: 'ZEQ\n文法',
      sub: 'HIGH FREQ',
      mark: 'tilde',
      badge: '真题',
      footer: '244 POINTS',
    },
  },
  {
    id: 'zeq_all',
    title: 'ZEQ 真题语法',
    sub: '31 套真题出现过的全部语法',
    kind: 'zeq',
    ord: 1,
    total: 542,
    cover: {
      coverStyle: 'zeqVocab',
      bg: '#ECEEF1',
      accent: '#DF4034',
      main: 'ZEQ\n文法',
      sub: 'ALL GRAMMAR',
      mark: 'sun',
      badge: '真题',
      footer: '542 POINTS',
    },
  },
  ...jlpt,
];

// `recursive` creates missing parent folders and accepts a folder that exists already. It has to
// come before the write, which creates no folders itself.
mkdirSync(OUT, { recursive: true });
// The keys of the file are the names of these four variables, so renaming one renames its key for
// whoever reads the catalogue. The whole catalogue goes on one line with a newline at the end, and
// replaces the previous file.
writeFileSync(join(OUT, 'guest_catalog.json'), `${JSON.stringify({ paper, school, dict, grammar_book })}\n`);
// With the data above it reports 160 papers, 4 schools, 4 decks and 7 grammar books, the last
// being 2 ZEQ and 5 JLPT; a quick check after an edit.
console.log(
  `guest catalogue: ${paper.length} papers, ${school.length} schools, ${dict.length} decks, ${grammar_book.length} grammar books`,
);
