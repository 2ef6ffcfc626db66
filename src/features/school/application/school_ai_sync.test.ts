import { overrideProvider } from '../../../core/providers';
import { type Row } from '../../../test/backend_stand_in';
import { deferred } from '../../../test/deferred';
import { ScriptedSchoolRepo, schoolBackend, schoolStore } from '../../../test/school_backend';
import { SchoolAiAnswer } from '../domain/school_ai_answer';
import {
  SchoolAiConversation,
  SchoolAiMessage,
  SchoolAiPhase,
  conversationTurns,
} from '../domain/school_ai_conversation';
import { Timestamp } from '../domain/timestamp';
import { AI_HISTORY_PREFIX, schoolAiHistoryProvider } from './school_ai_history';
import { schoolRepoProvider } from './school_providers';

const TURNS = '/rest/v1/school_ai_history_turn';

/** A conversation of `turns` questions and replies, a minute apart. */
function conversation(
  schoolId: string,
  turns: number,
  extra: Partial<ConstructorParameters<typeof SchoolAiConversation>[0]> = {},
) {
  const completed: SchoolAiMessage[] = [];
  for (let i = 0; i < turns; i++) {
    // The offset is in microseconds: 60,000,000 is one minute, so question 1 is sent at 08:01:00.
    completed.push(
      SchoolAiMessage.question(`q${i}`, Timestamp.parse('2025-01-10T08:00:00Z').plusMicros(i * 60_000_000)),
    );
    completed.push(SchoolAiMessage.reply(new SchoolAiAnswer({ text: `a${i}` })));
  }
  // `updatedAt` is later than the questions of the short conversations here, so a merged time
  // taken from the turns can be told from it.
  return new SchoolAiConversation({
    schoolId,
    schoolName: `${schoolId} 大学`,
    updatedAt: Timestamp.parse('2025-01-11T00:00:00Z'),
    completed,
    ...extra,
  });
}

/**
 * Makes one row of each question with its reply: 200 turns give 200 rows but stand for 400
 * messages.
 */
async function cloudRows(c: SchoolAiConversation, owner = 'user-a'): Promise<Row[]> {
  return (await conversationTurns(c)).map((t) => ({ user_id: owner, ...t }));
}

/**
 * The table and the saved text must exist before `history()` builds the notifier, which reads the
 * text once and may queue the first merge.
 */
async function rig(device: SchoolAiConversation[], cloud: Row[] = []) {
  const backend = schoolBackend();
  backend.appTable('school_ai_history_turn', cloud);
  const r = await schoolStore('user-a', backend);
  await r.prefs.setString(`${AI_HISTORY_PREFIX}user-a`, JSON.stringify(device.map((c) => c.toJson())));
  const history = () => r.store.get(schoolAiHistoryProvider);
  history();
  const sync = () => r.store.get(schoolAiHistoryProvider.notifier).sync();
  // One number per upload request, the count of rows it carried; an empty list means no request
  // was sent.
  const uploads = () => backend.requestsTo(`POST ${TURNS}`).map((q) => (q.body as Row[]).length);
  return { ...r, history, sync, uploads };
}

