// The backend's tables as the app uses them: columns, keys (the conflict targets
// an upsert may name) and the relations a select may embed. A table made with
// `backend.appTable(name, rows)` is strict: the stand-in refuses a column, an
// embedding or an on_conflict target that is not declared here, as the real
// service does, so a query that names a wrong column or drops a key fails its test.
//
// Declaring a table: add one entry (keep them in alphabetical order, so entries
// added side by side do not touch each other):
//
//   my_table: {
//     columns: 'user_id, item_id, value, updated_at',   // every column the app reads or writes
//     primaryKey: ['user_id', 'item_id'],               // the default conflict target
//     unique: [['user_id', 'slug']],                    // further conflict targets, if any
//     relations: { item: one('item', 'item_id', 'id') }, // select=item(…) embeds item rows
//   },
//
// then `backend.appTable('my_table', rows)` in a test (or, for a table of one
// test only, `backend.table(name, rows, { columns: '…', primaryKey: […] })`).
// Fixture rows with an undeclared column throw at once. Leave the row rules
// (`policy`) out of fixtures that must show a missing user filter: with a rule
// the stand-in hides other users' rows, as the backend would, and the filter's
// absence goes unseen.
import type { Relation, TableOptions } from './rest';

type Columns = string | readonly string[];

/**
 * A to-many relation: rows of `table` whose `foreignColumn` equals this row's
 * `localColumn` (for a composite key, lists of columns compared pairwise).
 */
export const many = (table: string, localColumn: Columns, foreignColumn: Columns): Relation => ({
  table,
  localColumn,
  foreignColumn,
  many: true,
});
/** A to-one relation (one object or null). */
export const one = (table: string, localColumn: Columns, foreignColumn: Columns): Relation => ({
  table,
  localColumn,
  foreignColumn,
});

const DICT_COLUMNS = 'id, kind, ord, subject, title, unit, total, cover, sub_text, tags, created_at';
const WORD_COLUMNS =
  'id, dict_id, ord, lex_id, jp, kana, romaji, meaning, sn, pos, concept, chapter, tag, fd, ac, lv, ctx, created_at';

const GRAMMAR_POINT_COLUMNS =
  'id, pattern, ruby, level, connection, tier, tap_enabled, exam_count, meaning_zh, stance_zh, meaning_src, ' +
  'meaning_src_lang, senses, senses_zh, mini_example_ja, mini_example_zh';

