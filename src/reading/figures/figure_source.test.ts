/*
 * Checks which figure paths may be loaded and from where, at what ratio a figure is drawn, and how
 * its note lines are parted from its text. Paths are tried twice: handed straight to figureSource,
 * and sent through the bundle parser first, which is stricter about some of them.
 */
import { describe, expect, it } from 'vitest';
import { PaperId, Subject } from '../../data/models/exam_models';
import { bundleDetail, decodePaperBundle } from '../../data/local/paper_bundle_parse';
import { figureRatio, figureSource, splitFigureNotes } from './figure_source';

describe('figure sources', () => {
  // Plain http passes for the loopback hosts and is refused for media.example.com. The encoded
  // dots and the backslashes matter because URL parsers read them as `..` and `/`, so a search for
  // a literal `../` would miss them.
  it.each([
    ['https://media.example.com/p/fig.png?token=1', 'network'],
    ['http://127.0.0.1:54321/storage/fig.png', 'network'],
    ['http://localhost/fig.png', 'network'],
    ['assets/papers/2023_1_japanese/fig/q_029.svg', 'bundle'],
    ['http://media.example.com/fig.png', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['blob:https://x/1', 'refused'],
    ['../secret.png', 'refused'],
    ['assets/../../x.png', 'refused'],
    ['assets/%2e%2e/x.png', 'refused'],
    ['/etc/passwd', 'refused'],
    ['//evil.example/x.png', 'refused'],
    ['assets\\..\\x.png', 'refused'],
    ['ftp://x/y.png', 'refused'],
    ['', 'refused'],
  ])('%s is %s', (path, kind) => {
    expect(figureSource(path, '/base/').kind).toBe(kind);
  });

  it('puts bundle paths under the app base', () => {
    expect(figureSource('assets/a.png', '/zeq/')).toEqual({ kind: 'bundle', url: '/zeq/assets/a.png' });
  });
});

describe('a bundled figure', () => {
  const FOLDER = 'assets/papers/2023_1_japanese';
  /** The source of the one figure of a bundle whose asset row has these fields. */
  const sourceOf = (row: Record<string, unknown>) => {
    // The row goes through real JSON and both parsing steps, so a case covers the path as the
    // parser leaves it. Asset f must survive even when its file is refused, or reading its
    // imagePath would throw.
    const text = JSON.stringify({ tables: { paper: {}, paper_asset: [{ id: 'f', ...row }] } });
    const detail = bundleDetail(decodePaperBundle(text, FOLDER, '/base/'), PaperId.of(2023, 1, Subject.japanese));
    return figureSource(detail.assets.get('f')!.imagePath!, '/base/');
  };

  it.each([
    ['fig/q_029.svg', { kind: 'bundle', url: `/base/${FOLDER}/fig/q_029.svg` }],
    ['./fig/q_029.svg', { kind: 'bundle', url: `/base/${FOLDER}/./fig/q_029.svg` }],
    [
      'https://media.example.com/p/fig.png?token=1',
      { kind: 'network', url: 'https://media.example.com/p/fig.png?token=1' },
    ],
    [' HTTPS://media.example.com/fig.png', { kind: 'network', url: 'https://media.example.com/fig.png' }],
    ['http://media.example.com/fig.png', { kind: 'refused' }],
    ['http://127.0.0.1:54321/storage/fig.png', { kind: 'refused' }],
    ['https:/media.example.com/fig.png', { kind: 'refused' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['data:image/png;base64,iVBORw0KGgo=', { kind: 'refused' }],
    ['blob:https://media.example.com/1', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['../2010_1_japanese/fig/q_001.svg', { kind: 'refused' }],
    ['fig/../../../index.html', { kind: 'refused' }],
    ['/fig/q_029.svg', { kind: 'refused' }],
    ['//evil.example/x.png', { kind: 'refused' }],
    ['fig\\..\\..\\x.png', { kind: 'refused' }],
    ['', { kind: 'refused' }],
  ])('with the file %j is %o', (file, source) => {
    expect(sourceOf({ file })).toEqual(source);
  });

  it('takes a full https raster before a relative file', () => {
    expect(
      sourceOf({ file: 'fig/q.html', media_type: 'text/html', raster: 'https://media.example.com/q.png' }),
    ).toEqual({ kind: 'network', url: 'https://media.example.com/q.png' });
  });
});

describe('figure ratio', () => {
  // Raster dimensions win over the asset's own: 300 / 300 gives 1 although 400 / 200 would give 2.
  // A missing width or a zero height falls back to 1.6 instead of dividing.
  it.each([
    [{ width: 400, height: 0, rasterWidth: null, rasterHeight: null }, 1.6],
    [{ width: 400, height: 200, rasterWidth: null, rasterHeight: null }, 2],
    [{ width: 400, height: 200, rasterWidth: 300, rasterHeight: 300 }, 1],
    [{ width: null, height: 200, rasterWidth: null, rasterHeight: null }, 1.6],
  ])('%o is drawn at %d', (asset, ratio) => {
    expect(figureRatio(asset)).toBe(ratio);
  });
});

describe('splitFigureNotes', () => {
  it('reduces a source line to what stands between its brackets', () => {
    expect(splitFigureNotes('グラフの説明\n（出典：総務省「人口統計」）')).toEqual({
      text: 'グラフの説明',
      notes: ['総務省「人口統計」'],
    });
  });

  // Note lines are split off at the end of the text alone. One followed by an ask line stays where
  // it is, and the text comes back unchanged.
  it('keeps a note line that an ask line follows', () => {
    const t = '※数字は概数\n正しいものを選びなさい。';
    expect(splitFigureNotes(t)).toEqual({ text: t, notes: [] });
    expect(splitFigureNotes('正しいものを選びなさい。\n※数字は概数')).toEqual({
      text: '正しいものを選びなさい。',
      notes: ['※数字は概数'],
    });
  });

  // The blank line between two notes does not end the run, and the spaces around each are trimmed.
  // Without brackets the 出典 label stays.
  it('drops blank lines of the notes', () => {
    expect(splitFigureNotes('本文  \n注）一\n\n  出典：二  ').notes).toEqual(['注）一', '出典：二']);
    expect(splitFigureNotes('本文  \n注）一').text).toBe('本文');
  });
});
