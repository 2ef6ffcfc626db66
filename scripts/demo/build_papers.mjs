#!/usr/bin/env node
// Builds the offline paper bundles under public/assets/papers/ from the content
// modules in scripts/demo/papers/: paper.json, the SVG figures and, unless
// --no-audio is given, the spoken audio of every listening track. A paper of
// one section without audio (総合科目) takes only questions, a lead text and figures.
//
// Audio is spoken by Debian's espeak-ng (Japanese voice) from the kana reading of
// each script line (kuromoji gives the readings) and squeezed with sox into small
// mono Ogg Vorbis files. With --no-audio the existing audio files are kept and only
// measured again. Run from the repository root:
//   node scripts/demo/build_papers.mjs [--no-audio] [folder ...]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import kuromoji from 'kuromoji';
import paper2023 from './papers/2023_1_japanese.mjs';
import paper2010 from './papers/2010_1_japanese.mjs';
import math2023 from './papers/2023_1_math.mjs';
import sogo2023 from './papers/2023_1_sogo.mjs';

/**
 * Turns content modules into folders that each hold a paper.json of table-like rows and the files
 * those rows name. buildMath and buildPlain shape their questions and hand them to
 * writeOneSection, while build puts together the four-section bundle with its tracks itself. Rows
 * refer to each other by value: a question's figure is `asset:` plus the id of an asset row, a
 * paragraph carries its passage_id, and audio_track is the ord of a track. The tokenizer is loaded
 * once and passed down to the speech step.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const OUT = join(ROOT, 'public', 'assets', 'papers');
const args = process.argv.slice(2);
const withAudio = !args.includes('--no-audio');
/**
 * Every argument that does not start with `--` is taken as a folder name and narrows all three
 * lists below. With no names everything is built; a name that matches no paper selects nothing.
 */
const only = args.filter((a) => !a.startsWith('--'));
const papers = [paper2023, paper2010].filter((p) => only.length === 0 || only.includes(p.folder));
const mathPapers = [math2023].filter((p) => only.length === 0 || only.includes(p.folder));
const plainPapers = [sogo2023].filter((p) => only.length === 0 || only.includes(p.folder));

// Speaker labels shown in scripts and the voice pitch each one gets.
const SPEAKERS = [
  [/^(男|男の人|男の学生|店員|駅員|学生（男）)：/, 32],
  [/^(女|女の人|女の学生|学生（女）)：/, 72],
  [/^(先生|講師|教授|係員|司会)：/, 45],
];

/**
 * Takes the pitch of the first pattern that matches and cuts the label off, so that it is not read
 * aloud. The patterns need the label at the very start with a full-width colon: `男：はい` gives `はい`
 * at pitch 32, and a line without a known label is spoken whole at 50.
 */
function speakerOf(line) {
  for (const [re, pitch] of SPEAKERS) {
    const m = re.exec(line);
    if (m) return { text: line.slice(m[0].length), pitch };
  }
  return { text: line, pitch: 50 };
}

/**
 * Wraps kuromoji's callback in a promise. A dictionary that fails to load rejects it, which ends
 * the run before any paper with tracks is built.
 */
function tokenizer() {
  return new Promise((resolve, reject) => {
    kuromoji
      .builder({ dicPath: join(ROOT, 'node_modules', 'kuromoji', 'dict') })
      .build((err, t) => (err ? reject(err) : resolve(t)));
  });
}

// Words the dictionary reads wrongly or not at all, spelled out before tokenizing.
const READINGS = [
  ['聴読解', 'ちょうどっかい'],
  ['聴解', 'ちょうかい'],
  ['Bプラン', 'ビープラン'],
];

// The kana reading of a Japanese line; punctuation is kept so that the voice pauses.
function kanaOf(tok, text) {
  const spelled = READINGS.reduce((s, [word, kana]) => s.replaceAll(word, kana), text);
  // A token with no reading, or with `*` for one, keeps its surface form, so no part of the line
  // drops out.
  return tok
    .tokenize(spelled)
    .map((t) => (t.reading && t.reading !== '*' ? t.reading : t.surface_form))
    .join('');
}

