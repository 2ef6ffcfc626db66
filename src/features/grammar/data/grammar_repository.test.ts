import { Grade } from '../../../data/models/models';
import { sessionRestored } from '../../../data/supabase/supabase_bootstrap';
import { BackendStandIn, fail } from '../../../test/backend_stand_in';
import { MockGrammarRepository } from './grammar_repository';
import { SupabaseGrammarRepository } from './supabase_grammar_repository';

describe('grading a grammar point', () => {
  it('calls the grading function with the grade, the quiz mode and the offset; failures through the guard', async () => {
    const backend = new BackendStandIn();
    backend.fn('grammar-grade', () => ({ ok: true }));
    const client = backend.client();
    await sessionRestored(client);
    await client.auth.signInAnonymously();
    // A fixed offset of 540 takes the place of the device's, so the expected bodies do not depend
    // on the machine's time zone.
    const repo = new SupabaseGrammarRepository(client, () => 540);
    const before = Date.now();
    await repo.grade('p1', Grade.fuzzy, true);
    await repo.grade('p2', Grade.know, false);
    const bodies = backend.requestsTo('POST /functions/v1/grammar-grade').map((r) => r.body as Record<string, unknown>);
    // `at` comes from the clock, so it is taken out here and checked below against a lower bound.
    expect(bodies.map(({ at: _at, ...rest }) => rest)).toEqual([
      { pointId: 'p1', grade: 'fuzzy', quizMode: 'choice', tzOffsetMin: 540 },
      { pointId: 'p2', grade: 'know', quizMode: 'recall', tzOffsetMin: 540 },
    ]);
    expect(bodies[0].at).toBeGreaterThanOrEqual(before);
    backend.on('POST /functions/v1/grammar-grade', fail(503));
    await expect(repo.grade('p3', Grade.know, true)).rejects.toMatchObject({ code: '503' });
  });

  it('in the demo, remembers the last grade of each point', async () => {
    const repo = new MockGrammarRepository();
    await repo.grade('p1', Grade.know, true);
    await repo.grade('p1', Grade.forget, false);
    // The second grade replaced the first, leaving one entry.
    expect([...repo.graded]).toEqual([['p1', [Grade.forget, false]]]);
  });
});
