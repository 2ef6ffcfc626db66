// Asking the school assistant: one POST to the "school-ask" edge function with the
// question, the earlier messages and the applicant profile, allowed 120 s. Every
// failure becomes a `RepoFailure` with a message the chat shows under the question.
//
// The request key's slot is named by the SHA-256 of the body, so the same question
// with the same earlier messages and profile reuses an uncompleted key, while no
// question, history or profile text is ever kept in a preference key.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../../core/platform/shared_prefs';
import { isJsonMap } from '../../../data/models/json_read';
import { RepoFailure } from '../../../data/models/repo_failure';
import { SchoolAiAnswer } from '../domain/school_ai_answer';
import { sha256Hex } from '../domain/school_ai_conversation';
import type { AskAiArgs } from '../domain/school_repo';
import { callAiFunction, replyFailure } from '../../../data/supabase/ai_function_call';
import { registeredSession } from '../../../data/supabase/registered_session';

export const ASK_TIMED_OUT = '回答时间太长，请稍后重试';
export const ANSWER_INCOMPLETE = '回答未接收完整，请重试';
export const ASK_UNAVAILABLE = '要项 AI 暂时不可用，请稍后重试';

/** How long an answer may take. */
export const ASK_TIMEOUT_MS = 120_000;

/** Asks as the `pinned` user (the repository's), or the session's user when none is given. */
export async function askSchoolAi(
  client: SupabaseClient,
  prefs: SharedPrefs,
  args: AskAiArgs,
  pinned?: string | null,
): Promise<SchoolAiAnswer> {
  const { token, userId } = await registeredSession(client, 'token-first', pinned);
  const body = JSON.stringify({
    school_id: args.schoolId,
    question: args.question,
    history: args.history.map((m) => ({ role: m.fromUser ? 'user' : 'ai', text: m.text })),
    ...(args.profile && Object.keys(args.profile).length > 0 ? { profile: args.profile } : {}),
  });
  const reply = await callAiFunction(client, prefs, {
    name: 'school-ask',
    token,
    scope: `ask:${userId}`,
    keyParameters: await sha256Hex(body),
    body,
    timeoutMs: ASK_TIMEOUT_MS,
    timeoutMessage: ASK_TIMED_OUT,
  });
  const json = reply.json;
  if (reply.status !== 200 || !isJsonMap(json)) throw await replyFailure(reply, ASK_UNAVAILABLE);
  if (typeof json['answer'] !== 'string') throw new RepoFailure(ANSWER_INCOMPLETE);
  const answer = SchoolAiAnswer.fromJson(json, 'answer', args.schoolId);
  // A 200 completes the key even when it brings nothing to show: the backend may
  // keep the reply under its key, so asking again under the same key would only
  // get the same blank answer back.
  await reply.key.complete();
  if (answer.text.trim() === '' && !answer.checklist && !answer.calendar) throw new RepoFailure(ANSWER_INCOMPLETE);
  return answer;
}