/**
 * Passes the arguments as an array straight to the program, with no shell between, so script lines
 * need no quoting. It returns standard output and throws on a non-zero exit status, which stops
 * the build.
 */
function sh(cmd, argv) {
  return execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();
}

/**
 * soxi prints the length in seconds as a decimal, so 3.456 becomes 3456. Tracks are measured in
 * both modes, so sox has to be installed even for --no-audio.
 */
function durationMs(file) {
  return Math.round(Number.parseFloat(sh('soxi', ['-D', file])) * 1000);
}

/**
 * Voices each line into a WAV of its own in a temporary folder, puts a silent clip after it, and
 * joins them all into outFile. The finally block removes the folder even when one of the commands
 * throws.
 */
function speak(tok, lines, outFile) {
  const dir = mkdtempSync(join(tmpdir(), 'zeq-voice-'));
  try {
    const parts = [];
    lines.forEach((line, i) => {
      const { text, pitch } = speakerOf(line);
      // The number only keeps the clips apart; their order in the track comes from `parts`.
      const wav = join(dir, `${String(i).padStart(2, '0')}.wav`);
      sh('espeak-ng', ['-v', 'ja', '-s', '170', '-p', String(pitch), '-g', '2', '-w', wav, kanaOf(tok, text)]);
      parts.push(wav);
      const gap = join(dir, `${String(i).padStart(2, '0')}_gap.wav`);
      // Silence of 0.35 s follows every line, the last one included. Rate and channel count are
      // set to those of the voice clips, because sox joins only inputs that agree in both.
      sh('sox', ['-n', '-r', '22050', '-c', '1', gap, 'trim', '0', '0.35']);
      parts.push(gap);
    });
    // The joined sound is brought down to 16 kHz mono, and -C -1 asks for the lowest Vorbis
    // quality, for small files. The output format follows from the extension of outFile.
    sh('sox', [...parts, '-r', '16000', '-c', '1', '-C', '-1', outFile]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// --- figures: four small panels numbered 1 to 4, drawn as plain SVG -----------------

const PANEL_W = 300;
const PANEL_H = 190;

/**
 * Places panel i, counted from 0, in a grid two wide with gaps of 20 and a margin of 10: i = 3
 * lands at x = 330, y = 220. `inner` uses the panel's own coordinates, and the number shown is i +
 * 1.
 */
function panelFrame(i, inner) {
  const x = (i % 2) * (PANEL_W + 20) + 10;
  const y = Math.floor(i / 2) * (PANEL_H + 20) + 10;
  return (
    `<g transform="translate(${x},${y})">` +
    `<rect width="${PANEL_W}" height="${PANEL_H}" rx="10" fill="#fff" stroke="#d8d8dc"/>` +
    `<text x="14" y="26" font-size="18" font-weight="700" fill="#28282b">${i + 1}</text>` +
    inner +
    '</g>'
  );
}

/**
 * Scales the bars to the panel's own largest value, so heights compare only within a panel and the
 * printed percentage carries the rest. The floor of 1 avoids dividing by zero when all values are
 * 0.
 */
function barsPanel(values, labels) {
  const max = Math.max(...values, 1);
  const bw = 56;
  return values
    .map((v, j) => {
      // The largest value gets 110 units. In [58, 27, 15] the 27 becomes 51, and as SVG's y grows
      // downwards its top is at 150 − 51 = 99, with its foot on 150.
      const h = Math.round((v / max) * 110);
      // Bars repeat every 80 units from x = 50. Three end at 266, within the panel's 300; a fourth
      // would run to 346.
      const x = 50 + j * (bw + 24);
      return (
        `<rect x="${x}" y="${150 - h}" width="${bw}" height="${h}" fill="#3e796d"/>` +
        `<text x="${x + bw / 2}" y="${144 - h}" font-size="12" text-anchor="middle" fill="#4a4a50">${v}%</text>` +
        `<text x="${x + bw / 2}" y="172" font-size="13" text-anchor="middle" fill="#28282b">${labels[j]}</text>`
      );
    })
    .join('');
}

/**
 * Maps the fixed range −5 to 32 onto 110 units, so unlike the bars all panels share one scale. A
 * value of 2 is 7/37 of the range, or 21 units, and is drawn at y = 129. Values outside the range
 * are not clamped. Points are 21 apart from x = 40, so twelve end at 271, before the baseline
 * does.
 */
function linesPanel(values) {
  const lo = -5;
  const hi = 32;
  const pts = values.map((v, j) => `${40 + j * 21},${150 - Math.round(((v - lo) / (hi - lo)) * 110)}`).join(' ');
  // Month m sits under value m − 1 of the list, so the values have to start with January.
  const ticks = [1, 4, 7, 10]
    .map(
      (m) => `<text x="${40 + (m - 1) * 21}" y="172" font-size="12" text-anchor="middle" fill="#4a4a50">${m}月</text>`,
    )
    .join('');
  return (
    `<line x1="34" y1="150" x2="280" y2="150" stroke="#b0b0b8"/>` +
    `<polyline points="${pts}" fill="none" stroke="#df4034" stroke-width="3" stroke-linejoin="round"/>` +
    ticks
  );
}

/**
 * Any kind other than `bars` is drawn as lines. The canvas is fixed at 640 × 420 for two rows of
 * two panels; a fifth would start at y = 430, below its edge.
 */
function figureSvg(fig) {
  const w = PANEL_W * 2 + 40;
  const h = PANEL_H * 2 + 40;
  const panels = fig.panels
    .map((p, i) => panelFrame(i, fig.kind === 'bars' ? barsPanel(p, fig.labels) : linesPanel(p)))
    .join('');
  return {
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ` +
      `font-family="'Noto Sans CJK JP','Noto Sans JP',sans-serif">` +
      `<rect width="${w}" height="${h}" fill="#f8f8f8"/>${panels}</svg>\n`,
    width: w,
    height: h,
  };
}

/**
 * Writes the paper.json of a paper answered as one section without audio; question
 * rows as given, the section's count from the scored ones.
 */
function writeOneSection(p, section, questions, { passages = [], assets = [] } = {}) {
  // A row without a `scored` field, such as a maths row, counts as scored; only an explicit false
  // is left out. Sections and questions are numbered from 0, paragraphs from 1.
  const bundle = {
    tables: {
      paper: { year: p.year, round: p.round, subject: p.subject, score_full: p.scoreFull, gap_ms: 0 },
      paper_section: [
        {
          id: section.id,
          name: section.name,
          question_count: questions.filter((q) => q.scored !== false).length,
          is_audio: false,
          minutes: p.minutes,
          ord: 0,
        },
      ],
      question: questions,
      passage: passages.map((x) => ({ id: x.id, title: x.title, lead: x.lead, source: null, figure: null })),
      passage_para: passages.flatMap((x) =>
        x.paras.map(([text, translation], i) => ({ passage_id: x.id, ord: i + 1, text, translation })),
      ),
      paper_track: [],
      paper_asset: assets,
    },
  };
  // The folder must exist by now; both callers create it first.
  writeFileSync(join(OUT, p.folder, 'paper.json'), `${JSON.stringify(bundle, null, 1)}\n`);
}

// --- a maths bundle: one section of questions with answer cells and figures drawn from data

function buildMath(p) {
  // No fig folder is needed: the figures stay as data in `math_fig`, so there are no asset rows
  // either. Missing optional fields become null or an empty list, but the Chinese keys are left
  // out altogether when there is no stem_zh.
  const dir = join(OUT, p.folder);
  mkdirSync(dir, { recursive: true });
  const questions = p.questions.map((q, ord) => ({
    qid: q.qid,
    section: p.section.id,
    number: q.number,
    stem: q.stem,
    options: q.options ?? [],
    explain: q.explain ?? null,
    tag: q.tag ?? null,
    cells: q.cells,
    math_fig: q.math_fig ?? null,
    ord,
    ...(q.stem_zh ? { stem_zh: q.stem_zh, options_zh: q.options_zh ?? [] } : {}),
  }));
  writeOneSection(p, p.section, questions);
  console.log(`${p.folder}: ${questions.length} questions, ${questions.filter((q) => q.math_fig).length} with figures`);
}

// A figure that reprints the option table of a question: a header row and one row per option.
function tableSvg(fig) {
  // Columns are 120 wide and rows 44 high inside a margin of 10, so four columns with four option
  // rows give 500 × 240.
  const cw = 120;
  const rh = 44;
  const w = cw * fig.head.length + 20;
  const h = rh * (fig.rows.length + 1) + 20;
  const cell = (text, c, r, bold) =>
    `<rect x="${10 + c * cw}" y="${10 + r * rh}" width="${cw}" height="${rh}" fill="${r === 0 ? '#f1f1f3' : '#fff'}" stroke="#c9c9cf"/>` +
    `<text x="${10 + c * cw + cw / 2}" y="${10 + r * rh + 29}" font-size="18" text-anchor="middle" ` +
    `font-weight="${bold ? 700 : 400}" fill="#28282b">${text}</text>`;
  // Row 0 is the header. It and the first column are bold, but only row 0 gets the grey fill.
  const body = [fig.head, ...fig.rows].flatMap((row, r) => row.map((t, c) => cell(t, c, r, r === 0 || c === 0)));
  return {
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ` +
      `font-family="'Noto Sans CJK JP','Noto Sans JP',sans-serif"><rect width="${w}" height="${h}" fill="#fff"/>` +
      `${body.join('')}</svg>\n`,
    width: w,
    height: h,
  };
}

// --- the bundle -------------------------------------------------------------------

/** A paper answered as one section without audio: lead texts, questions and figures. */
function buildPlain(p) {
  const dir = join(OUT, p.folder);
  mkdirSync(join(dir, 'fig'), { recursive: true });
  const assetRows = [];
  // Filled by the figure loop and read while the question rows are made, so the figures have to
  // come first. A question has one link: with two figures for the same qid, the later one wins.
  const figureOf = new Map();
  for (const fig of p.figures ?? []) {
    const file = `fig/${fig.id}.svg`;
    const { svg, width, height } = fig.kind === 'table' ? tableSvg(fig) : figureSvg(fig);
    writeFileSync(join(dir, file), svg);
    assetRows.push({ id: fig.id, file, media_type: 'image/svg+xml', width, height, raster: null });
    figureOf.set(fig.qid, `asset:${fig.id}`);
  }
  const questions = p.questions.map((q, ord) => ({
    qid: q.qid,
    section: 'main',
    number: q.number,
    kind: q.kind ?? null,
    stem: q.stem,
    options: q.options,
    answer: q.answer,
    explain: q.explain,
    tag: q.tag ?? null,
    scored: q.scored !== false,
    passage_id: q.passage ?? null,
    figure: figureOf.get(q.qid) ?? null,
    ord,
    ...(q.stem_zh ? { stem_zh: q.stem_zh, options_zh: q.options_zh ?? [] } : {}),
  }));
  // The section id has to equal the `section` value given to the question rows above.
  writeOneSection(p, { id: 'main', name: '全卷' }, questions, { passages: p.passages, assets: assetRows });
  console.log(`${p.folder}: ${questions.length} questions, ${p.passages.length} passages, ${assetRows.length} figures`);
}

function sectionRows(p, questions) {
  // Example tracks have `scored` false and are not counted. Writing and reading rows carry no such
  // field, so they are.
  const count = (s) => questions.filter((q) => q.section === s && q.scored !== false).length;
  return [
    ['kijutsu', '記述', false],
    ['dokkai', '読解', false],
    ['chodok', '聴読解', true],
    ['choka', '聴解', true],
  ].map(([id, name, audio], ord) => ({
    id,
    name,
    question_count: count(id),
    is_audio: audio,
    minutes: p.minutes[id],
    ord,
  }));
}

/**
 * Audio, figures and rows come before paper.json, so a failed command or a missing sound file
 * stops the build with the earlier paper.json untouched.
 */
async function build(p, tok) {
  const dir = join(OUT, p.folder);
  mkdirSync(join(dir, 'audio'), { recursive: true });
  mkdirSync(join(dir, 'fig'), { recursive: true });

  const trackRows = [];
  for (const t of p.tracks) {
    const file = `audio/${t.id}.ogg`;
    const abs = join(dir, file);
    // When this is skipped, the sound on disk is used as it is, even if the script has changed
    // since.
    if (withAudio)
      speak(
        tok,
        t.script.map(([jp]) => jp),
        abs,
      );
    if (!existsSync(abs)) throw new Error(`missing audio ${abs}; run without --no-audio`);
    // Only question and example tracks have a question row to point to; other roles get a null
    // qid. The duration is measured on the finished file.
    trackRows.push({
      id: t.id,
      qid: t.role === 'question' || t.role === 'example' ? t.id : null,
      ord: t.ord,
      role: t.role,
      section: t.section,
      file,
      duration_ms: durationMs(abs),
    });
  }

  const assetRows = [];
  const figureOf = new Map();
  for (const fig of p.figures ?? []) {
    // Named after the question here, while buildPlain names its files after the figure's own id.
    const file = `fig/${fig.qid}.svg`;
    const { svg, width, height } = figureSvg(fig);
    writeFileSync(join(dir, file), svg);
    assetRows.push({ id: fig.id, file, media_type: 'image/svg+xml', width, height, raster: null });
    figureOf.set(fig.qid, `asset:${fig.id}`);
  }

  const questions = [];
  // One counter runs through the writing task, the reading questions and the listening tracks, so
  // `ord` follows the order of the paper from 0 without gaps.
  let ord = 0;
  questions.push({
    qid: p.kijutsu.qid,
    section: 'kijutsu',
    number: p.kijutsu.number,
    stem: p.kijutsu.stem,
    options: [],
    explain: p.kijutsu.explain,
    tag: '記述',
    ord: ord++,
  });
  for (const q of p.questions) {
    questions.push({
      qid: q.qid,
      section: 'dokkai',
      number: q.number,
      stem: q.stem,
      options: q.options,
      answer: q.answer,
      explain: q.explain,
      tag: q.tag,
      passage_id: q.passage,
      underline_ref: q.underline_ref ?? null,
      ord: ord++,
      // The Chinese translation the question card shows, where the content has one.
      ...(q.stem_zh ? { stem_zh: q.stem_zh, options_zh: q.options_zh ?? [] } : {}),
    });
  }
  for (const t of p.tracks) {
    // The same two roles that give a track row its qid, so each qid set there finds a question.
    // `script` and `trans` below come from the same pairs, which keeps line and translation at the
    // same index.
    if (t.role !== 'question' && t.role !== 'example') continue;
    questions.push({
      qid: t.id,
      section: t.section,
      number: t.number,
      stem: t.stem,
      options: t.options,
      answer: t.answer,
      explain: t.explain,
      tag: t.tag,
      scored: t.role === 'question',
      audio_track: t.ord,
      figure: figureOf.get(t.id) ?? null,
      script: t.script.map(([jp]) => jp),
      trans: t.script.map(([, cn]) => cn),
      ord: ord++,
    });
  }

  const passageRows = p.passages.map((x) => ({ id: x.id, title: x.title, lead: x.lead, source: null, figure: null }));
  const paraRows = p.passages.flatMap((x) =>
    x.paras.map(([text, translation], i) => ({ passage_id: x.id, ord: i + 1, text, translation })),
  );

  const bundle = {
    tables: {
      paper: { year: p.year, round: p.round, subject: '日本語', score_full: p.scoreFull, gap_ms: p.gapMs },
      paper_section: sectionRows(p, questions),
      question: questions,
      passage: passageRows,
      passage_para: paraRows,
      paper_track: trackRows,
      paper_asset: assetRows,
    },
  };
  writeFileSync(join(dir, 'paper.json'), `${JSON.stringify(bundle, null, 1)}\n`);
  const secs = trackRows.reduce((s, t) => s + t.duration_ms, 0) / 1000;
  console.log(
    `${p.folder}: ${questions.length} questions, ${passageRows.length} passages, ${trackRows.length} tracks (${secs.toFixed(1)} s)`,
  );
}

for (const p of mathPapers) buildMath(p);
for (const p of plainPapers) buildPlain(p);
// The dictionary is loaded only when a paper with tracks was selected.
if (papers.length > 0) {
  const tok = await tokenizer();
  // Awaited in turn, so one paper is finished before the next starts and a failure stops the rest.
  for (const p of papers) await build(p, tok);
}
