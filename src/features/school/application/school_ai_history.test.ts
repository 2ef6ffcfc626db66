/*
 * Drives the AI conversation notifier against a real store and a scripted repository, so a test
 * decides when a question is answered and how. Control runs from `send` through the profile wait
 * to `askAi`, and the tests look both at the published map and at the JSON saved on the device.
 * The saved text is parsed when the notifier builds, so stored data has to be in the preferences
 * before the provider is first read. The last group covers that parsing and the JSON round trip.
 */
import { overrideProvider } from '../../../core/providers';
import { RepoFailure } from '../../../data/models/repo_failure';
import { stall } from '../../../test/backend_stand_in';
import { ScriptedSchoolRepo, schoolStore, type Who } from '../../../test/school_backend';
import { ApplicantProfile } from '../../../data/learner/applicant_profile';
import { SchoolAiAnswer } from '../domain/school_ai_answer';
import { SchoolAiConversation, SchoolAiMessage, SchoolAiPhase } from '../domain/school_ai_conversation';
import { Timestamp } from '../domain/timestamp';
import { applicantProfileProvider } from '../../../data/learner/applicant_profile_store';
import { AI_HISTORY_PREFIX, schoolAiHistoryProvider } from './school_ai_history';
import { schoolRepoProvider } from './school_providers';

/**
 * The owner's id is part of the key, so these tests see only what is kept for `user-a`.
 */
const KEY = `${AI_HISTORY_PREFIX}user-a`;

/**
 * Writes `stored` first, then overrides the repository, then builds the notifier. With the first
 * two steps after the build, the stored conversations would not be in its state. Leaving `stored`
 * out leaves the key unwritten.
 */
async function rig(who: Who = 'user-a', stored?: unknown) {
  const r = await schoolStore(who);
  if (stored !== undefined) await r.prefs.setString(KEY, JSON.stringify(stored));
  const scripted = new ScriptedSchoolRepo();
  overrideProvider(r.store, schoolRepoProvider, () => scripted.repo);
  const history = () => r.store.get(schoolAiHistoryProvider.notifier);
  const conversation = (id = 'todai') => r.store.get(schoolAiHistoryProvider).get(id);
  // Gives null when nothing has been written under the key, because the text 'null' is parsed
  // instead.
  const saved = () =>
    JSON.parse(r.prefs.getString(KEY) ?? 'null') as { messages: unknown[]; unread_reply: boolean }[] | null;
  r.store.get(schoolAiHistoryProvider);
  return { ...r, scripted, history, conversation, saved };
}

/**
 * Messages alternate from the user's question at index 0, so 2 messages make one question and one
 * reply. `extra` is spread last and replaces the defaults, as with `unread_reply`.
 */
const conversationJson = (schoolId: string, messages: number, extra: Record<string, unknown> = {}) => ({
  school_id: schoolId,
  school_name: `${schoolId} 大学`,
  updated_at: '2025-01-10T08:00:00.000Z',
  unread_reply: false,
  messages: Array.from({ length: messages }, (_, i) => ({ text: `m${i}`, from_user: i % 2 === 0 })),
  ...extra,
});

