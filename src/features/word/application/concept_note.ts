// Readers and the writer of a concept's explanation text: sections by tag
// ("[本质] …", "[考点] …"), the question stem, the stem with the term blanked
// out, and the rewrite of the exam-point section.

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The trimmed text of the first section with this tag, or "". A section runs to
 * the next line that starts with "[". The text is taken lazily from right after
 * the tag (and trimmed), so an empty tag line ends at the next tag line instead
 * of running on into the next section's text.
 */
export function noteSection(note: string, tag: string): string {
  const m = new RegExp('\\[' + escapeRegExp(tag) + '\\](.*?)(?=\\n\\[|$)', 's').exec(note);
  return m ? m[1].trim() : '';
}

/** The essence section, else the first block of the note without its leading tag. */
export function conceptStem(note: string): string {
  const essence = noteSection(note, '本质');
  if (essence !== '') return essence;
  const first = note.trim().split(/\n(?=\[)/)[0];
  return first.replace(/^\[[^\]]{1,6}\]\s*/, '').trim();
}

const _paren = /^(.*?)[（(]([^）)]+)[）)]$/;

/** The term, and for "name（ABBR）" also the name and the abbreviation. */
export function conceptNames(term: string): Set<string> {
  const names = new Set<string>();
  if (term !== '') names.add(term);
  const m = _paren.exec(term);
  if (m) {
    for (const part of [m[1].trim(), m[2].trim()]) if (part !== '') names.add(part);
  }
  return names;
}

/** One piece of a masked stem: a blank (empty text) or a non-empty text. */
export interface StemPart {
  blank: boolean;
  text: string;
}

/** A blank written as text. */
export const STEM_BLANK = '＿＿';

const MARKER = '\u0000';

/** The stem with every name of the term (two characters or more) and every "＿＿" as a blank. */
export function maskStem(stem: string, term: string): StemPart[] {
  const names = [...conceptNames(term)].filter((n) => n.length >= 2).sort((a, b) => b.length - a.length);
  let s = stem;
  for (const n of names) s = s.split(n).join(MARKER);
  s = s.split(STEM_BLANK).join(MARKER);
  const parts: StemPart[] = [];
  s.split(MARKER).forEach((piece, i) => {
    if (i > 0) parts.push({ blank: true, text: '' });
    if (piece !== '') parts.push({ blank: false, text: piece });
  });
  return parts;
}

/** The stem parts as one text, a blank written "＿＿". */
export function stemText(parts: readonly StemPart[]): string {
  return parts.map((p) => (p.blank ? STEM_BLANK : p.text)).join('');
}

const SECTION_LINE = /^\s*\[([^\]]{1,6})\]\s*(.*)$/;
const EXAM_POINT_TAG = '考点';

function isBlank(line: string): boolean {
  return line.trim() === '';
}

/** The new exam-point text on one line: trimmed, line breaks (and white space around them) as one space. */
function oneLine(text: string): string {
  return text.trim().replace(/\s*\n\s*/g, ' ');
}

/**
 * Rewrites the whole body as sections: blank lines dropped, each tagged section
 * written "[tag] text" on its first line.
 */
function rewriteSections(lines: readonly string[], point: string): string {
  const sections: { tag: string | null; text: string }[] = [];
  for (const line of lines) {
    const m = SECTION_LINE.exec(line);
    if (m) sections.push({ tag: m[1], text: m[2] });
    else if (isBlank(line)) continue;
    else if (sections.length === 0) sections.push({ tag: null, text: line });
    else {
      const last = sections[sections.length - 1];
      last.text = last.text === '' ? line : last.text + '\n' + line;
    }
  }
  const at = sections.findIndex((s) => s.tag === EXAM_POINT_TAG);
  if (at >= 0) {
    if (point === '') sections.splice(at, 1);
    else sections[at] = { tag: EXAM_POINT_TAG, text: point };
  } else if (point !== '') {
    sections.push({ tag: EXAM_POINT_TAG, text: point });
  }
  return sections
    .filter((s) => !isBlank(s.text))
    .map((s) => (s.tag === null ? s.text : `[${s.tag}] ${s.text}`))
    .join('\n');
}

/**
 * The body with its exam-point section replaced by the new text ("[考点] text"
 * on one line), removed when the text is empty, or appended when the body has
 * none. Every other line of the user's note — other sections, untagged lines,
 * blank lines — is kept exactly as written; only a body that holds nothing
 * but the exam point is rewritten in the tidy "[tag] text" form.
 */
export function replaceNoteSection(body: string, text: string): string {
  const point = oneLine(text);
  const lines = body.split('\n');

  // The exam-point section: its tag line and the lines that continue it, up to
  // the next tag line; blank lines after its last text line stay as separators.
  const start = lines.findIndex((l) => SECTION_LINE.exec(l)?.[1] === EXAM_POINT_TAG);
  let end = start + 1;
  let stop = start + 1;
  if (start >= 0) {
    while (stop < lines.length && !SECTION_LINE.test(lines[stop])) {
      stop++;
      if (!isBlank(lines[stop - 1])) end = stop;
    }
  }
  const others = start >= 0 ? [...lines.slice(0, start), ...lines.slice(end)] : lines;
  if (others.every(isBlank)) return rewriteSections(lines, point);

  const newLine = `[${EXAM_POINT_TAG}] ${point}`;
  if (start < 0) {
    if (point === '') return body;
    const kept = [...lines];
    while (kept.length > 0 && isBlank(kept[kept.length - 1])) kept.pop();
    return [...kept, newLine].join('\n');
  }
  if (point !== '') return [...lines.slice(0, start), newLine, ...lines.slice(end)].join('\n');
  // Removed: its trailing separator lines go with it, and a body that would
  // end in blank lines loses them.
  const out = [...lines.slice(0, start), ...lines.slice(stop)];
  while (out.length > 0 && isBlank(out[out.length - 1])) out.pop();
  return out.join('\n');
}
