/*
 * Covers the stored form of a conversation and the ids of its turns. A turn's id hashes its time,
 * question and reply, so the cases fix both the exact digests and the microsecond times given to
 * questions that carry none; one small answer with a page and a citation is shared by the later
 * cases.
 */
import { SchoolAiAnswer } from './school_ai_answer';
import {
  SchoolAiConversation,
  SchoolAiMessage,
  SchoolAiPhase,
  conversationTurns,
  turnId,
} from './school_ai_conversation';
import { Timestamp } from './timestamp';

describe('turnId', () => {
  // Expected digests from Python: hashlib.sha256(json.dumps(turn, ensure_ascii=False,
  // separators=(',', ':')).encode()).hexdigest(); the lone surrogate's JSON text written by hand.
  it.each([
    [
      ['2025-01-10T08:00:00.123456Z', '出愿截止是哪天？', '1 月 10 日【1】。'],
      '25504e8805cf13c0a7c840ebfd4efd95fd52d3b999977b0100cc9d4aa92c61a5',
    ],
    [
      ['2025-01-10T08:00:00.000Z', 'say "hi" \\ \n\t\b\f\r\u0001\u001f', 'é😀\u2028'],
      'e1d318582390cf513e64d7a9ea45ddd9992a61d6a4fa07f27a5930bfa6511d20',
    ],
    [['2025-01-10T08:00:00.000Z', 'a\ud800b', 'x'], '3f99bf73326ef2707d369c79d78bf4a6187b26e5c50151386bda10561d631313'],
  ])('of %j is the SHA-256 every device computes', async ([sentAt, question, reply], digest) => {
    // The time is hashed as text, so the same instant written with other fraction digits would
    // give another id.
    expect(await turnId(sentAt, question, reply)).toBe(digest);
  });
});

const answer = new SchoolAiAnswer({ text: '见【1】', pages: [3], citations: new Map([[1, 3]]) });

describe('SchoolAiConversation', () => {
  it('gives stored questions without a time one just before "updated_at", in order', () => {
    // With four messages, the questions at positions 0 and 2 get times 4 and 2 microseconds before
    // the update; an unreadable time counts as none. The last message lacks `from_user` and is
    // therefore read as a reply.
    const c = SchoolAiConversation.fromJson({
      school_id: 's',
      school_name: '某大学',
      updated_at: '2025-01-10T08:00:00.000Z',
      unread_reply: true,
      messages: [
        { text: 'q1', from_user: true },
        { text: 'a1', from_user: false, pages: [2, 'x'] },
        { text: 'q2', from_user: true, sent_at: 'garbage' },
        { text: 'a2' },
      ],
    });
    expect(c.completed.map((m) => m.sentAt?.toIso() ?? null)).toEqual([
      '2025-01-10T07:59:59.999996Z',
      null,
      '2025-01-10T07:59:59.999998Z',
      null,
    ]);
    expect([c.phase, c.hasUnreadReply, c.latestQuestion]).toEqual([SchoolAiPhase.ready, true, 'q2']);
    expect(c.completed[1].answer?.pages).toEqual([2]);
  });

  it('fails on a conversation without a school name', () => {
    expect(() =>
      SchoolAiConversation.fromJson({ school_id: 's', updated_at: '2025-01-10T08:00:00Z', messages: [] }),
    ).toThrow();
  });

  it('writes messages with the time in UTC and only the parts an answer has', () => {
    const question = SchoolAiMessage.question('q', Timestamp.parse('2025-01-10T08:00:00.000001Z'));
    expect(question.toJson()).toEqual({ text: 'q', from_user: true, sent_at: '2025-01-10T08:00:00.000001Z' });
    // A reply has no time, and its null checklist and calendar leave no keys behind.
    expect(SchoolAiMessage.reply(answer).toJson()).toEqual({
      text: '见【1】',
      from_user: false,
      pages: [3],
      citations: [{ n: 1, page: 3 }],
    });
  });

  it('pairs completed messages into turns, an unpaired last message forming none', async () => {
    // The unpaired q2 still counts towards the length of three, so q1 falls 3 microseconds before
    // the update, at .999997.
    const c = new SchoolAiConversation({
      schoolId: 's',
      schoolName: 'S',
      updatedAt: Timestamp.parse('2025-01-10T08:00:00Z'),
      completed: [SchoolAiMessage.question('q1'), SchoolAiMessage.reply(answer), SchoolAiMessage.question('q2')],
    });
    const turns = await conversationTurns(c);
    expect(turns.map((t) => t.sent_at)).toEqual(['2025-01-10T07:59:59.999997Z']);
    // The id must be built from the same fallback time that the turn reports as `sent_at`.
    expect(turns[0].turn_id).toBe(await turnId('2025-01-10T07:59:59.999997Z', 'q1', '见【1】'));
  });
});
