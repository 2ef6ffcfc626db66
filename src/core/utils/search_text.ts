// Normalising what a user typed into a search field before it is searched or
// stored: zero-width characters that arrive with pasted text are dropped, and
// white space at both ends is trimmed.

const ZERO_WIDTH = /\u200B|\u200C|\u200D|\u2060|\uFEFF/g;

export function cleanSearchQuery(text: string): string {
  return text.replace(ZERO_WIDTH, '').trim();
}
