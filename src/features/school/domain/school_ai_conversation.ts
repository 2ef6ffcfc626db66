// One user's conversation with the school assistant about one school, its JSON
// on the device, and its turns as the cloud table keeps them: a question and its
// reply, named by a content hash that every device computes the same way.
import { EnumValue } from '../../../data/models/enum_value';
import { JsonReader, isJsonMap, type JsonMap } from '../../../data/models/json_read';
import { SchoolAiAnswer } from './school_ai_answer';
import { Timestamp } from './timestamp';

export class SchoolAiPhase extends EnumValue {
  /** Nothing pending; any reply has been seen. */
  static readonly idle = new SchoolAiPhase('idle', 0);
  /** A question was sent and its answer is awaited. */
  static readonly thinking = new SchoolAiPhase('thinking', 1);
  /** An answer arrived that the user has not seen yet. */
  static readonly ready = new SchoolAiPhase('ready', 2);
  static readonly values: readonly SchoolAiPhase[] = [SchoolAiPhase.idle, SchoolAiPhase.thinking, SchoolAiPhase.ready];

  private constructor(name: string, index: number) {
    super(name, index);
  }
}

export class SchoolAiMessage {
  constructor(
    readonly text: string,
    /** Null for the user's question; a reply's text equals its answer's. */
    readonly answer: SchoolAiAnswer | null = null,
    /** When a question was sent; replies carry none. */
    readonly sentAt: Timestamp | null = null,
  ) {}

  static question(text: string, sentAt: Timestamp | null = null): SchoolAiMessage {
    return new SchoolAiMessage(text, null, sentAt);
  }

  static reply(answer: SchoolAiAnswer): SchoolAiMessage {
    return new SchoolAiMessage(answer.text, answer);
  }

  get fromUser(): boolean {
    return this.answer === null;
  }

  withSentAt(sentAt: Timestamp): SchoolAiMessage {
    return new SchoolAiMessage(this.text, this.answer, sentAt);
  }

  toJson(): JsonMap {
    const out: Record<string, unknown> = { text: this.text, from_user: this.answer === null };
    if (this.sentAt) out['sent_at'] = this.sentAt.toUtc().toIso();
    const a = this.answer;
    if (a) {
      if (a.pages.length > 0) out['pages'] = [...a.pages];
      if (a.citations.size > 0) out['citations'] = [...a.citations].map(([n, page]) => ({ n, page }));
      if (a.checklist) out['checklist'] = { title: a.checklist.title, items: a.checklist.itemsJson };
      if (a.calendar) out['calendar'] = a.calendar.toJson();
    }
    return out;
  }

  /** Reads a message object of a conversation of that school ("text" must be text). */
  static fromJson(json: unknown, schoolId: string): SchoolAiMessage {
    const r = JsonReader.of(json, 'SchoolAiMessage');
    const text = r.str('text');
    if (r.value('from_user') === true) {
      const sent = r.value('sent_at');
      return SchoolAiMessage.question(text, typeof sent === 'string' ? Timestamp.tryParse(sent) : null);
    }
    return SchoolAiMessage.reply(SchoolAiAnswer.fromJson(r.json, 'text', schoolId));
  }
}

export interface SchoolAiConversationInit {
  schoolId: string;
  schoolName: string;
  updatedAt: Timestamp;
  completed?: readonly SchoolAiMessage[];
  question?: string | null;
  failure?: string | null;
  phase?: SchoolAiPhase;
  hasUnreadReply?: boolean;
}

export class SchoolAiConversation {
  readonly schoolId: string;
  readonly schoolName: string;
  /** The last change. */
  readonly updatedAt: Timestamp;
  /** Finished turns, each a question and its reply, oldest first. */
  readonly completed: readonly SchoolAiMessage[];
  /** The question being answered, or whose asking failed. */
  readonly question: string | null;
  /** Why the last attempt to ask `question` failed. */
  readonly failure: string | null;
  readonly phase: SchoolAiPhase;
  readonly hasUnreadReply: boolean;

  constructor(init: SchoolAiConversationInit) {
    this.schoolId = init.schoolId;
    this.schoolName = init.schoolName;
    this.updatedAt = init.updatedAt;
    this.completed = init.completed ?? [];
    this.question = init.question ?? null;
    this.failure = init.failure ?? null;
    this.phase = init.phase ?? SchoolAiPhase.idle;
    this.hasUnreadReply = init.hasUnreadReply ?? false;
  }