export const APP_TABLES: Readonly<Record<string, TableOptions>> = {
  admission_document: {
    columns:
      'school_id, admission_year, document_title, source_page_url, page_count, page_prefix, page_text_path, ' +
      'text_reliable, published',
    primaryKey: ['school_id', 'admission_year'],
  },
  answer_log: {
    columns:
      'user_id, paper_id, section, qid, picked, mode, answered_at, elapsed_ms, idempotency_key, run_id, created_at',
    primaryKey: ['user_id', 'idempotency_key'],
  },
  app_user: {
    columns: 'id, uid_public, nickname, avatar_url, banner_url, created_at, login_kind, login_name, email_verified_at',
  },
  applicant_profile: { columns: 'user_id, data, updated_at', primaryKey: ['user_id'] },
  checkin_day: { columns: 'user_id, day, did_review, did_new, done, mastered', primaryKey: ['user_id', 'day'] },
  dict: {
    columns: DICT_COLUMNS,
    relations: {
      dict_config: many('dict_config', 'id', 'dict_id'),
      dict_progress: many('dict_progress', 'id', 'dict_id'),
    },
  },
  dict_config: {
    columns: 'user_id, dict_id, enabled, daily, study_mode, srs_mode, updated_at',
    primaryKey: ['user_id', 'dict_id'],
  },
  dict_progress: { columns: 'user_id, dict_id, mastered_count, learned_count', primaryKey: ['user_id', 'dict_id'] },
  doc_check: { columns: 'user_id, doc_id, admit_year', primaryKey: ['user_id', 'doc_id', 'admit_year'] },
  exam_session: {
    columns:
      'id, user_id, paper_id, section, mode, status, score, score_full, label, result, run_id, attempt_id, started_at, finished_at',
  },
  // Faculty ids are unique only within their school; fixtures keep them unique overall,
  // as the term embedding follows the faculty id alone.
  faculty: {
    columns: 'school_id, id, name, ord, subjects',
    primaryKey: ['school_id', 'id'],
    relations: { faculty_term: many('faculty_term', 'id', 'faculty_id') },
  },
  faculty_term: {
    columns:
      'faculty_id, term, zeq_binding, zeq_reading, zeq_writing, zeq_total, zeq_total_max, zeq_gates, english, ' +
      'english_min, selection, selection_note, selection_online, stages, ratio, quota, quota_text, timeline',
    primaryKey: ['faculty_id', 'term'],
  },
  feedback: { columns: 'id, user_id, scope, ref_id, reason, detail, created_at' },
  grammar_book: { columns: 'id, title, sub, kind, ord, total, cover', primaryKey: ['id'] },
  grammar_book_item: {
    columns: 'book_id, point_id, ord',
    primaryKey: ['book_id', 'point_id'],
    relations: { grammar_point: one('grammar_point', 'point_id', 'id') },
  },
  grammar_example: {
    columns: 'id, point_id, sentence, span_start, span_end, zh, source, is_dict, rank, paper_id, loc',
    primaryKey: ['id'],
  },
  grammar_note: { columns: 'user_id, point_id, text, updated_at', primaryKey: ['user_id', 'point_id'] },
  grammar_point: { columns: GRAMMAR_POINT_COLUMNS, primaryKey: ['id'] },
  grammar_similar: {
    columns: 'point_id, other_id, tag_zh, line_zh, ord, cloze_ok',
    primaryKey: ['point_id', 'other_id'],
  },
  grammar_state: {
    columns: 'user_id, point_id, booked, sentence, source, due_at, updated_at, last_review',
    primaryKey: ['user_id', 'point_id'],
    relations: { grammar_point: one('grammar_point', 'point_id', 'id') },
  },
  kijutsu_essay: { columns: 'id, user_id, paper_id, topic_key, title, text, score, style, marks, created_at' },
  listening_mastered: { columns: 'user_id, paper_id, qid, created_at', primaryKey: ['user_id', 'paper_id', 'qid'] },
  mistake: {
    // "question_ref" stands in for the composite key (paper_id, qid) the embedding follows.
    columns: 'user_id, paper_id, section, qid, subject, streak, added_at, ls_done, picked, question_ref',
    primaryKey: ['user_id', 'paper_id', 'qid'],
    relations: { question: one('question', 'question_ref', 'ref') },
  },
  mistake_cleared: { columns: 'id, user_id, paper_id, qid, cleared_at' },
  paper: {
    columns: 'id, year, round, subject, title, score_full, created_at',
    relations: {
      paper_section: many('paper_section', 'id', 'paper_id'),
      exam_session: many('exam_session', 'id', 'paper_id'),
      passage: many('passage', 'id', 'paper_id'),
      question: many('question', 'id', 'paper_id'),
      paper_asset: many('paper_asset', 'id', 'paper_id'),
      paper_media_catalog: one('paper_media_catalog', 'id', 'paper_id'),
    },
  },
  paper_asset: {
    columns:
      'paper_id, id, file, media_type, width, height, design_width, raster, raster_width, raster_height, raster_scale',
    primaryKey: ['paper_id', 'id'],
  },
  // "grant" is the stand-in's own: what its "paper-media" function hands out for the paper.
  paper_media_catalog: { columns: 'paper_id, published, manifest, grant', primaryKey: ['paper_id'] },
  paper_section: {
    columns: 'paper_id, id, name, question_count, is_audio, minutes, ord',
    primaryKey: ['paper_id', 'id'],
  },
  // Passage ids repeat across papers (every paper has its "p01"…): a passage is named by
  // its paper and id, and its paragraphs follow both columns.
  passage: {
    columns: 'id, paper_id, title, lead, figure, source, ord',
    primaryKey: ['paper_id', 'id'],
    relations: { passage_para: many('passage_para', ['paper_id', 'id'], ['paper_id', 'passage_id']) },
  },
  passage_para: {
    columns: 'paper_id, passage_id, ord, text, translation',
    primaryKey: ['paper_id', 'passage_id', 'ord'],
  },
  question: {
    // "ref" (paper id ":" qid) is the key the mistake embedding follows.
    columns:
      'paper_id, ref, qid, section, stem, options, option_labels, answer, explain, tag, passage_id, ord, number, ' +
      'kind, underline_ref, cells, math_fig, figure, option_figures, scored, audio_track, duration_ms, script, ' +
      'trans, audio_url, script_preview, stem_zh, options_zh',
    primaryKey: ['paper_id', 'qid'],
  },
  // The user comes from the token (`user_id default auth.uid()`); the app sends none.
  question_report: { columns: 'id, user_id, paper_id, qid, reason, note, created_at' },
  question_topic: { columns: 'paper_id, qid, topic_id', primaryKey: ['paper_id', 'qid', 'topic_id'] },
  review_log: { columns: 'id, user_id, word_id, elapsed_ms, grade, reviewed_at' },
  school: {
    columns: 'id, name_jp, crest_char, accent, region, nature, rank, pre_arrival, data_year, sort_order, pdf_url',
    relations: {
      school_fav: many('school_fav', 'id', 'school_id'),
      admission_document: many('admission_document', 'id', 'school_id'),
      faculty: many('faculty', 'id', 'school_id'),
      school_doc: many('school_doc', 'id', 'school_id'),
    },
  },
  school_ai_history_turn: {
    columns: 'user_id, school_id, school_name, turn_id, sent_at, messages',
    primaryKey: ['user_id', 'school_id', 'turn_id'],
  },
  school_calendar_event: {
    columns: 'id, user_id, school_id, at, time_explicit, kind, title, note, origin, created_at',
  },
  school_checklist: { columns: 'id, user_id, school_id, title, items, created_at' },
  school_doc: {
    columns: 'school_id, id, name, note, faculty_id, ord',
    primaryKey: ['school_id', 'id'],
    relations: { doc_check: many('doc_check', 'id', 'doc_id') },
  },
  school_fav: { columns: 'user_id, school_id, created_at', primaryKey: ['user_id', 'school_id'] },
  school_memo: { columns: 'id, user_id, school_id, body, source_page, origin, created_at' },
  srs_profile: { columns: 'user_id, srs_mode', primaryKey: ['user_id'] },
  study_log: {
    columns: 'user_id, dict_id, kind, word_id, study_day, created_at',
    primaryKey: ['user_id', 'dict_id', 'kind', 'word_id', 'study_day'],
  },
  study_lookup: {
    columns: 'user_id, attempt, kind, item, sentence, source, created_at',
    primaryKey: ['user_id', 'kind', 'attempt', 'item'],
  },
  study_session_done: {
    columns: 'user_id, dict_id, kind, study_day, created_at',
    primaryKey: ['user_id', 'dict_id', 'kind', 'study_day'],
  },
  // The statistics' past-paper topic table, read whole.
  topic_catalog: {
    columns:
      'topic_id, subject, area, name_zh, question_count, paper_count, paper_share, low_freq, paper_total, ' +
      'first_year, last_year',
    primaryKey: ['subject', 'topic_id'],
  },
  topic_def: { columns: 'topic_id, name_zh', primaryKey: ['topic_id'] },
  user_settings: {
    columns: 'user_id, reminder_enabled, reminder_time, tz, tts_voice, tts_rate, sound, updated_at',
    primaryKey: ['user_id'],
  },
  word: { columns: WORD_COLUMNS, relations: { word_state: many('word_state', 'id', 'word_id') } },
  word_audio: { columns: 'word_id, url', primaryKey: ['word_id'] },
  word_context: { columns: 'user_id, word_id, sentence, source, created_at', primaryKey: ['user_id', 'word_id'] },
  word_note: { columns: 'user_id, word_id, text, updated_at', primaryKey: ['user_id', 'word_id'] },
  word_state: {
    columns: 'user_id, word_id, booked, status, srs_phase, stability, due_at, last_review, reps, lapses',
    primaryKey: ['user_id', 'word_id'],
  },
};

/** The declared options of an app table, with `extra` over them (defaults, autoId, a policy …). */
export function appTableOptions(name: string, extra: TableOptions = {}): TableOptions {
  const declared = APP_TABLES[name];
  if (!declared) throw new Error(`stand-in: table ${name} is not declared in backend_stand_in/schema.ts`);
  return { ...declared, ...extra, relations: { ...declared.relations, ...extra.relations } };
}
