// Merging the cloud's AI turns into the device history. Nothing is deleted on
// either side: turns the cloud lacks are uploaded (`missingTurns`), turns the
// device lacks are merged in and mark the conversation unread (`mergeTurns`), and
// conversations the cloud does not know stay as they are.
import {
  SchoolAiConversation,
  SchoolAiMessage,
  SchoolAiPhase,
  conversationTurns,
  turnFromRow,
} from './school_ai_conversation';
import type { AiHistoryTurn } from './school_ai_conversation';
import { Timestamp } from './timestamp';

export type AiHistory = ReadonlyMap<string, SchoolAiConversation>;

const keyOf = (t: AiHistoryTurn) => `${t.school_id}:${t.turn_id}`;

/** A cloud row as a turn, or null for a row out of shape (its messages included). */
export function readCloudTurn(row: unknown): AiHistoryTurn | null {
  try {
    const turn = turnFromRow(row);
    for (const m of turn.messages) SchoolAiMessage.fromJson(m, turn.school_id);
    return turn;
  } catch {
    return null;
  }
}

/** The device's turns, keyed "school:turn", in the history's order. */
export async function deviceTurns(history: AiHistory): Promise<Map<string, AiHistoryTurn>> {
  const out = new Map<string, AiHistoryTurn>();
  for (const c of history.values()) for (const t of await conversationTurns(c)) out.set(keyOf(t), t);
  return out;
}

/** The device turns the cloud lacks, in the device's order. */
export function missingTurns(device: ReadonlyMap<string, AiHistoryTurn>, cloud: ReadonlyMap<string, AiHistoryTurn>) {
  return [...device.values()].filter((t) => !cloud.has(keyOf(t)));
}

export function cloudKey(turn: AiHistoryTurn): string {
  return keyOf(turn);
}

function conversationOf(turns: AiHistoryTurn[], current: SchoolAiConversation | undefined): SchoolAiConversation {
  const timed = turns.map((t) => ({ t, at: Timestamp.parse(t.sent_at) }));
  timed.sort((x, y) => x.at.compareTo(y.at) || (x.t.turn_id < y.t.turn_id ? -1 : x.t.turn_id > y.t.turn_id ? 1 : 0));
  const completed: SchoolAiMessage[] = [];
  for (const { t } of timed) {
    for (const json of t.messages) {
      const asked = json['from_user'] === true ? { ...json, sent_at: t.sent_at } : json;
      completed.push(SchoolAiMessage.fromJson(asked, t.school_id));
    }
  }
  const last = timed[timed.length - 1];
  return new SchoolAiConversation({
    schoolId: last.t.school_id,
    schoolName: last.t.school_name,
    updatedAt: last.at,
    completed,
    question: current?.question ?? null,
    failure: current?.failure ?? null,
    phase: current?.phase === SchoolAiPhase.thinking ? SchoolAiPhase.thinking : SchoolAiPhase.ready,
    hasUnreadReply: true,
  });
}

/**
 * The history with the cloud's new turns merged in, or null when no school
 * gained a turn. A turn both sides have is taken from the device.
 */
export async function mergeTurns(
  history: AiHistory,
  cloud: ReadonlyMap<string, AiHistoryTurn>,
): Promise<AiHistory | null> {
  const bySchool = new Map<string, AiHistoryTurn[]>();
  for (const t of cloud.values()) {
    const list = bySchool.get(t.school_id);
    if (list) list.push(t);
    else bySchool.set(t.school_id, [t]);
  }
  const next = new Map(history);
  let changed = false;
  for (const [schoolId, cloudTurns] of bySchool) {
    const current = history.get(schoolId);
    const turns = new Map<string, AiHistoryTurn>();
    if (current) for (const t of await conversationTurns(current)) turns.set(t.turn_id, t);
    let added = false;
    for (const t of cloudTurns) {
      if (turns.has(t.turn_id)) continue;
      turns.set(t.turn_id, t);
      added = true;
    }
    if (!added) continue;
    next.set(schoolId, conversationOf([...turns.values()], current));
    changed = true;
  }
  return changed ? next : null;
}
