// Filter values of the REST interface built from text a user typed, so that the
// text can only ever be matched, never change the filter: LIKE wildcards are
// escaped ("*", which the interface reads as "%", is dropped), values inside an
// OR list are quoted by the interface's rules, and only plain ids enter an id list.

/** "%" + the text with "\", "%" and "_" escaped and "*" dropped + "%": matches the text anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/\*/g, '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A value quoted for a logic list ("…", with \" and \\). */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

const PLAIN_ID = /^[a-z0-9_]{1,40}$/;

/** Whether an id may enter an id list. */
export function isPlainId(id: string): boolean {
  return PLAIN_ID.test(id);
}
