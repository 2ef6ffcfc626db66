// The essays of the two papers that ship with the app, read from their files.
import { describe, expect, it } from 'vitest';
import { PaperBundleStore, inlineDecoder } from '../../data/local/paper_bundle';
import { PaperId, Subject } from '../../data/models/exam_models';
import { diskAssets } from '../../test/disk_assets';
import { kijutsuParts, kijutsuTask } from './domain/essay_text';

describe('the bundled 日本語 papers', () => {
  it.each([2023, 2010])('%i 第 1 回 has two topics under the choose line', async (year) => {
    // The non-null assertion turns a paper missing from the bundle into a test failure at the
    // first read of its questions.
    const detail = (await new PaperBundleStore(diskAssets(), inlineDecoder).load(
      PaperId.of(year, 1, Subject.japanese),
    ))!;
    const { instructions, topics } = kijutsuParts(detail);
    expect(instructions).toBe('以下の二つのテーマのうち、いずれか一つを選んで書いてください。');
    expect(topics).toHaveLength(2);
    for (const topic of topics) expect(topic).toMatch(/述べなさい。$/);
    // The instructions hold nothing but the choose line, which kijutsuTask strips; the empty
    // remainder is dropped before joining, so the task is the bare second topic without a leading
    // blank line.
    expect(kijutsuTask(instructions, topics, 1)).toBe(topics[1]);
  });
});
