/*
 * Runs the school repository against a scripted backend to check how an admission document's
 * grant, page texts and page-image addresses are obtained. A test registers the answers for the
 * grant and the page-text file, builds a repository for a user or a guest, and then looks at both
 * the results and the requests the backend recorded. Counting grant requests is how the tests tell
 * a kept or shared grant from a new one. Each test builds its own backend, so no grant carries
 * over between them.
 */
import { RequestTimeoutError } from '../../../data/supabase/timeout_client';
import { fail, reply, stall, type BackendStandIn } from '../../../test/backend_stand_in';
import { failureOf } from '../../../test/failure_of';
import { schoolBackend, schoolRepoAs } from '../../../test/school_backend';
import { AdmissionDoc } from '../domain/admission_doc';

const GRANT = 'POST /functions/v1/paper-media/admission-session';
const TEXT_PATH = '/docs/todai/pages.json';

const doc = (pageCount: number) =>
  new AdmissionDoc({
    schoolId: 'todai',
    admissionYear: 2027,
    sourceUrl: 'https://www.example.ac.jp/admission',
    pageCount,
    pagePrefix: 'todai/2027/p',
  });

/**
 * The same three-digit numbering as `AdmissionDoc.pageObject`, so an address's path can be
 * compared with the page's object name.
 */
const pageUrl = (n: number) => `https://media.example/todai/2027/p${String(n).padStart(3, '0')}.webp?sig=${n}`;

/** The edge function's grant: `pages` addresses, expiring `expiresIn` seconds from now. */
function serveGrant(backend: BackendStandIn, pages: string[], expiresIn = 3600) {
  // Expiry is in whole seconds, computed when the request is answered. With the default 3600 the
  // grant stays in use for about 3000 s, since 600 s are held back.
  return backend.on(GRANT, () => ({
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    text: `https://media.example${TEXT_PATH}?sig=t`,
    pages,
  }));
}

function servePages(backend: BackendStandIn, body: unknown) {
  return backend.on(`GET ${TEXT_PATH}`, () => reply(200, body));
}

