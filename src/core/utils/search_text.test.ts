/*
 * Checks that zero-width characters vanish anywhere in a query, while white space goes only at the
 * ends.
 */
import { cleanSearchQuery } from './search_text';

describe('cleanSearchQuery', () => {
  it.each([
    ['  东\u200B京\uFEFF ', '东京'],
    ['\u200C大\u200D学\u2060', '大学'],
    ['\u200B \uFEFF\u2060  \u200C', ''],
    ['\u3000早稲田\u3000', '早稲田'],
    ['京 都', '京 都'],
  ])('%j → %j', (typed, cleaned) => {
    expect(cleanSearchQuery(typed)).toBe(cleaned);
  });
});