describe('SchoolAiHistory.send and markRead', () => {
  it('shows the question as pending, then the unread answer, stores it, and clears the mark once all is shown', async () => {
    const r = await rig();
    // Not awaited: `send` publishes the pending conversation before its first await, so the next
    // line can already read it.
    const sending = r.history().send('todai', '東京大学', '学费多少？');
    expect([r.conversation()!.phase, r.conversation()!.question, r.conversation()!.messages.length]).toEqual([
      SchoolAiPhase.thinking,
      '学费多少？',
      1,
    ]);
    const ask = await r.scripted.arrival('askAi');
    // `history` is empty because it is taken from the completed messages before this question; the
    // pending question travels only in `question`.
    expect(ask.args).toEqual([{ schoolId: 'todai', question: '学费多少？', history: [], profile: null }]);
    ask.reply.resolve(new SchoolAiAnswer({ text: '约 54 万日元' }));
    expect(await sending).toBeNull();
    const c = r.conversation()!;
    expect([c.phase, c.hasUnreadReply, c.question, c.completed.map((m) => m.text)]).toEqual([
      SchoolAiPhase.ready,
      true,
      null,
      ['学费多少？', '约 54 万日元'],
    ]);
    // The question gets its time when the answer arrives, from the same clock reading as
    // `updatedAt`.
    expect(c.completed[0].sentAt).not.toBeNull();
    expect(r.saved()![0].messages).toHaveLength(2);
    // One message shown out of two completed: the counts differ, so the mark stays. Only an exact
    // match, 2 of 2 below, clears it, turns ready into idle and saves.
    await r.history().markRead('todai', 1);
    expect(r.conversation()!.hasUnreadReply).toBe(true);
    await r.history().markRead('todai', 2);
    expect([r.conversation()!.phase, r.conversation()!.hasUnreadReply, r.saved()![0].unread_reply]).toEqual([
      SchoolAiPhase.idle,
      false,
      false,
    ]);
  });

  it('asks with the earlier messages and the saved profile', async () => {
    const r = await rig('user-a', [conversationJson('todai', 2)]);
    // Waits for the profile to load before saving to it, so that `send` finds loaded data and need
    // not race the 2 s timeout.
    await r.store.get(applicantProfileProvider.notifier).future;
    await r.store.get(applicantProfileProvider.notifier).save(new ApplicantProfile({ zeqMath: 150 }));
    const sending = r.history().send('todai', '東京大学', '还要什么材料？');
    const ask = await r.scripted.arrival('askAi');
    expect(ask.args[0]).toMatchObject({
      history: [
        { fromUser: true, text: 'm0' },
        { fromUser: false, text: 'm1' },
      ],
      profile: { zeqMath: 150 },
    });
    ask.reply.resolve(new SchoolAiAnswer({ text: 'ok' }));
    await sending;
    // Two stored messages plus the new question and its reply.
    expect(r.conversation()!.completed).toHaveLength(4);
  });

  it('sends without a profile that takes more than 2 s to load', async () => {
    const r = await schoolStore();
    // Holds the profile request back, so the timeout decides the race inside `send`.
    r.backend.on('GET /rest/v1/applicant_profile', stall());
    const scripted = new ScriptedSchoolRepo();
    overrideProvider(r.store, schoolRepoProvider, () => scripted.repo);
    r.store.get(schoolAiHistoryProvider);
    // Only the timeout functions are faked, after the notifier was built; the merge interval it
    // may have started stays on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const sending = r.store.get(schoolAiHistoryProvider.notifier).send('todai', 'T', 'q');
      // One millisecond short of the limit nothing is asked yet; the next one resolves the race
      // with null and the question goes out without a profile.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(scripted.count('askAi')).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      vi.useRealTimers();
      const ask = await scripted.arrival('askAi');
      expect((ask.args[0] as { profile: unknown }).profile).toBeNull();
      ask.reply.resolve(new SchoolAiAnswer({ text: 'a' }));
      await sending;
    } finally {
      // Also runs when an assertion above throws, so fake timers can't leak into later tests.
      vi.useRealTimers();
    }
  });

  it('refuses a second question while one is pending, and any question of an anonymous user', async () => {
    const r = await rig();
    const first = r.history().send('todai', 'T', 'q1');
    // Null is also the result of a stored answer, so the count of `askAi` calls below is what
    // proves the refusal.
    expect(await r.history().send('todai', 'T', 'q2')).toBeNull();
    (await r.scripted.arrival('askAi')).reply.resolve(new SchoolAiAnswer({ text: 'a1' }));
    await first;
    expect(r.scripted.count('askAi')).toBe(1);
    const anonymous = await rig('anonymous');
    expect(await anonymous.history().send('todai', 'T', 'q')).toBeNull();
    // The owner check comes before the pending conversation is put, so not even an empty entry
    // appears.
    expect(anonymous.store.get(schoolAiHistoryProvider).size).toBe(0);
  });

  // A `RepoFailure` shows its own message and returns its code. Another error shows the general
  // text and returns null, so there the conversation's `failure` is the only sign that something
  // went wrong.
  it.each([
    {
      what: 'a failure with a code',
      error: new RepoFailure('注册或登录后才能使用 AI 择校', { code: 'registration_required' }),
      code: 'registration_required',
      shown: '注册或登录后才能使用 AI 择校',
    },
    { what: 'any other failure', error: new TypeError('bad'), code: null, shown: '要项 AI 暂时不可用，请稍后重试' },
  ])('keeps the question with its failure after $what', async ({ error, code, shown }) => {
    const r = await rig('user-a', [conversationJson('todai', 2)]);
    const sending = r.history().send('todai', 'T', 'q');
    (await r.scripted.arrival('askAi')).reply.reject(error);
    expect(await sending).toBe(code);
    const c = r.conversation()!;
    // The failed question stays outside `completed`, which keeps its 2 messages, and the idle
    // phase lets the user ask again.
    expect([c.phase, c.question, c.failure, c.completed.length]).toEqual([SchoolAiPhase.idle, 'q', shown, 2]);
  });

  it('says "history_not_saved" when the device refuses the history, keeping the answer in memory', async () => {
    const r = await rig();
    // Refuses this one key, leaving other preferences writable.
    r.prefs.refuse = (key) => key === KEY;
    const sending = r.history().send('todai', 'T', 'q');
    (await r.scripted.arrival('askAi')).reply.resolve(new SchoolAiAnswer({ text: 'a' }));
    expect(await sending).toBe('history_not_saved');
    // The answer is published before it is saved, so a refused write loses nothing in memory.
    expect(r.conversation()!.completed).toHaveLength(2);
  });
});