describe('admission documents', () => {
  it('reads the published document of a signed-in user; a guest gets none', async () => {
    const backend = schoolBackend();
    backend.appTable('admission_document', [
      {
        school_id: 'todai',
        admission_year: 2027.0,
        document_title: '募集要項',
        source_page_url: 'https://www.example.ac.jp/admission',
        page_count: 12,
        page_prefix: 'todai/2027/p',
        page_text_path: 'todai/2027/pages.json',
        text_reliable: null,
        published: true,
      },
    ]);
    const { repo } = await schoolRepoAs(backend);
    const found = await repo.admissionDoc('todai');
    expect(found).toMatchObject({ schoolId: 'todai', admissionYear: 2027, pageCount: 12 });
    // Page numbers are padded to at least three digits and never cut: 7 becomes 007, while 1234
    // keeps its four.
    expect(found!.pageObject(7)).toBe('todai/2027/p007.webp');
    expect(found!.pageObject(1234)).toBe('todai/2027/p1234.webp');
    expect(await repo.admissionDoc('waseda')).toBeNull();
    const guest = (await schoolRepoAs(backend, 'guest')).repo;
    expect(await guest.admissionDoc('todai')).toBeNull();
    // With no owner the grant fails before anything is sent, so the guest gets the sign-in message
    // and not the one for an unavailable document.
    expect((await failureOf(guest.pageUrls(doc(3)))).message).toBe('请先登录后查看募集要项');
  });

  it('lines the page texts up with one page-image address per page', async () => {
    const backend = schoolBackend();
    serveGrant(backend, [1, 2, 3].map(pageUrl));
    servePages(backend, {
      pages: [1, 2, 3].map((page) => ({
        page,
        text: `第${page}頁`,
        aspect: page === 2 ? 1.414 : null,
        blocks: [
          { kind: 'heading', text: '出願', level: 0 },
          { kind: 'table', rows: [['期間', null]] },
          { kind: 'list' },
        ],
      })),
    });
    const { repo } = await schoolRepoAs(backend);
    const d = doc(3);
    const [pages, urls] = await Promise.all([repo.pages(d), repo.pageUrls(d)]);
    // A page whose aspect is null gets 0.707; page 2 keeps its own value.
    expect(pages.map((p) => [p.page, p.aspect])).toEqual([
      [1, 0.707],
      [2, 1.414],
      [3, 0.707],
    ]);
    // Only the path is compared, because the signature in the query differs from page to page.
    pages.forEach((p, i) => expect(new URL(urls[i]).pathname).toBe(`/${d.pageObject(p.page)}`));
    // Shows the defaults of the block reader: level 0 is raised to 1, an absent level becomes 2, a
    // null cell becomes empty text, and the unfamiliar kind "list" is read as a paragraph.
    expect(pages[0].blocks).toEqual([
      { kind: 'heading', text: '出願', level: 1, rows: [] },
      { kind: 'table', text: '', level: 2, rows: [['期間', '']] },
      { kind: 'paragraph', text: '', level: 2, rows: [] },
    ]);
    expect(backend.requestsTo(GRANT)).toHaveLength(1);
  });

  it('asks once for parallel callers, with exactly the two headers, and fetches the page texts without the token', async () => {
    const backend = schoolBackend();
    const grant = serveGrant(backend, [pageUrl(1)]);
    servePages(backend, { pages: [] });
    const { repo, client } = await schoolRepoAs(backend);
    const token = (await client.auth.getSession()).data.session!.access_token;
    await Promise.all([repo.pageUrls(doc(1)), repo.pageUrls(doc(1)), repo.pages(doc(1))]);
    expect(grant.hits).toBe(1);
    const [asked] = backend.requestsTo(GRANT);
    // An exact match, so any additional header on the grant request, such as `apikey`, fails here.
    expect(asked.headers).toEqual({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
    expect(asked.body).toEqual({ school_id: 'todai' });
    const [text] = backend.requestsTo(`GET ${TEXT_PATH}`);
    // The page-text address carries its own signature, so the user's token must not travel with
    // it.
    expect(text.headers['authorization']).toBeUndefined();
    expect(text.headers['apikey']).toBeUndefined();
  });

  it('asks for a grant only under the repository’s own user', async () => {
    const backend = schoolBackend();
    serveGrant(backend, [pageUrl(1)]);
    const { repo, client } = await schoolRepoAs(backend);
    // The client changes account after the repository was built for another user. The session
    // check comes before the request, so the grant endpoint is never reached.
    await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw' });
    expect((await failureOf(repo.pageUrls(doc(1)))).code).toBe('account_changed');
    expect(backend.requestsTo(GRANT)).toEqual([]);
  });

  it('pads or cuts the addresses to the page count and drops addresses that are not https', async () => {
    const backend = schoolBackend();
    serveGrant(backend, [pageUrl(1), 'http://media.example/p2.webp', 'http://127.0.0.1:9000/p3.webp']);
    const { repo } = await schoolRepoAs(backend);
    // Plain http is accepted only for the loopback host; the refused second address keeps its slot
    // as "", so later pages do not shift. The grant's three entries are then padded to five.
    expect(await repo.pageUrls(doc(5))).toEqual([pageUrl(1), '', 'http://127.0.0.1:9000/p3.webp', '', '']);
    expect(await repo.pageUrls(doc(2))).toEqual([pageUrl(1), '']);
  });

  it('keeps no grant with a refused address, so asking again gets fresh addresses', async () => {
    const backend = schoolBackend();
    const refused = serveGrant(backend, [pageUrl(1), 'ftp://media.example/p2.webp']);
    const { repo } = await schoolRepoAs(backend);
    expect(await repo.pageUrls(doc(2))).toEqual([pageUrl(1), '']);
    // The first grant was returned but not kept because of its ftp address, so the next call has
    // to ask the backend again and meets the new answer.
    refused.remove();
    const mended = serveGrant(backend, [1, 2].map(pageUrl));
    expect(await repo.pageUrls(doc(2))).toEqual([1, 2].map(pageUrl));
    // A third call adds no request: the complete grant was kept by the call before it.
    await repo.pageUrls(doc(2));
    expect(mended.hits).toBe(1);
  });

  it('uses a grant until 600 s before it expires; one closer to expiry serves its own request only', async () => {
    const backend = schoolBackend();
    // With 599 s left, the use-until time already lies in the past when the grant arrives, so the
    // second call cannot reuse it. The calls run one after the other, so they cannot share a
    // pending request either.
    const grant = serveGrant(backend, [pageUrl(1)], 599);
    const { repo } = await schoolRepoAs(backend);
    await repo.pageUrls(doc(1));
    await repo.pageUrls(doc(1));
    expect(grant.hits).toBe(2);
    grant.remove();
    const longer = serveGrant(backend, [pageUrl(1)], 3600);
    await repo.pageUrls(doc(1));
    await repo.pageUrls(doc(1));
    expect(longer.hits).toBe(1);
  });

  it.each([
    {
      what: 'a refused grant',
      script: (b: BackendStandIn) => b.on(GRANT, fail(403, {}), { times: 1 }),
      message: '募集要项暂时打不开，请稍后重试',
    },
    {
      what: 'a missing page-text file',
      script: (b: BackendStandIn) => b.on(`GET ${TEXT_PATH}`, fail(404), { times: 1 }),
      message: '正文没能加载，请稍后重试',
    },
  ])('fails on $what and asks again next time', async ({ script, message }) => {
    const backend = schoolBackend();
    serveGrant(backend, [pageUrl(1)]);
    servePages(backend, { pages: [{ page: 1 }] });
    // Scripted last and for a single answer, the failure meets the first read, and the second read
    // gets the good answers registered above. A failed grant leaves nothing cached, while after a
    // failed page-text fetch the kept grant is used again.
    script(backend);
    const { repo } = await schoolRepoAs(backend);
    expect((await failureOf(repo.pages(doc(1)))).message).toBe(message);
    expect(await repo.pages(doc(1))).toHaveLength(1);
  });

  it('passes a malformed page-text file on as it is', async () => {
    const backend = schoolBackend();
    // An empty address list is enough here, since reading the page texts uses only the grant's
    // text address.
    serveGrant(backend, []);
    backend.on(`GET ${TEXT_PATH}`, () => reply(200, '[1, 2]'));
    const { repo } = await schoolRepoAs(backend);
    // The parser's own error type survives because decoding runs on the calling thread under
    // jsdom; a worker's reply would arrive as a plain `Error` holding the name and message.
    await expect(repo.pages(doc(1))).rejects.toThrow(TypeError);
  });

  it('gives up on a grant after 20 s with the time-out itself', async () => {
    // Only the two timer functions are faked; promises and `Date` keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const backend = schoolBackend();
      backend.on(GRANT, stall());
      const { repo } = await schoolRepoAs(backend);
      // The rejection is caught before the clock moves, so it counts as handled when the time-out
      // fires during the advance.
      const asked = repo.pageUrls(doc(1)).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(19_999);
      await vi.advanceTimersByTimeAsync(1);
      expect(await asked).toBeInstanceOf(RequestTimeoutError);
    } finally {
      // Restored even when an assertion fails, or the following tests would wait on timers that
      // never fire.
      vi.useRealTimers();
    }
  });

  it('warms the grant in the background for a session, and does nothing for a guest', async () => {
    const backend = schoolBackend();
    const grant = serveGrant(backend, [pageUrl(1)]);
    const signedIn = (await schoolRepoAs(backend)).repo;
    signedIn.warmAdmission('todai');
    // `warmAdmission` returns nothing to await, so the test polls until the request has arrived.
    await vi.waitFor(() => expect(grant.hits).toBe(1));
    await signedIn.pageUrls(doc(1));
    // The reader's call reuses the warmed grant, whether it was still pending or already kept.
    expect(grant.hits).toBe(1);
    (await schoolRepoAs(backend, 'guest')).repo.warmAdmission('todai');
    const refused = backend.on(GRANT, fail(500), { times: 1 });
    // A failed warm-up is dropped quietly (an unhandled rejection would fail the test).
    signedIn.warmAdmission('waseda');
    await vi.waitFor(() => expect(refused.hits).toBe(1));
    // The total covers the warm-up for "todai" and the failed one for "waseda"; the guest's call
    // added none.
    expect(backend.requestsTo(GRANT)).toHaveLength(2);
  });
});
