// A backend for browser runs of the school tab, answered by Playwright itself: a
// build of the app pointed at a loopback address where nothing listens, whose
// requests `installSchoolBackend(page)` answers with `page.route` (a signed-in
// user, a catalogue of two made-up universities, one with a published admission
// document of six pages drawn as SVG, empty memo, calendar and checklist tables,
// and the assistant's "school-ask" answers of `fixtureAnswer`), and
// `startBackendApp()` to build and serve that app. Used by the browser tests and
// by `npm run screenshots`.
import { rm } from 'node:fs/promises';
import { build, preview } from 'vite';

export const BACKEND_URL = 'http://127.0.0.1:54329';
export const BACKEND_KEY = 'sb_publishable_school_e2e';
export const MIRROR_HOST = 'https://files.example.org';
export const USER_ID = '7a0b5c1e-52e4-4b7e-9d3c-5c0f3f6d2a11';
export const DOC_SCHOOL = 'hokushin';
export const DOC_PAGES = 6;

/** The made-up catalogue: one school with a published document, one without. */
export const FIXTURE_SCHOOLS = [
  {
    id: DOC_SCHOOL,
    name_jp: '北辰大学',
    crest_char: '北',
    accent: '#2B4C7E',
    region: '北海道',
    nature: '国立',
    rank: 'Rank A',
    pre_arrival: true,
    data_year: 2027,
    pdf_url: null,
    sort_order: 1,
  },
  {
    id: 'minamikaze',
    name_jp: '南風学院大学',
    crest_char: '南',
    accent: '#7B3B24',
    region: '九州',
    nature: '私立',
    rank: '未评级',
    pre_arrival: false,
    data_year: 2027,
    pdf_url: 'https://example.com/minamikaze/guide.pdf',
    sort_order: 2,
  },
];

/**
 * The app is served from another port than the backend address, so its requests are cross-origin
 * and each reply needs these headers for the page to read it.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': '*',
};

/**
 * Encodes a value as one JWT segment: JSON, then base64url without padding.
 */
const b64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The signed-in session the app finds in its storage at launch (a registered user). */
export function fixtureSession() {
  // Seconds, not milliseconds: now plus 604,800 s (seven days). The same value goes into the
  // token's claim and into `expires_at`, so both agree on when the session ends.
  const exp = Math.floor(Date.now() / 1000) + 7 * 24 * 3600;
  // Header, payload and a third segment that is a constant, not computed from the first two; a
  // reader that verified the signature would reject this token.
  const token = `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({
    sub: USER_ID,
    exp,
    role: 'authenticated',
    aud: 'authenticated',
    is_anonymous: false,
  })}.c2lnbmF0dXJl`;
  return {
    access_token: token,
    refresh_token: 'fixture-refresh',
    token_type: 'bearer',
    expires_in: 7 * 24 * 3600,
    expires_at: exp,
    user: {
      id: USER_ID,
      aud: 'authenticated',
      role: 'authenticated',
      email: 'student@example.org',
      is_anonymous: false,
      app_metadata: { provider: 'email' },
      user_metadata: {},
      created_at: '2026-01-01T00:00:00Z',
    },
  };
}

