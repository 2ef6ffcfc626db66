// The explanation text of a question, as students read it: optional
// introduction lines, then one paragraph per option ("2（正确）：…"), each
// optionally ending in a memory hint after "｜记：". Parsing never fails: text in
// no recognised form stays as introduction or joins the last option's body.
//
//   const doc = parseExplain(question.explain ?? '');
//   doc.of(picked)?.body;  doc.memo(answer);

/** 1 to 9 (ASCII or full-width), an optional correct mark, a colon, the text. */
const ITEM = /^\s*([0-9０-９])\s*(（正确）|\(正确\))?\s*[：:](.*)$/;
const MEMO = '｜记：';

export class ExplainItem {
  constructor(
    /** Zero-based option index (digit − 1; "0" gives −1, which no option has). */
    readonly option: number,
    /** The line carried the correct mark. */
    readonly marked: boolean,
    /** May hold line breaks. */
    readonly body: string,
    readonly memo: string | null,
  ) {
    Object.freeze(this);
  }
}

export class ExplainDoc {
  constructor(
    readonly intro: readonly string[],
    readonly items: readonly ExplainItem[],
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.intro.length === 0 && this.items.length === 0;
  }

  /** The first item of that option, or null. */
  of(option: number): ExplainItem | null {
    return this.items.find((i) => i.option === option) ?? null;
  }

  /** That option's memo when not empty, else the first non-empty memo of any item, else null. */
  memo(option: number): string | null {
    const own = this.of(option)?.memo;
    if (own) return own;
    return this.items.find((i) => i.memo)?.memo ?? null;
  }
}

export function parseExplain(text: string): ExplainDoc {
  const intro: string[] = [];
  const items: ExplainItem[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const m = ITEM.exec(line);
    if (m) {
      let code = m[1].charCodeAt(0);
      if (code >= 0xff10) code -= 0xfee0;
      const rest = m[3].trim();
      const at = rest.indexOf(MEMO);
      const body = at >= 0 ? rest.slice(0, at).trim() : rest;
      const memo = at >= 0 ? rest.slice(at + MEMO.length).trim() : null;
      items.push(new ExplainItem(code - 0x30 - 1, m[2] !== undefined, body, memo));
    } else if (items.length > 0) {
      const last = items[items.length - 1];
      items[items.length - 1] = new ExplainItem(last.option, last.marked, `${last.body}\n${line}`, last.memo);
    } else {
      intro.push(line);
    }
  }
  return new ExplainDoc(intro, items);
}
