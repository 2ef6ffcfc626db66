// The demo catalogue: 160 past papers (2025 down to 2010, rounds 1 and 2, five
// subjects) whose status and score follow from a hash of the paper id text, so that
// the exam tab looks lived-in and every run shows the same progress.

import { Paper, PaperId, PaperSection, PaperStatus, SectionId, Subject } from '../models/exam_models';
import { roundHalfAway } from './demo_dicts';
import { demoQuestionCount } from './demo_passages';

/** The years of the catalogue, newest first. */
export const kYears: readonly number[] = Array.from({ length: 16 }, (_, i) => 2025 - i);

/** The subjects of the course bunkei followed by those of rikei, without repeats. */
export const demoSubjects: readonly Subject[] = [
  Subject.japanese,
  Subject.sogo,
  Subject.math,
  Subject.science,
  Subject.math2,
];

/** 32-bit FNV-1a over the UTF-16 code units of a text (each whole unit is XORed in). */
export function fnv1a32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

const FULL_BY_SUBJECT = new Map<Subject, number>([
  [Subject.japanese, 450],
  [Subject.sogo, 200],
  [Subject.math, 200],
  [Subject.math2, 200],
  [Subject.physics, 100],
  [Subject.chemistry, 100],
  [Subject.biology, 100],
  [Subject.science, 200],
]);

/**
 * The sections of the papers that ship with the app, as their bundles list them
 * (a test holds them to the bundle files), so that a card counts what the reader
 * opens.
 */
const BUNDLED_SECTIONS: ReadonlyMap<string, () => PaperSection[]> = new Map([
  ['2023-1-日本語', () => japaneseSections(25, 12, 15)],
  ['2010-1-日本語', () => japaneseSections(15, 6, 8)],
  ['2023-1-数学', () => [new PaperSection(SectionId.main, 'コース1', 4, false, 80)]],
  ['2023-1-総合科目', () => [new PaperSection(SectionId.main, '全卷', 8, false, 80)]],
]);

function japaneseSections(dokkai: number, chodok: number, choka: number): PaperSection[] {
  return [
    new PaperSection(SectionId.kijutsu, '記述', 1, false, 30),
    new PaperSection(SectionId.dokkai, '読解', dokkai, false, 40),
    new PaperSection(SectionId.chodok, '聴読解', chodok, true, 27),
    new PaperSection(SectionId.choka, '聴解', choka, true, 28),
  ];
}

/** The sections of a demo paper of a subject without a bundle, counting the demo questions. */
export function demoSections(subject: Subject): PaperSection[] {
  const n = (section: SectionId) => demoQuestionCount(subject, section);
  if (subject === Subject.japanese) {
    // No demo listening audio: the listening cards keep the examination's counts and say so when tapped.
    return japaneseSections(n(SectionId.dokkai), 12, 15);
  }
  if (subject === Subject.science) {
    return [
      new PaperSection(SectionId.physics, '物理', n(SectionId.physics)),
      new PaperSection(SectionId.chemistry, '化学', n(SectionId.chemistry)),
      new PaperSection(SectionId.biology, '生物', n(SectionId.biology)),
    ];
  }
  return [new PaperSection(SectionId.main, '全卷', n(SectionId.main))];
}

/** One catalogue entry; `bundled` tells whether the paper ships with the app. */
export function demoPaper(id: PaperId, bundled: boolean): Paper {
  const text = id.toString();
  const x = (fnv1a32(text) % 1000) / 1000;
  const status =
    id.year >= 2023 && x < 0.42
      ? PaperStatus.done
      : id.year >= 2024 && x > 0.86
        ? PaperStatus.doing
        : PaperStatus.notStarted;
  const scoreFull = id.subject === Subject.japanese && bundled ? 400 : (FULL_BY_SUBJECT.get(id.subject) ?? 200);
  let score: number | null = null;
  if (status === PaperStatus.done) {
    const y = (fnv1a32(`${text}s`) % 1000) / 1000;
    score = roundHalfAway(scoreFull * (y * 0.37 + 0.55));
  }
  const sections = (bundled ? BUNDLED_SECTIONS.get(text)?.() : null) ?? demoSections(id.subject);
  return new Paper({ id, scoreFull, sections, status, score, isSample: false });
}

/** The 160 papers in catalogue order: by year, then round, then subject. */
export function buildDemoPapers(isBundled: (id: PaperId) => boolean): Paper[] {
  const papers: Paper[] = [];
  for (const year of kYears) {
    for (const round of [1, 2]) {
      for (const subject of demoSubjects) {
        const id = PaperId.of(year, round, subject);
        papers.push(demoPaper(id, isBundled(id)));
      }
    }
  }
  return papers;
}