  copyWith(changes: Partial<SchoolAiConversationInit>): SchoolAiConversation {
    return new SchoolAiConversation({ ...this, ...changes });
  }

  /** The completed messages, then the pending question as a user message. */
  get messages(): SchoolAiMessage[] {
    return this.question === null ? [...this.completed] : [...this.completed, SchoolAiMessage.question(this.question)];
  }

  /** The pending question, else the last question answered. */
  get latestQuestion(): string | null {
    return this.question ?? this.completed[this.completed.length - 2]?.text ?? null;
  }

  /** The question at position i of n completed messages without a time: n − i microseconds before `updatedAt`. */
  fallbackTime(i: number): Timestamp {
    return this.updatedAt.plusMicros(-(this.completed.length - i));
  }

  toJson(): JsonMap {
    return {
      school_id: this.schoolId,
      school_name: this.schoolName,
      updated_at: this.updatedAt.toIso(),
      unread_reply: this.hasUnreadReply,
      messages: this.completed.map((m) => m.toJson()),
    };
  }

  /** Reads a stored conversation; questions without a time get one just before "updated_at". */
  static fromJson(json: unknown): SchoolAiConversation {
    const r = JsonReader.of(json, 'SchoolAiConversation');
    const schoolId = r.str('school_id');
    const schoolName = r.str('school_name');
    const updatedAt = Timestamp.parse(r.str('updated_at'));
    const raw = r.list('messages');
    if (!Array.isArray(r.value('messages'))) r.fail('messages', '列表');
    const n = raw.length;
    const completed = raw.map((m, i) => {
      const message = SchoolAiMessage.fromJson(m, schoolId);
      return message.fromUser && message.sentAt === null ? message.withSentAt(updatedAt.plusMicros(-(n - i))) : message;
    });
    const unread = r.value('unread_reply') === true;
    return new SchoolAiConversation({
      schoolId,
      schoolName,
      updatedAt,
      completed,
      phase: unread ? SchoolAiPhase.ready : SchoolAiPhase.idle,
      hasUnreadReply: unread,
    });
  }
}

// ---------------------------------------------------------------- turns

/** One question with its reply, as a row of the cloud table (without the owner). */
export interface AiHistoryTurn {
  readonly school_id: string;
  readonly school_name: string;
  readonly turn_id: string;
  /** The question's time, UTC ISO-8601. */
  readonly sent_at: string;
  /** The question's JSON, then the reply's. */
  readonly messages: readonly [JsonMap, JsonMap];
}

/** SHA-256 of the UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The turn id: SHA-256 of the compact JSON text of [sent_at, question, reply].
 * `JSON.stringify` escapes exactly the quotation mark, the backslash, the control
 * characters (\b \t \n \f \r, the rest as lower-case \u00xx) and unpaired
 * surrogates, and writes every other character as itself, which is the text every
 * client hashes.
 */
export function turnId(sentAt: string, question: string, reply: string): Promise<string> {
  return sha256Hex(JSON.stringify([sentAt, question, reply]));
}

/** The conversation's turns: completed messages in pairs; an unpaired last message forms none. */
export async function conversationTurns(c: SchoolAiConversation): Promise<AiHistoryTurn[]> {
  const out: AiHistoryTurn[] = [];
  for (let i = 0; i + 1 < c.completed.length; i += 2) {
    const question = c.completed[i];
    const reply = c.completed[i + 1];
    const sentAt = (question.sentAt ?? c.fallbackTime(i)).toUtc().toIso();
    out.push({
      school_id: c.schoolId,
      school_name: c.schoolName,
      turn_id: await turnId(sentAt, question.text, reply.text),
      sent_at: sentAt,
      messages: [question.toJson(), reply.toJson()],
    });
  }
  return out;
}

/** Reads a cloud row as a turn; a row out of shape throws. */
export function turnFromRow(row: unknown): AiHistoryTurn {
  const r = JsonReader.of(row, 'school_ai_history_turn');
  const messages = r.list('messages');
  if (messages.length !== 2 || !messages.every(isJsonMap)) r.fail('messages', '两条消息');
  const sentAt = r.str('sent_at');
  Timestamp.parse(sentAt);
  return {
    school_id: r.str('school_id'),
    school_name: r.str('school_name'),
    turn_id: r.str('turn_id'),
    sent_at: sentAt,
    messages: messages as unknown as readonly [JsonMap, JsonMap],
  };
}
