// What the essay store asks of the backend (the remote, whose code loads on its
// first call), and the store's failures with their texts.
import type { MemberKinds } from '../../../core/providers/loaded_on_first_use';
import type { RequestKey } from '../../../data/local/request_key';
import { KijutsuReviewFailure, type KijutsuEssay } from '../domain/essay_records';

/** The columns every read of the essay table selects. */
export const ESSAY_COLUMNS = 'id, title, text, score, style, marks, created_at';

/** A review's answer: the reviewed essay, and whether the same text had been reviewed before. */
export interface KijutsuReview {
  readonly cached: boolean;
  readonly essay: KijutsuEssay;
}

export interface KijutsuReviewRequest {
  readonly paperKey: string;
  readonly topicKey: string;
  readonly task: string;
  readonly text: string;
}

/** The backend's part, for the user the remote was made for. */
export interface KijutsuBackend {
  /** Asks "kijutsu-review" under the key; completes the key when the request has a final outcome. */
  review(key: RequestKey, request: KijutsuReviewRequest): Promise<KijutsuReview>;
  save(paperKey: string, topicKey: string, text: string): Promise<KijutsuEssay>;
  /** Newest first, at most 100. */
  history(paperKey: string, topicKey: string): Promise<KijutsuEssay[]>;
  /** `title` null clears it. */
  rename(id: number, title: string | null): Promise<void>;
}

/** The members of `KijutsuBackend` by kind, for the remote loaded on first use. */
export const kijutsuBackendMembers: MemberKinds<KijutsuBackend> = {
  review: 'async',
  save: 'async',
  history: 'async',
  rename: 'async',
};

const SIGN_IN_TO_SAVE = '登录后才能保存到云端';

/** What the history page shows in the demo. */
export const DEMO_NO_HISTORY = '演示模式没有云端历史记录';

/** The store's failures, made fresh for each throw. */
export const KIJUTSU_FAILURES = Object.freeze({
  registrationRequired: () => new KijutsuReviewFailure('registration_required', '注册或登录后才能使用 AI 批改'),
  reviewOffline: () => new KijutsuReviewFailure('offline', '网络暂时不可用，文章已存在本机'),
  upstream: () => new KijutsuReviewFailure('upstream', 'AI 批改暂时不可用，请稍后重试'),
  saveOffline: () => new KijutsuReviewFailure('offline', SIGN_IN_TO_SAVE),
  auth: () => new KijutsuReviewFailure('auth', SIGN_IN_TO_SAVE),
  renameLost: () => new KijutsuReviewFailure('not_found', '这一篇已经不在历史记录里了'),
  // Without a backend (the demo) nothing leaves the device.
  demoReview: () => new KijutsuReviewFailure('offline', '演示模式不能使用 AI 批改'),
  demoSave: () => new KijutsuReviewFailure('offline', '演示模式不能保存到云端，文章已存在本机'),
  demoHistory: () => new KijutsuReviewFailure('offline', DEMO_NO_HISTORY),
});
