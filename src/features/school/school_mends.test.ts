// Where the school data behaves more soundly than a literal reading of its
// description would: one row per case, each checked end to end.
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { asyncValueOf, invalidate, overrideProvider } from '../../core/providers';
import { fail } from '../../test/backend_stand_in';
import { failureOf } from '../../test/failure_of';
import {
  ScriptedSchoolRepo,
  requestKeySlots,
  schoolBackend,
  schoolRepoAs,
  schoolStore,
} from '../../test/school_backend';
import { demoStore } from '../../test/signed_in_store';
import { AI_HISTORY_PREFIX, schoolAiHistoryProvider } from './application/school_ai_history';
import { schoolChecklistsProvider } from './application/checklist_notifier';
import { readerPageUrlsProvider, schoolRepoProvider } from './application/school_providers';
import { AdmissionDoc } from './domain/admission_doc';
import { ChecklistItem, SchoolChecklist } from './domain/checklist';
import { dossierFromRow } from './domain/school_dossier';
import { MockSchoolRepo } from './infrastructure/mock_school_repo';

/**
 * Builds a new object on each call, so entries that compare as identical must have been matched by
 * the document's content, not by its reference.
 */
const doc = () =>
  new AdmissionDoc({ schoolId: 's', admissionYear: 2027, sourceUrl: 'https://x', pageCount: 1, pagePrefix: 'p' });

/**
 * Without `name` the `school_name` key is missing altogether rather than undefined, which is what
 * makes a conversation unreadable in the stored-history case below.
 */
const conversation = (id: string, name?: string) => ({
  school_id: id,
  ...(name === undefined ? {} : { school_name: name }),
  updated_at: '2025-01-10T08:00:00Z',
  messages: [
    { text: 'q', from_user: true },
    { text: 'a', from_user: false },
  ],
});

/**
 * Each row builds its own store, backend or repository, so the rows do not depend on their order;
 * a check fails by throwing.
 */
const MENDS: { mend: string; check: () => Promise<void> }[] = [
  {
    mend: 'an absent data year reads as the empty text, not "null"',
    check: async () => {
      expect(dossierFromRow({ id: 's', name_jp: '某大学' }).dataYear).toBe('');
    },
  },
  {
    mend: 'two reads of one document share its page entries, which are released (timer and all) when unwatched',
    check: async () => {
      const store = demoStore();
      const entry = readerPageUrlsProvider(doc());
      expect(readerPageUrlsProvider(doc())).toBe(entry);
      // Subscribing and stopping at once takes the entry from watched to unwatched, the change
      // that triggers its release.
      const stop = store.sub(asyncValueOf(entry), () => {});
      stop();
      // Lets one timer turn pass, so that cleanup deferred by the unsubscribe can run before the
      // entry is looked up again.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(readerPageUrlsProvider(doc())).not.toBe(entry);
    },
  },
  {
    mend: 'a tick whose write is skipped because the list was loaded again fails instead of reporting success',
    check: async () => {
      const r = await schoolStore();
      const scripted = new ScriptedSchoolRepo();
      // Must come before the first read of the checklists, or their notifier would start with the
      // store's own repository.
      overrideProvider(r.store, schoolRepoProvider, () => scripted.repo);
      const p = schoolChecklistsProvider('s');
      // This read starts the load; its `checklists` call then waits for the scripted reply below.
      r.store.get(p);
      const item = new ChecklistItem({ id: 'i0', text: 't' });
      scripted
        .next('checklists')
        .reply.resolve([new SchoolChecklist({ id: 'c', schoolId: 's', title: 'T', items: [item] })]);
      await r.store.get(p.notifier).future;
      // Neither call is awaited here: the tick's write has to stay open while the removal queues
      // up behind it.
      const first = r.store.get(p.notifier).toggle('c', 'i0');
      const second = r.store.get(p.notifier).remove('c');
      // Waits until the tick's write has reached the repository, so the reload below falls between
      // sending and reply.
      const inFlight = await scripted.arrival('updateChecklistItems');
      invalidate(r.store, p);
      r.store.get(p);
      // Answered only after the reload has begun. The tick, already sent, still succeeds, while
      // the waiting removal finds its list replaced, rejects with `reloaded` and never reaches the
      // repository.
      inFlight.reply.resolve(undefined);
      await first;
      expect((await failureOf(second)).code).toBe('reloaded');
      expect(scripted.count('removeChecklist')).toBe(0);
    },
  },
  {
    mend: 'a 200 with a blank answer and neither checklist nor calendar is an incomplete answer, its key completed',
    check: async () => {
      const backend = schoolBackend();
      const prefs = new MemoryPrefs();
      const { repo } = await schoolRepoAs(backend, 'user-a', { prefs });
      // The answer is a single space, so status 200 alone must not count as success.
      backend.on('POST /functions/v1/school-ask', fail(200, { answer: ' ', pages: [1] }), { times: 1 });
      const failure = await failureOf(repo.askAi({ schoolId: 's', question: 'q', history: [], profile: null }));
      expect(failure.message).toBe('回答未接收完整，请重试');
      // No slot is left behind, so the failed question does not hold on to its request key.
      expect(requestKeySlots(prefs)).toEqual([]);
    },
  },
  {
    mend: 'an unreadable stored conversation is skipped alone; the next save keeps the others',
    check: async () => {
      const r = await schoolStore();
      // Written straight to the preferences before the provider's first read, under the key of the
      // signed-in user. `bad` has no school name and comes first, so giving up at the first
      // unreadable entry would lose `ok` too.
      await r.prefs.setString(
        `${AI_HISTORY_PREFIX}user-a`,
        JSON.stringify([conversation('bad'), conversation('ok', 'OK')]),
      );
      expect([...r.store.get(schoolAiHistoryProvider).keys()]).toEqual(['ok']);
    },
  },
  {
    mend: 'a malformed cloud row is skipped and the merge goes on',
    check: async () => {
      const backend = schoolBackend();
      // The valid row; the broken ones are copies that differ from it in one faulty field besides
      // their ids.
      const good = {
        user_id: 'user-a',
        school_id: 'waseda',
        school_name: 'W',
        turn_id: 't1',
        sent_at: '2025-01-10T08:00:00.000Z',
        messages: conversation('waseda').messages,
      };
      // Both broken rows precede the good one: `keio` lacks a name and `sophia` has malformed
      // messages. A merge that stopped at either would never reach `waseda`.
      backend.appTable('school_ai_history_turn', [
        { ...good, school_id: 'keio', turn_id: 't0', school_name: null },
        { ...good, school_id: 'sophia', turn_id: 't2', messages: [{ text: 3 }, {}] },
        good,
      ]);
      const r = await schoolStore('user-a', backend);
      // Creates the history before the sync, so the cloud rows are merged into a state that
      // already exists.
      r.store.get(schoolAiHistoryProvider);
      await r.store.get(schoolAiHistoryProvider.notifier).sync();
      expect([...r.store.get(schoolAiHistoryProvider).keys()]).toEqual(['waseda']);
    },
  },
  {
    mend: 'the demo dossier carries the favourite flag of its school',
    check: async () => {
      const repo = new MockSchoolRepo(() => Promise.resolve());
      // The flag is set and read back through the same repository instance, which shows that the
      // dossier is built from current state and not from fixed demo data.
      await repo.setFavorite('waseda', true);
      expect((await repo.dossier('waseda')).school.favorited).toBe(true);
    },
  },
];

describe('school data mends', () => {
  it.each(MENDS)('$mend', async ({ check }) => {
    await check();
  });
});