describe('SchoolAiHistory on the device', () => {
  it('loads conversations of two messages or more, skipping elements that are no objects', async () => {
    // `one` falls below the minimum of two messages and 'x' is no JSON object; neither stops
    // `todai` from loading.
    const r = await rig('user-a', [
      conversationJson('one', 1),
      'x',
      conversationJson('todai', 2, { unread_reply: true }),
    ]);
    expect([...r.store.get(schoolAiHistoryProvider).keys()]).toEqual(['todai']);
    // The stored JSON has no phase; the unread mark alone makes the loaded conversation ready.
    expect(r.conversation()!.phase).toBe(SchoolAiPhase.ready);
  });

  it('loads nothing from a text that is not JSON, and nothing without an owner', async () => {
    const r = await schoolStore();
    // Written directly, since `rig` would pass the text through `JSON.stringify` and make it valid
    // JSON. It must precede the first read of the provider.
    await r.prefs.setString(KEY, '{oops');
    expect(r.store.get(schoolAiHistoryProvider).size).toBe(0);
    // The text lies under the key of `user-a`, but without an owner the build returns an empty map
    // and reads no history.
    const anonymous = await rig('anonymous', [conversationJson('todai', 2)]);
    expect(anonymous.store.get(schoolAiHistoryProvider).size).toBe(0);
  });

  it('writes the conversation JSON it reads back', () => {
    const c = new SchoolAiConversation({
      schoolId: 's',
      schoolName: 'S',
      updatedAt: Timestamp.parse('2025-01-10T08:00:00.000001'),
      completed: [
        SchoolAiMessage.question('q', Timestamp.parse('2025-01-10T07:00:00Z')),
        SchoolAiMessage.reply(new SchoolAiAnswer({ text: 'a' })),
      ],
      hasUnreadReply: true,
    });
    const back = SchoolAiConversation.fromJson(JSON.parse(JSON.stringify(c.toJson())));
    expect(back.toJson()).toEqual(c.toJson());
    // The last digit is a microsecond; a time passed through a JavaScript `Date` would lose it.
    expect(c.toJson()['updated_at']).toBe('2025-01-10T08:00:00.000001');
  });
});
