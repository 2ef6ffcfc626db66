// Reading an offline paper bundle ("<folder>/paper.json": {"tables": {...}}, the
// same tables and row shapes as the backend's paper tables). `decodePaperBundle` does
// the heavy part (decoding and checking every row) and gives plain data that can
// cross to and from a background worker; `bundleDetail` turns that data into the
// models on the calling side.

import {
  Paper,
  PaperAsset,
  PaperAudioTrack,
  PaperDetail,
  PaperSection,
  Passage,
  Question,
  SectionId,
  figureRefs,
  type PaperAssetInit,
  type PaperId,
  type PassageInit,
  type QuestionInit,
} from '../models/exam_models';
import { JsonReader, isJsonMap, type JsonMap } from '../models/json_read';

/** A question with its section by name, so that it survives a structured clone. */
export type BundleQuestion = Omit<QuestionInit, 'section'> & { section: string };

export interface BundleSection {
  id: string;
  name: string;
  questionCount: number;
  isAudio: boolean;
  minutes: number | null;
}

/** The decoded bundle: plain values only. */
export interface BundleData {
  scoreFull: number;
  audioGapMs: number;
  sections: BundleSection[];
  questions: BundleQuestion[];
  passages: PassageInit[];
  assets: PaperAssetInit[];
  /** Track objects in the form `PaperAudioTrack.fromJson` reads, in play order. */
  tracks: JsonMap[];
}

/** What the worker is asked: the file text, the asset folder and the base URL of the app's files. */
export interface BundleRequest {
  id: number;
  text: string;
  folder: string;
  baseUrl: string;
}

export type BundleReply = { id: number; ok: true; data: BundleData } | { id: number; ok: false; error: string };

/** The rows of a table: a missing or null list is empty; every element must be an object. */
function rows(tables: JsonReader, name: string): JsonMap[] {
  const list = tables.list(name);
  for (const e of list) if (!isJsonMap(e)) tables.fail(name, '对象列表', list);
  return list as JsonMap[];
}

/** Decodes a bundle file; fails as a whole on invalid JSON or any field of the wrong type. */
export function decodePaperBundle(text: string, folder: string, baseUrl: string): BundleData {
  const top = JsonReader.of(JSON.parse(text) as unknown, 'paper.json');
  const tables = JsonReader.of(top.map('tables'), 'paper.json tables');
  const paper = JsonReader.of(tables.map('paper'), 'paper');

  const assets = new Map<string, PaperAssetInit>();
  for (const row of rows(tables, 'paper_asset')) {
    const r = JsonReader.of(row, 'paper_asset');
    r.optInt('design_width');
    r.optInt('raster_scale');
    const id = r.str('id');
    assets.set(id, {
      id,
      file: r.optStr('file') ?? '',
      mediaType: r.optStr('media_type') ?? 'image/png',
      width: r.optInt('width'),
      height: r.optInt('height'),
      raster: r.optStr('raster'),
      rasterWidth: r.optInt('raster_width'),
      rasterHeight: r.optInt('raster_height'),
      root: folder,
      fallbackImagePath: null,
    });
  }

  const paraGroups = new Map<string, { ord: number; text: string; translation: string | null }[]>();
  for (const row of rows(tables, 'passage_para')) {
    const r = JsonReader.of(row, 'passage_para');
    const passageId = r.str('passage_id');
    const group = paraGroups.get(passageId) ?? [];
    group.push({ ord: r.int('ord'), text: r.optStr('text') ?? '', translation: r.optStr('translation') });
    paraGroups.set(passageId, group);
  }
  for (const group of paraGroups.values()) group.sort((a, b) => a.ord - b.ord);

  const passages: PassageInit[] = rows(tables, 'passage').map((row) => {
    const r = JsonReader.of(row, 'passage');
    const id = r.str('id');
    const group = paraGroups.get(id) ?? [];
    const translations = group.map((p) => p.translation);
    return {
      id,
      title: r.optStr('title'),
      lead: r.optStr('lead') ?? '',
      source: r.optStr('source'),
      paragraphs: group.map((p) => p.text),
      translations: translations.some((t) => t !== null) ? translations : null,
      figures: figureRefs(r.value('figure')),
    };
  });

  const durationByQid = new Map<string, number | null>();
  const durationByOrd = new Map<number, number | null>();
  const tracks: JsonMap[] = [];
  for (const row of rows(tables, 'paper_track')) {
    const r = JsonReader.of(row, 'paper_track');
    const qid = r.optStr('qid');
    const ord = r.optTrunc('ord');
    const duration = r.optTrunc('duration_ms');
    if (qid !== null && qid !== '') durationByQid.set(qid, duration);
    if (ord !== null) durationByOrd.set(ord, duration);
    // A track that ships its own audio file can be played offline.
    const file = r.optStr('file');
    if (file !== null && file !== '') {
      tracks.push({
        order: ord,
        url: `${baseUrl}${folder}/${file}`,
        role: r.optStr('role'),
        section: r.optStr('section'),
        qid,
        duration_ms: duration,
        gap_after_ms: r.optInt('gap_after_ms'),
      });
    }
  }
  tracks.sort((a, b) => (a.order as number) - (b.order as number));

  const questions: BundleQuestion[] = rows(tables, 'question').map((row) => {
    const q = Question.fromRow(row);
    let durationMs = q.durationMs;
    if (durationMs === null) {
      durationMs = durationByQid.has(q.qid)
        ? (durationByQid.get(q.qid) ?? null)
        : q.audioTrack !== null
          ? (durationByOrd.get(q.audioTrack) ?? null)
          : null;
    }
    return { ...q, section: q.section.name, durationMs };
  });

  const sections = rows(tables, 'paper_section')
    .map((row) => {
      const r = JsonReader.of(row, 'paper_section');
      const audio = r.value('is_audio');
      return {
        ord: r.optInt('ord') ?? 0,
        section: {
          id: SectionId.fromWire(r.optStr('id')).name,
          name: r.optStr('name') ?? '',
          questionCount: r.optInt('question_count') ?? 0,
          isAudio: audio === true || audio === 1,
          minutes: r.optInt('minutes'),
        },
      };
    })
    .sort((a, b) => a.ord - b.ord)
    .map((s) => s.section);

  return {
    scoreFull: paper.optInt('score_full') ?? 200,
    audioGapMs: paper.optInt('gap_ms') ?? 0,
    sections,
    questions,
    passages,
    assets: [...assets.values()],
    tracks,
  };
}

/** The paper's detail from decoded bundle data. */
export function bundleDetail(data: BundleData, paperId: PaperId): PaperDetail {
  const paper = new Paper({
    id: paperId,
    scoreFull: data.scoreFull,
    sections: data.sections.map(
      (s) => new PaperSection(SectionId.fromWire(s.id), s.name, s.questionCount, s.isAudio, s.minutes),
    ),
  });
  return new PaperDetail({
    paper,
    questions: data.questions.map((q) => new Question({ ...q, section: SectionId.fromWire(q.section) })),
    passages: data.passages.map((p) => new Passage(p)),
    assets: new Map(data.assets.map((a) => [a.id, new PaperAsset(a)])),
    audioTracks: data.tracks.map((t) => PaperAudioTrack.fromJson(t)),
    audioGapMs: data.audioGapMs,
  });
}

/** Answers one request: the decoded data, or the failure as text. */
export function answerBundleRequest(request: BundleRequest): BundleReply {
  try {
    return { id: request.id, ok: true, data: decodePaperBundle(request.text, request.folder, request.baseUrl) };
  } catch (e) {
    return { id: request.id, ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}
