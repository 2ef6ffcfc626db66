/*
 * Checks the reader's layout arithmetic, header visibility, year line and link choice with plain
 * values, without rendering anything. Two small builders supply a document and pages, and the
 * mirror host is passed to the link function explicitly, so those results do not depend on the
 * build's own setting.
 */
import { AdmissionDoc, type AdmissionPage } from '../domain/admission_doc';
import {
  headerVisibleAfter,
  isPdfLink,
  mirrorHostOf,
  officialLink,
  pageOffset,
  readerHeaderHeight,
  yearLine,
} from './reader_values';

const doc = (year = 2026, pageCount = 5) =>
  new AdmissionDoc({
    schoolId: 'x',
    admissionYear: year,
    sourceUrl: 'https://u.example/adm',
    pageCount,
    pagePrefix: 'x/p',
  });
const page = (aspect: number): AdmissionPage => ({ page: 1, text: '', aspect, blocks: [] });

it('measures the header from the top inset', () => {
  expect(readerHeaderHeight(0)).toBe(40);
  // With an inset the top space is 47 + 2, then 28 and 6 are added, giving 83. Without one a fixed
  // 6 takes its place, giving 40.
  expect(readerHeaderHeight(47)).toBe(83);
});

describe('pageOffset', () => {
  const W = 390;
  it('adds each earlier page at its aspect and the gaps', () => {
    const pages = [page(0.5), page(1), page(0), page(0.8)];
    expect(pageOffset(1, 5, pages, W)).toBe(16);
    // Height is width divided by aspect, so 390 / 0.5 gives 780, followed by the gap of 14.
    expect(pageOffset(2, 5, pages, W)).toBe(16 + 780 + 14);
    // The third page's aspect 0 and the fifth's missing entry count as 0.707.
    expect(pageOffset(4, 5, pages, W)).toBeCloseTo(16 + 780 + 14 + 390 + 14 + W / 0.707 + 14);
  });

  it('clamps the page to the document and treats unknown sizes as 0.707', () => {
    expect(pageOffset(0, 3, null, W)).toBe(16);
    expect(pageOffset(-4, 3, null, W)).toBe(16);
    // Page 9 of 3 is treated as page 3, which has two pages of assumed size above it.
    expect(pageOffset(9, 3, null, W)).toBeCloseTo(16 + 2 * (W / 0.707 + 14));
  });
});

// Offsets above 4 and up to 12 form a dead band for forward scrolling: 12 keeps a visible header
// and 8 keeps a hidden one, so the header does not flicker around a single threshold.
describe('headerVisibleAfter', () => {
  it.each([
    [true, 13, 'forward', false],
    [true, 12, 'forward', true],
    [false, 8, 'forward', false],
    [false, 400, 'reverse', true],
    [false, 4, 'idle', true],
    [false, 300, 'idle', false],
    [true, 300, 'idle', true],
  ] as const)('visible %s, offset %i, %s → %s', (visible, offset, dir, want) =>
    expect(headerVisibleAfter(visible, offset, dir)).toBe(want),
  );
});

// `older` needs both a document and a readable data year. Text that is not an integer, such as
// "n/a", counts as no year.
describe('yearLine', () => {
  it.each([
    [doc(2025), '2026', '2025 年度 · 官方原文', true],
    [doc(2026), '2026', '2026 年度 · 官方原文', false],
    [doc(2025), null, '2025 年度 · 官方原文', false],
    [null, '2026', '2026 年度 · 官方原文', false],
    [null, '', '官方原文', false],
    [null, 'n/a', '官方原文', false],
  ])('%#', (d, dataYear, text, older) => expect(yearLine(d, dataYear)).toEqual({ text, older }));
});

describe('the official link', () => {
  const host = 'https://pdf.example.org';
  it('goes to the mirror for a published document of a plain id', () => {
    expect(officialLink('kyoto_u', doc(), null, host)).toBe('https://pdf.example.org/official-admission/kyoto_u.pdf');
  });

  // Each id breaks the plain-id pattern in one way: a capital, a hyphen, or 41 characters where 40
  // is the limit.
  it.each(['Kyoto', 'kyo-to', 'a'.repeat(41)])('keeps the dossier’s own link for the id %s', (id) => {
    expect(officialLink(id, doc(), 'https://u.example/guide.PDF', host)).toBe('https://u.example/guide.PDF');
  });

  it('uses the dossier, then the source page, https only, and none without a host', () => {
    expect(officialLink('x', null, 'https://u.example/g.pdf', host)).toBe('https://u.example/g.pdf');
    expect(officialLink('x', null, 'http://u.example/g.pdf', host)).toBeNull();
    // The host must be null here, since leaving the argument out would fall back to the build's
    // mirror.
    expect(officialLink('x', doc(), 'nonsense', null)).toBe('https://u.example/adm');
    expect(officialLink('x', null, null, host)).toBeNull();
  });

  it('names PDF links by their path in any case', () => {
    // The query string is not part of the path, so "?x=1" does not hide the ending.
    expect(isPdfLink('https://u.example/guide.PDF?x=1')).toBe(true);
    expect(isPdfLink('https://u.example/pdf/page')).toBe(false);
  });

  it('accepts only an https mirror setting', () => {
    // Trailing slashes are cut because the link appends a path that begins with its own slash.
    expect(mirrorHostOf('https://pdf.example.org/')).toBe('https://pdf.example.org');
    expect(mirrorHostOf('https://pdf.example.org/base/')).toBe('https://pdf.example.org/base');
    expect(mirrorHostOf('http://pdf.example.org')).toBeNull();
    expect(mirrorHostOf(undefined)).toBeNull();
    expect(mirrorHostOf('  ')).toBeNull();
  });
});