/** One page of the made-up document. */
function pageSvg(n) {
  const lines = Array.from(
    { length: 14 },
    (_, i) =>
      `<rect x="60" y="${200 + i * 52}" width="${420 - ((i * 37 + n * 13) % 140)}" height="14" rx="7" fill="#D9D9DE"/>`,
  ).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="707" height="1000" viewBox="0 0 707 1000">` +
    `<rect width="707" height="1000" fill="#FFFFFF"/>` +
    `<rect x="60" y="80" width="300" height="28" rx="6" fill="#2B4C7E"/>` +
    `<text x="60" y="160" font-size="30" font-family="sans-serif" fill="#28282B">PAGE ${n}</text>` +
    `${lines}</svg>`
  );
}

/**
 * Returns the serialised text file of the document, pages numbered from 1. The aspect 0.707
 * matches the 707 × 1000 drawing of `pageSvg`; change both together.
 */
function pageTexts(count) {
  return JSON.stringify({
    pages: Array.from({ length: count }, (_, i) => ({
      page: i + 1,
      text: `第 ${i + 1} 页`,
      aspect: 0.707,
      blocks: [],
    })),
  });
}

/**
 * Adds the related rows a catalogue query embeds. Just the school with the document gets an
 * `admission_document` entry; `school_fav` starts empty and is filled per request from the page's
 * favourites.
 */
function schoolRow(s, docSchool) {
  return {
    ...s,
    school_fav: [],
    admission_document: s.id === docSchool ? [{ school_id: s.id, published: true }] : [],
    faculty: [],
    school_doc: [],
  };
}

/** Rows a seeded user starts with: two deadlines, a checklist of the document's school and an AI memo. */
function seedRows() {
  // New objects on each call, so edits on one page do not reach another. The keys are the table
  // names as they stand in the REST path, which is how the route handler finds them. ev1 and ev2
  // fall on the same day, one with an explicit time and one without.
  return {
    school_calendar_event: [
      {
        id: 'ev1',
        school_id: DOC_SCHOOL,
        at: '2026-12-12T17:00:00',
        time_explicit: true,
        kind: 'arrival',
        title: '出愿书类寄送截止',
        note: '寄出前核对材料是否齐全',
        origin: 'ai',
      },
      {
        id: 'ev2',
        school_id: 'minamikaze',
        at: '2026-12-12T00:00:00',
        time_explicit: false,
        kind: 'moment',
        title: '网上报名开始',
        note: null,
        origin: 'ai',
      },
      {
        id: 'ev3',
        school_id: DOC_SCHOOL,
        at: '2027-01-20T09:30:00',
        time_explicit: true,
        kind: 'moment',
        title: '笔试与面试',
        note: null,
        origin: 'ai',
      },
    ],
    school_checklist: [
      {
        id: 'cl1',
        school_id: DOC_SCHOOL,
        title: '出愿材料',
        created_at: '2026-11-01T08:00:00Z',
        items: [
          { id: 'i0', text: '入学志愿书', category: '材料', source_page: 2, done: true },
          { id: 'i1', text: '最终学历毕业证明（公证件）', category: '材料', due_date: '2026-12-01', done: false },
          { id: 'i2', text: '留学生考试成绩通知书复印件', category: '考试', source_page: 3, done: false },
          { id: 'i3', text: '检定料 17,000 日元', category: '费用', due_date: '2026-12-12', done: false },
        ],
      },
    ],
    school_memo: [
      {
        id: 'mm1',
        school_id: DOC_SCHOOL,
        body: '大专学历必须在 8/15 前提交个别资格审查',
        source_page: 4,
        origin: 'ai',
        created_at: '2026-11-02T08:00:00Z',
      },
    ],
  };
}

/**
 * The assistant's form of events, with a date, a free-text kind and optional end date, mail rule
 * or round, unlike the seeded table rows, which have `at` and `time_explicit`.
 */
const FIXTURE_CALENDAR = {
  title: '北辰大学 2027 出愿日程',
  events: [
    { title: '网上出愿登录', kind: 'web登录', date: '2026-12-01', end_date: '2026-12-10', source_page: 2 },
    { title: '出愿书类', kind: '邮寄截止', date: '2026-12-15', mail_rule: '必着', source_page: 4 },
    { title: '笔试与面试', kind: '考试', date: '2027-01-20', round: '前期', source_page: 5 },
  ],
};

/**
 * Items with and without a `due_date`, so both forms of a checklist line occur.
 */
const FIXTURE_CHECKLIST = {
  title: '北辰大学 出愿材料',
  items: [
    { text: '入学志愿书（本校格式）', category: '材料', source_page: 2 },
    { text: '最终学历毕业证明（公证件）', category: '材料', due_date: '2026-12-15', source_page: 3 },
    { text: '留学生考试成绩通知书复印件', category: '考试', source_page: 3 },
    { text: '检定料 17,000 日元', category: '费用', due_date: '2026-12-10', source_page: 4 },
  ],
};

/**
 * The assistant's answer to a question about the document's school, as "school-ask"
 * replies: "@添加日程" gives three dates, a question about materials a checklist
 * of four items (both together when asked both), anything else a cited text. All
 * made up.
 */
export function fixtureAnswer(question) {
  const dates = question.includes('@添加日程');
  const materials = question.includes('材料');
  if (dates && materials) {
    return {
      answer: '出愿材料共四类【1】，毕业证明须为公证件【2】；网上登录和书类寄送各有截止日【3】，书类以寄到为准。',
      pages: [2, 3, 4],
      citations: [
        { n: 1, page: 2 },
        { n: 2, page: 3 },
        { n: 3, page: 4 },
      ],
      calendar: FIXTURE_CALENDAR,
      checklist: FIXTURE_CHECKLIST,
    };
  }
  if (dates) {
    return {
      answer: '网上登录和书类寄送各有截止日【1】，书类以寄到为准【2】。笔试与面试在 1 月下旬。',
      pages: [2, 4, 5],
      citations: [
        { n: 1, page: 2 },
        { n: 2, page: 4 },
      ],
      calendar: FIXTURE_CALENDAR,
    };
  }
  if (materials) {
    return {
      answer: '出愿需要准备四类材料【1】，毕业证明须为公证件【2】。',
      pages: [2, 3],
      citations: [
        { n: 1, page: 2 },
        { n: 2, page: 3 },
      ],
      checklist: FIXTURE_CHECKLIST,
    };
  }
  // The fallback, also reached by an empty question. The citation numbers are the labels of the
  // markers in the text, not positions: 1 and 3 occur without a 2, and both lead to page 4.
  return {
    answer: '英语可提交 TOEFL iBT 或 IELTS 成绩【1】，成绩须在出愿截止前两年内取得【3】。',
    pages: [4],
    citations: [
      { n: 1, page: 4 },
      { n: 3, page: 4 },
    ],
  };
}

/**
 * Answers the app's backend requests on `page`. Options: `pageCount` of the
 * document, `failPages` (page numbers whose image fails), `seed` (start with the
 * rows of `seedRows`), `ask` (the "school-ask" reply to a request body:
 * `{ status, body, delayMs }`; by default `fixtureAnswer` after 300 ms).
 * Returns the log of requested paths.
 */
export async function installSchoolBackend(page, options = {}) {
  // Used for the signed image links, the page texts and the document row's `page_count`, which
  // therefore agree whatever the option says.
  const pageCount = options.pageCount ?? DOC_PAGES;
  const failPages = new Set(options.failPages ?? []);
  // A missing question becomes an empty string and so gets the fallback answer. A custom `ask` may
  // return its reply directly or as a promise.
  const ask =
    options.ask ?? ((body) => ({ status: 200, body: fixtureAnswer(String(body.question ?? '')), delayMs: 300 }));
  // Ids of favourite schools, empty at the start even with `seed`. Like the tables, they live as
  // long as this call's route handler, so a reload of the page keeps them.
  const favorites = new Set();
  /** The user's memos, calendar events and checklists, newest first. */
  const tables = options.seed ? seedRows() : {};
  // Numbers the rows the app creates: "1", "2" and so on, which cannot meet seeded ids such as
  // "ev1".
  let rowSeq = 0;
  const log = [];
  const session = fixtureSession();
  // Signed in, and past the first-run questions.
  await page.addInitScript(
    (entries) => {
      // An init script runs again at each navigation. The null check keeps a value the app has
      // since changed from being reset by a reload.
      for (const [key, value] of entries) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [
      ['sb-127-auth-token', JSON.stringify(session)],
      ['zeq:onboard.done', 'true'],
    ],
  );
  // An undefined body is sent as an empty one, as the 204 replies need. Extra headers come last
  // and can override the defaults.
  const json = (route, status, body, headers = {}) =>
    route.fulfill({
      status,
      headers: { ...CORS, 'content-type': 'application/json', ...headers },
      body: body === undefined ? '' : JSON.stringify(body),
    });
  await page.route(`${BACKEND_URL}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const path = url.pathname;
    const method = request.method();
    // Preflights are answered before the log entry, so the log holds the app's own requests and no
    // OPTIONS lines.
    if (method === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    log.push(`${method} ${path}`);
    // PostgREST's media type for a request that wants one object; the reply must then be the row
    // itself and not an array.
    const single = (request.headers()['accept'] ?? '').includes('vnd.pgrst.object');
    // Must come before the general auth path, which would also match and return the whole session
    // instead of the user.
    if (path.startsWith('/auth/v1/user')) return json(route, 200, session.user);
    if (path.startsWith('/auth/v1/')) return json(route, 200, session);
    if (path === '/functions/v1/school-ask') {
      const { status, body, delayMs = 0 } = await ask(JSON.parse(request.postData() ?? '{}'), request);
      // Holds back this one reply; the handler goes on answering other requests meanwhile.
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      return json(route, status, body);
    }
    if (path === '/functions/v1/paper-media/admission-session') {
      const body = JSON.parse(request.postData() ?? '{}');
      if (body.school_id !== DOC_SCHOOL) return json(route, 404, { error: 'not found' });
      // The links lead back to the backend address, so this same handler serves them further down.
      // They are numbered from 1: six pages give p1.svg to p6.svg.
      return json(route, 200, {
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        text: `${BACKEND_URL}/storage/v1/object/sign/admission/${DOC_SCHOOL}/pages.json?token=t`,
        pages: Array.from(
          { length: pageCount },
          (_, i) => `${BACKEND_URL}/storage/v1/object/sign/admission/${DOC_SCHOOL}/p${i + 1}.svg?token=t`,
        ),
      });
    }
    if (path.endsWith('/pages.json')) {
      return route.fulfill({
        status: 200,
        headers: { ...CORS, 'content-type': 'application/json' },
        body: pageTexts(pageCount),
      });
    }
    const image = /\/p(\d+)\.svg$/.exec(path);
    if (image) {
      const n = Number(image[1]);
      if (failPages.has(n)) return route.fulfill({ status: 500, headers: CORS, body: '' });
      return route.fulfill({ status: 200, headers: { ...CORS, 'content-type': 'image/svg+xml' }, body: pageSvg(n) });
    }
    if (path === '/rest/v1/school') {
      // Reads a PostgREST filter: `id=eq.hokushin` gives "hokushin", and no filter gives null,
      // which asks for the whole catalogue.
      const id = /^eq\.(.+)$/.exec(url.searchParams.get('id') ?? '')?.[1] ?? null;
      // Built anew for each request so that favourites set since the last one show.
      const rows = FIXTURE_SCHOOLS.map((s) => schoolRow(s, DOC_SCHOOL)).map((r) => ({
        ...r,
        school_fav: favorites.has(r.id) ? [{ user_id: USER_ID }] : [],
      }));
      if (id !== null) {
        const row = rows.find((r) => r.id === id);
        // A query by id gets a bare object; an unknown id gets 406, PostgREST's status when a
        // single row was wanted and none was found.
        return row ? json(route, 200, row) : json(route, 406, { message: 'no rows' });
      }
      // `!inner` asks for an inner join, which drops schools without a favourite row; the filter
      // reproduces that.
      const fav = (url.searchParams.get('select') ?? '').includes('school_fav!inner');
      return json(route, 200, fav ? rows.filter((r) => r.school_fav.length > 0) : rows);
    }
    if (path === '/rest/v1/school_fav') {
      const school = /^eq\.(.+)$/.exec(url.searchParams.get('school_id') ?? '')?.[1];
      if (method === 'DELETE' && school) favorites.delete(school);
      else if (method === 'POST')
        for (const row of [JSON.parse(request.postData() ?? '{}')].flat()) favorites.add(row.school_id);
      return json(route, 201, []);
    }
    if (path === '/rest/v1/admission_document') {
      const school = /^eq\.(.+)$/.exec(url.searchParams.get('school_id') ?? '')?.[1];
      const rows =
        school === DOC_SCHOOL
          ? [
              {
                school_id: DOC_SCHOOL,
                admission_year: 2027,
                document_title: '2027 年度 外国人留学生入学者選抜 募集要項',
                source_page_url: 'https://example.com/hokushin/admission',
                page_count: pageCount,
                page_prefix: `${DOC_SCHOOL}/2027/p`,
                page_text_path: `${DOC_SCHOOL}/2027/pages.json`,
                text_reliable: true,
              },
            ]
          : [];
      return json(route, 200, single ? rows[0] : rows);
    }
    const own = /^\/rest\/v1\/(school_memo|school_calendar_event|school_checklist)$/.exec(path);
    if (own) {
      // Creates the table on first use and stores it, so an unseeded page starts with empty lists
      // and later inserts are kept.
      const rows = (tables[own[1]] ??= []);
      if (method === 'POST') {
        // The request's fields are spread last, so an `id` or `created_at` sent by the app wins
        // over the generated one.
        const row = {
          id: String(++rowSeq),
          created_at: new Date().toISOString(),
          ...JSON.parse(request.postData() ?? '{}'),
        };
        rows.unshift(row);
        return json(route, 201, single ? row : [row]);
      }
      // Stays undefined without an id filter; a DELETE or PATCH then matches no row and changes
      // nothing.
      const id = /^eq\.(.+)$/.exec(url.searchParams.get('id') ?? '')?.[1];
      if (method === 'DELETE') {
        tables[own[1]] = rows.filter((r) => r.id !== id);
        return json(route, 204);
      }
      if (method === 'PATCH') {
        const change = JSON.parse(request.postData() ?? '{}');
        // A shallow merge: a PATCH with `items` replaces a checklist's whole list.
        tables[own[1]] = rows.map((r) => (r.id === id ? { ...r, ...change } : r));
        return json(route, 204);
      }
      const school = /^eq\.(.+)$/.exec(url.searchParams.get('school_id') ?? '')?.[1];
      // Filters by school alone. Other query parameters, such as an order, have no effect, and
      // rows come in stored order.
      return json(route, 200, school ? rows.filter((r) => r.school_id === school) : rows);
    }
    // Other tables are empty. The part after the slash in `content-range` is the total that
    // counting queries read, here 0.
    if (path.startsWith('/rest/v1/')) return json(route, 200, single ? {} : [], { 'content-range': '*/0' });
    return json(route, 200, {});
  });
  return log;
}

let started = 0;

/** Builds the app against the fixture backend into a folder of its own and serves it on a port the system picks. */
export async function startBackendApp() {
  // Process id and counter keep parallel test processes, and several calls within one, from
  // building into the same folder.
  const outDir = `node_modules/.tmp/school-backend-${process.pid}-${++started}`;
  // `define` pastes its values into the source as code, so strings have to be JSON-quoted.
  await build({
    logLevel: 'warn',
    define: {
      'import.meta.env.ZEQ_SUPABASE_URL': JSON.stringify(BACKEND_URL),
      'import.meta.env.ZEQ_SUPABASE_PUBLISHABLE_KEY': JSON.stringify(BACKEND_KEY),
      'import.meta.env.ZEQ_ADMISSION_PDF_HOST': JSON.stringify(MIRROR_HOST),
    },
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const address = server.httpServer.address();
  // `address()` gives null when the server is not listening and a string for a pipe; a port exists
  // in neither case.
  if (!address || typeof address === 'string') throw new Error('backend app server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    // The server stops first, so it is not left serving a folder that is being deleted.
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
