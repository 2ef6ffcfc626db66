// The rules of the exam lexicon build that need no morphological analyser, kept
// apart from build_lex.mjs so that they can be tested on their own:
//   - which texts of a paper are Japanese (`bundleTexts`, `detailTexts`);
//   - where a text gives its own readings as ruby (`rubySpans`), and how those
//     readings replace the analyser's on the morphemes they cover (`applyRuby`);
//   - the reading of a dictionary form from the reading of the inflected form
//     met in the text (`lemmaReading`).
//
// A morpheme here is the analyser's token with its position in the plain text:
// { surface_form, basic_form, reading, pos, pos_detail_1, start, end, … }.

/** Kana or kanji: a text with neither holds no Japanese word. */
const JAPANESE = /[\u3041-\u3096\u30a1-\u30fa\u30fc\u3400-\u9fff\uf900-\ufaff々〆ヵヶ]/;
const KANJI = /[\u3400-\u9fff\uf900-\ufaff々〆ヵヶ]/;

/** Katakana turned into hiragana; everything else as it is. */
export const toHiragana = (s) => s.replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));

/** The strings of a list (or of one value), other values left out. */
const strings = (v) => (Array.isArray(v) ? v : [v]).filter((s) => typeof s === 'string');

/**
 * The Japanese texts of a paper: each passage's lead and paragraphs, each
 * question's stem, options and listening script. These are what a reader sees
 * in Japanese (leads, paragraphs, stems and options take word taps). Titles,
 * explanations, tags and every translation are left out: they are labels or
 * Chinese, and an explanation quotes the passage inside Chinese prose.
 */
const questionTexts = (q) => [...strings(q.stem), ...strings(q.options), ...strings(q.script)];
const japaneseOnly = (texts) => texts.filter((s) => JAPANESE.test(s));

/** The Japanese texts of an offline paper bundle's tables (paper.json), in table order. */
export function bundleTexts(tables) {
  return japaneseOnly([
    ...(tables?.passage ?? []).flatMap((p) => strings(p.lead)),
    ...(tables?.passage_para ?? []).flatMap((r) => strings(r.text)),
    ...(tables?.question ?? []).flatMap(questionTexts),
  ]);
}

/** The Japanese texts of a paper detail of the app's models (`Passage`, `Question`). */
export function detailTexts(detail) {
  return japaneseOnly([
    ...(detail.passages ?? []).flatMap((p) => [...strings(p.lead), ...strings(p.paragraphs)]),
    ...(detail.questions ?? []).flatMap(questionTexts),
  ]);
}

/**
 * The ruby runs of a parsed text (the `nodes` of a `JpMarkup`) as
 * { start, end, reading } over its plain text, the reading in hiragana. Runs
 * with an empty base or reading are left out.
 */
export function rubySpans(nodes) {
  const out = [];
  let at = 0;
  for (const n of nodes) {
    const end = at + n.text.length;
    if (n.ruby !== null && n.ruby.trim() !== '' && n.text !== '')
      out.push({ start: at, end, reading: toHiragana(n.ruby.trim()) });
    at = end;
  }
  return out;
}

/**
 * Morphemes with the text's own readings: a morpheme that holds a ruby base
 * takes the ruby as the reading of that base (賢 with "かしこ" in 賢い gives
 * "かしこい"), as long as the rest of its surface is kana; a base that covers
 * several whole morphemes (the analyser cut the word in two) becomes one noun
 * morpheme with the ruby as its reading. Each morpheme so read is marked
 * `ruby: true`. Returns the new list and the ruby spans that could not be
 * applied (a base that starts or ends inside a morpheme, or a morpheme with
 * kanji outside its base), which keep the analyser's reading.
 */
export function applyRuby(toks, spans) {
  let out = toks.slice();
  const skipped = [];
  for (const span of spans) {
    const inside = out.filter((t) => t.start < span.end && span.start < t.end);
    if (inside.length === 0) continue;
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (inside.length === 1 && first.start <= span.start && span.end <= first.end) {
      const s = first.surface_form;
      const before = s.slice(0, span.start - first.start);
      const after = s.slice(span.end - first.start);
      if (KANJI.test(before) || KANJI.test(after)) {
        skipped.push(span);
        continue;
      }
      const reading = toHiragana(before) + span.reading + toHiragana(after);
      out = out.map((t) => (t === first ? { ...t, reading, ruby: true } : t));
    } else if (first.start === span.start && last.end === span.end) {
      const surface = inside.map((t) => t.surface_form).join('');
      const merged = {
        ...first,
        surface_form: surface,
        basic_form: surface,
        reading: span.reading,
        pos: '名詞',
        pos_detail_1: '一般',
        conjugated_type: '*',
        end: span.end,
        ruby: true,
      };
      const at = out.indexOf(first);
      out = [...out.slice(0, at), merged, ...out.slice(at + inside.length)];
    } else {
      skipped.push(span);
    }
  }
  return { toks: out, skipped };
}

/**
 * The reading of a dictionary form from the form met in the text and its
 * reading there: the part the two forms share keeps its reading and the kana
 * ending changes (過ぎ "すぎ" → 過ぎる "すぎる", 空い "あい" → 空く "あく").
 * Null when the forms share no start, when the text's ending is not kana, or
 * when the reading does not end with that ending; the caller then reads the
 * dictionary form on its own. Not for verbs whose stem changes (来る).
 */
export function lemmaReading(surface, reading, lemma) {
  let p = 0;
  while (p < surface.length && p < lemma.length && surface[p] === lemma[p]) p++;
  if (p === 0) return null;
  const tail = surface.slice(p);
  const lemmaTail = lemma.slice(p);
  if (KANJI.test(tail) || KANJI.test(lemmaTail)) return null;
  const r = toHiragana(reading);
  const t = toHiragana(tail);
  if (!r.endsWith(t) || r.length === t.length) return null;
  return r.slice(0, r.length - t.length) + toHiragana(lemmaTail);
}