describe('SchoolAiHistory.sync', () => {
  it('uploads nothing and changes nothing when both sides hold the same turns', async () => {
    const c = conversation('todai', 2);
    const r = await rig([c], await cloudRows(c));
    await r.sync();
    const before = r.history();
    await r.sync();
    expect(r.uploads()).toEqual([]);
    // Compares identity, not content: a merge that finds nothing new leaves the state alone, so
    // the same map object remains and nothing is published.
    expect(r.history()).toBe(before);
  });

  it('uploads a device turn once, under the user, and the next merge finds it', async () => {
    const c = conversation('todai', 1);
    const r = await rig([c]);
    await r.sync();
    expect(r.uploads()).toEqual([1]);
    expect(r.backend.rows('school_ai_history_turn')[0]).toMatchObject({
      user_id: 'user-a',
      school_id: 'todai',
      sent_at: '2025-01-10T08:00:00.000Z',
    });
    const upsert = r.backend.requestsTo(`POST ${TURNS}`)[0];
    // The conflict key and the ignore rule make a repeated upload of the same turn leave the
    // stored row as it is.
    expect(upsert.query.get('on_conflict')).toBe('user_id,school_id,turn_id');
    expect(upsert.prefer).toContain('resolution=ignore-duplicates');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await r.sync();
    // Still one upload in total: the second merge reads the row back and finds no turn missing. A
    // turn that came from this device doesn't mark the conversation unread either.
    expect(r.uploads()).toEqual([1]);
    expect(r.history().get('todai')!.hasUnreadReply).toBe(false);
  });

  it('uploads 45 missing turns in batches of 20, 20 and 5', async () => {
    const r = await rig([conversation('todai', 45)]);
    await r.sync();
    // Slices start at 0, 20 and 40, and the last holds the remaining 5.
    expect(r.uploads()).toEqual([20, 20, 5]);
  });

  it('reads the next page after a full one of 200 rows', async () => {
    const many = conversation('todai', 200);
    const r = await rig([], await cloudRows(many));
    await r.sync();
    const pages = r.backend.requestsTo(`GET ${TURNS}`).map((q) => [q.query.get('offset'), q.query.get('limit')]);
    // A page of exactly 200 rows can't show that the table has ended, so a second request is made;
    // it returns fewer rows and stops the loop.
    expect(pages).toEqual([
      ['0', '200'],
      ['200', '200'],
    ]);
    expect(r.history().get('todai')!.completed).toHaveLength(400);
  });

  it('creates the conversation of a school only the cloud knows, ready and unread, in time order', async () => {
    const cloudOnly = conversation('waseda', 2);
    // Reversed so that the order checked below has to come from the sent times, not from the order
    // of the rows.
    const rows = (await cloudRows(cloudOnly)).reverse();
    const r = await rig([conversation('todai', 1)], rows);
    await r.sync();
    const merged = r.history().get('waseda')!;
    expect([merged.phase, merged.hasUnreadReply, merged.schoolName]).toEqual([
      SchoolAiPhase.ready,
      true,
      'waseda 大学',
    ]);
    expect(merged.completed.map((m) => m.text)).toEqual(['q0', 'a0', 'q1', 'a1']);
    // The time of the last question, 08:00 plus one minute.
    expect(merged.updatedAt.toIso()).toBe('2025-01-10T08:01:00.000Z');
    expect(JSON.parse(r.prefs.getString(`${AI_HISTORY_PREFIX}user-a`)!)).toHaveLength(2);
  });

  it('keeps a thinking conversation thinking, with its question, and marks it unread', async () => {
    const r = await rig([conversation('todai', 1)]);
    // Ends the first merge before the table gets a second turn, so that turn is new to the device
    // in the merge below.
    await r.sync();
    r.backend.appTable('school_ai_history_turn', await cloudRows(conversation('todai', 2)));
    const scripted = new ScriptedSchoolRepo();
    overrideProvider(r.store, schoolRepoProvider, () => scripted.repo);
    // Left unanswered, so the conversation is still thinking while the merge runs; waiting for
    // `askAi` makes sure the question has got that far.
    void r.store.get(schoolAiHistoryProvider.notifier).send('todai', 'todai 大学', '还有吗？');
    await scripted.arrival('askAi');
    await r.sync();
    const c = r.history().get('todai')!;
    // The 4 completed messages are the device's turn and the one from the cloud; the pending
    // question isn't among them.
    expect([c.phase, c.question, c.hasUnreadReply, c.completed.length]).toEqual([
      SchoolAiPhase.thinking,
      '还有吗？',
      true,
      4,
    ]);
  });

  it('ends without publishing anything when the account changes during the merge', async () => {
    const gate = deferred<void>();
    const rows = await cloudRows(conversation('waseda', 1));
    const r = await rig([], rows);
    await r.sync();
    r.backend.appTable('school_ai_history_turn', await cloudRows(conversation('keio', 1)));
    // Holds the page request open, so the sign-in below happens while the merge is waiting for its
    // rows.
    r.backend.on(`GET ${TURNS}`, async () => {
      await gate.promise;
      return rows;
    });
    const running = r.sync();
    await r.client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    // Opened only after the sign-in: the merge checks its owner again when the page arrives,
    // before it uploads or publishes.
    gate.resolve();
    await running;
    expect([...r.history().keys()]).toEqual(['waseda']);
  });
});
