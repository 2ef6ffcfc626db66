// The glossary of a passage: the terms its note lines explain, such as
// «＊シェアリング：一つの物を複数の人で共同で使うこと». Every line of every
// paragraph that is a note line adds its term; a later line with the same term
// replaces the earlier explanation. The passage view hands the glossary to every
// paragraph's `JpText`, which marks the footnoted terms.
const NOTE_LINE = /^\s*[＊*]+([^：:＊*]{1,20})[：:]\s*(.+)$/;

export function passageGlossary(paragraphs: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const p of paragraphs) {
    for (const line of p.split('\n')) {
      const m = NOTE_LINE.exec(line);
      if (m) out.set(m[1].trim(), m[2].trim());
    }
  }
  return out;
}

/** Whether every non-empty line of a paragraph is a note line. */
export function isNoteParagraph(paragraph: string): boolean {
  const lines = paragraph.split('\n').filter((l) => l.trim() !== '');
  return lines.length > 0 && lines.every((l) => NOTE_LINE.test(l));
}
