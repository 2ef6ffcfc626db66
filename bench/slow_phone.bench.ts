// The app on a slow phone: the built demo app in Chromium (Debian's, through
// Playwright), a 390 × 844 touch screen in Chinese, a returning visitor (the
// first-run questions done, as the browser tests start), the CPU slowed by the
// browser's own throttling (DevTools' `Emulation.setCPUThrottlingRate`). For each
// rate it prints:
//
// - cold start: the time from navigation to the word home's title showing (the
//   name of the hero's deck), median of the runs, beside a plain static page
//   (one heading) from the same server, and their ratio; and how long a fixed
//   script loop takes on the plain page (the throttling and the machine's load);
// - tabs: the first visit of 真题, 择校 and 我的 by a finger's tap on the tab, from
//   the touch to the tab's content showing (a paper tile, a university card, the
//   nickname), median of the runs, "> cap" when it did not show; 单词 is the tab
//   the app opens on (its first visit is the cold start), so it is timed coming
//   back to it from 我的;
// - idle: React commits per second with nothing touched, on each tab once its
//   finite animations have ended and after a rest, with the commits that rendered
//   something inside the word tab while it is hidden, and the busiest areas
//   (`data-testid`s) that kept rendering;
// - interactions: from the touch to the result showing, for opening a paper,
//   starting its reading section, a pick, next, handing in, and a word round's
//   review list, first card, turn and grade;
// - heap: the JavaScript heap after garbage collection (with the DOM's node and
//   listener counts) with the paper grid shown, then after each of three exam
//   rounds (the 2023 round-1 Japanese paper's reading section: 25 picks, the
//   result page, back to the grid), and the growth per round in MiB; when the
//   paper grid does not show, the rounds run again with reduced motion.
//
// React commits are counted from outside the app, through the global hook React's
// developer tools use (see bench/slow_phone_probe.ts); the app is not changed.
// Service workers are blocked, so every load comes from the server the same way.
//
// Run: npm run bench -- slow_phone
// It builds the app into dist-slow-phone/ first (about 20 s) and serves it on a
// free port. Options, as environment variables:
//   SLOW_PHONE_RATES=1,4        the CPU slow-down rates to measure, in order
//   SLOW_PHONE_RUNS=5           runs per median (cold start, each tab's first visit)
//   SLOW_PHONE_PARTS=cold,tabs,idle,taps,heap   which parts to measure
//   SLOW_PHONE_CAP_S=60         how long to wait for a screen before "> cap"
//   SLOW_PHONE_REST_S=2 SLOW_PHONE_WINDOW_S=5   the idle rest, then the counting window
//   SLOW_PHONE_HEAP_RATE=1      the rate of the exam rounds of the heap part
//   SLOW_PHONE_ROUNDS=3         exam rounds in the heap part
//   SLOW_PHONE_BUILD=0          serve the last build in dist-slow-phone/ again
//   SLOW_PHONE_PORT=4208        serve on this port instead of a free one
//   SLOW_PHONE_SW=allow         let the app's service worker register
//   SLOW_PHONE_MOTION=reduce    the phone asks for reduced motion (a reference run)
// e.g. SLOW_PHONE_RATES=4 SLOW_PHONE_PARTS=tabs,idle npm run bench -- slow_phone
// Figures vary with the machine's load (printed at the start and the end): other
// builds on the machine slow the page beyond the rate asked for.
import { loadavg, cpus } from 'node:os';
import { chromium, type Browser } from '@playwright/test';
import {
  examInteractions,
  examRound,
  TABS,
  shownInTab,
  tabButton,
  WORD_TITLE,
  wordRoundInteractions,
  type Tab,
  type Timed,
} from './slow_phone_flows';
import {
  animationsEnded,
  heapAfterGc,
  idleCommits,
  loopSpeed,
  openPhone,
  seenAt,
  timedTap,
  waitSeen,
  type IdleCommits,
  type Phone,
  type Target,
} from './slow_phone_probe';
import { buildApp, PLAIN_PATH, PLAIN_TITLE, serve } from './slow_phone_server';

const env = process.env;
const num = (v: string | undefined, d: number) => (v === undefined || v === '' ? d : Number(v));
const RATES = (env.SLOW_PHONE_RATES ?? '1,4').split(',').map(Number);
const RUNS = num(env.SLOW_PHONE_RUNS, 5);
const PARTS = new Set((env.SLOW_PHONE_PARTS ?? 'cold,tabs,idle,taps,heap').split(','));
const CAP_MS = num(env.SLOW_PHONE_CAP_S, 60) * 1000;
const REST_MS = num(env.SLOW_PHONE_REST_S, 2) * 1000;
const WINDOW_MS = num(env.SLOW_PHONE_WINDOW_S, 5) * 1000;
const HEAP_RATE = num(env.SLOW_PHONE_HEAP_RATE, RATES[0]);
const ROUNDS = num(env.SLOW_PHONE_ROUNDS, 3);
/** How long to wait for a screen's finite animations to end before measuring anyway. */
const QUIET_CAP_MS = 15_000;

// The browser tests' Chromium flags (playwright.config.ts).
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  '--autoplay-policy=no-user-gesture-required',
];

const ms = (x: number) => `${Math.round(x).toLocaleString('en')} ms`;
const capped = (x: number | null | undefined) =>
  x === undefined ? 'not reached' : x === null ? `> ${ms(CAP_MS)} (cap)` : ms(x);
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));
const perSecond = (x: number) => `${x.toFixed(1)} per second`;

/** The median, a run past the cap counting as the longest; null when the median itself is past it. */
function median(xs: (number | null)[]): number | null {
  const sorted = xs.map((x) => x ?? Infinity).sort((a, b) => a - b);
  const m =
    sorted.length % 2
      ? sorted[(sorted.length - 1) / 2]
      : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  return Number.isFinite(m) ? m : null;
}
const runsList = (xs: (number | null)[]) => xs.map((x) => (x === null ? '>cap' : Math.round(x))).join(', ');

function machine(when: string): string {
  const [one, five] = loadavg();
  return `machine load ${when}: ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${cpus().length} cores`;
}

interface Bench {
  browser: Browser;
  origin: string;
  serviceWorkers: boolean;
  reducedMotion: boolean;
}

async function phone(b: Bench, rate: number, cold: Target | null): Promise<Phone> {
  return openPhone(b.browser, { ...b, rate, cold, capMs: CAP_MS });
}

/**
 * A fresh phone on the word home: whether its title showed within the cap, and
 * whether its finite animations then ended within `QUIET_CAP_MS`.
 */
async function onWordHome(b: Bench, rate: number): Promise<{ p: Phone; shown: boolean; quiet: boolean }> {
  const p = await phone(b, rate, WORD_TITLE);
  await p.page.goto(b.origin + '/', { waitUntil: 'commit' });
  const shown = await waitSeen(p.page, 'cold', CAP_MS);
  const quiet = shown && (await animationsEnded(p.page, QUIET_CAP_MS));
  return { p, shown, quiet };
}

/** The cold start's median per rate, for the 单词 tab's line. */
const coldMedians = new Map<number, number | null>();

async function coldStart(b: Bench, rate: number): Promise<void> {
  const app: (number | null)[] = [];
  const plain: (number | null)[] = [];
  let loop = NaN;
  for (let i = 0; i < RUNS; i++) {
    for (const [into, path, title] of [
      [app, '/', WORD_TITLE],
      [plain, PLAIN_PATH, PLAIN_TITLE],
    ] as const) {
      const p = await phone(b, rate, title);
      await p.page.goto(b.origin + path, { waitUntil: 'commit' });
      into.push((await waitSeen(p.page, 'cold', CAP_MS)) ? await seenAt(p.page, 'cold') : null);
      if (into === plain && i === 0) loop = await loopSpeed(p.page);
      await p.context.close();
    }
  }
  const a = median(app);
  const pl = median(plain);
  coldMedians.set(rate, a);
  console.log(`${rate}× a fixed script loop on the plain page: ${ms(loop)}`);
  console.log(`${rate}× cold start to the word home's title: median ${capped(a)} (runs: ${runsList(app)} ms)`);
  console.log(`${rate}× cold start to the plain page's title: median ${capped(pl)} (runs: ${runsList(plain)} ms)`);
  if (a !== null && pl !== null)
    console.log(`${rate}× cold start, word home to plain page: ${(a / pl).toFixed(1)} times`);
}

function idleLine(rate: number, where: string, c: IdleCommits, quiet: boolean): string {
  const word = c.tabs.word ?? 0;
  const busiest = c.busiest.map(([area, n]) => `${area} ${n.toFixed(1)}/s`).join(', ') || 'none';
  return (
    `${rate}× idle on ${where}: ${c.perSecond.toFixed(1)} React commits per second` +
    (where.startsWith('单词') ? '' : `, ${perSecond(word)} of them rendering inside the hidden 单词 tab`) +
    ` (busiest: ${busiest})` +
    (quiet ? '' : ` (finite animations still running after ${ms(QUIET_CAP_MS)})`)
  );
}

async function idleOn(p: Phone, rate: number, where: string): Promise<void> {
  const quiet = await animationsEnded(p.page, QUIET_CAP_MS);
  console.log(idleLine(rate, where, await idleCommits(p.page, REST_MS, WINDOW_MS), quiet));
}

async function tabs(b: Bench, rate: number): Promise<void> {
  const idle = PARTS.has('idle');
  const timeTabs = PARTS.has('tabs');
  let wordIdleDone = false;
  if (timeTabs && coldMedians.has(rate))
    console.log(
      `${rate}× first visit of 单词 (the tab the app opens on): the cold start, median ${capped(coldMedians.get(rate))}`,
    );
  for (const tab of TABS.slice(1) as Tab[]) {
    const times: (number | null)[] = [];
    for (let i = 0; i < (timeTabs ? RUNS : 1); i++) {
      const { p, shown, quiet } = await onWordHome(b, rate);
      try {
        if (!shown) {
          console.log(`${rate}× the word home did not show within ${ms(CAP_MS)}: tabs not measured`);
          return;
        }
        if (idle && !wordIdleDone) {
          console.log(idleLine(rate, '单词', await idleCommits(p.page, REST_MS, WINDOW_MS), quiet));
          wordIdleDone = true;
        }
        const t = await timedTap(p.page, tabButton(p.page, tab.label), tab.content, CAP_MS);
        times.push(t);
        if (t === null) console.log(`${rate}× ${tab.label} past the cap shows: ${await shownInTab(p.page, tab)}`);
        if (i === 0 && t !== null) {
          if (idle) await idleOn(p, rate, `${tab.label}, 单词 hidden`);
          if (timeTabs && tab.label === '我的') {
            await animationsEnded(p.page, QUIET_CAP_MS);
            const back = await timedTap(p.page, tabButton(p.page, '单词'), WORD_TITLE, CAP_MS);
            console.log(`${rate}× back to 单词 from 我的, touch to its title: ${capped(back)}`);
            if (idle && back !== null) await idleOn(p, rate, '单词 again, the other tabs hidden');
          }
        }
        if (i === 0 && t === null && idle) console.log(`${rate}× idle on ${tab.label}: not measured (it did not show)`);
        if (t === null) break;
      } finally {
        await p.context.close();
      }
    }
    if (timeTabs)
      console.log(
        `${rate}× first visit of ${tab.label}, touch to its content: median ${capped(median(times))} (runs: ${runsList(times)} ms)`,
      );
  }
}

function printTimed(rate: number, list: Timed[]): void {
  for (const t of list) console.log(`${rate}× ${t.name}: ${capped(t.ms)}`);
}

async function interactions(b: Bench, rate: number): Promise<void> {
  const word = await onWordHome(b, rate);
  try {
    if (word.shown) printTimed(rate, await wordRoundInteractions(word.p.page, CAP_MS, QUIET_CAP_MS));
    else console.log(`${rate}× word round: not reached (the word home did not show)`);
  } finally {
    await word.p.context.close();
  }
  const exam = await onWordHome(b, rate);
  try {
    const grid = exam.shown
      ? await timedTap(exam.p.page, tabButton(exam.p.page, '真题'), TABS[1].content, CAP_MS)
      : null;
    if (grid === null) console.log(`${rate}× exam interactions: not reached (the paper grid did not show)`);
    else printTimed(rate, await examInteractions(exam.p.page, CAP_MS, QUIET_CAP_MS));
  } finally {
    await exam.p.context.close();
  }
}

/**
 * The heap part. Its question is what finished rounds leave behind, so when the
 * paper grid does not show it measures again with reduced motion (and says so).
 */
async function heap(b: Bench, rate: number): Promise<void> {
  if (await heapRounds(b, rate, '')) return;
  if (!b.reducedMotion) await heapRounds({ ...b, reducedMotion: true }, rate, ', reduced motion');
}

/** False when the paper grid did not show. */
async function heapRounds(b: Bench, rate: number, how: string): Promise<boolean> {
  const { p, shown } = await onWordHome(b, rate);
  try {
    const grid = shown ? await timedTap(p.page, tabButton(p.page, '真题'), TABS[1].content, CAP_MS) : null;
    if (grid === null) {
      console.log(`${rate}×${how} heap: not measured (the paper grid did not show)`);
      return false;
    }
    await animationsEnded(p.page, QUIET_CAP_MS);
    await sleep(REST_MS);
    const line = (h: Awaited<ReturnType<typeof heapAfterGc>>) =>
      `${h.usedMiB.toFixed(2)} MiB, ${h.nodes} DOM nodes, ${h.listeners} event listeners`;
    const base = await heapAfterGc(p.cdp);
    console.log(`${rate}×${how} heap after garbage collection, the paper grid shown: ${line(base)}`);
    let prev = base;
    let first = base;
    for (let k = 1; k <= ROUNDS; k++) {
      const secs = await examRound(p.page, CAP_MS);
      await animationsEnded(p.page, QUIET_CAP_MS);
      // Timers the round left (a toast, a saved draft) run out first.
      await sleep(REST_MS);
      const h = await heapAfterGc(p.cdp);
      if (k === 1) first = h;
      const sign = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(2)} MiB`;
      console.log(
        `${rate}×${how} heap after exam round ${k} (${secs.toFixed(1)} s): ${line(h)}; ` +
          `${sign(h.usedMiB - prev.usedMiB)} on the round before` +
          (k > 1 ? `, ${sign(h.usedMiB - first.usedMiB)} on round 1's` : ''),
      );
      prev = h;
    }
    return true;
  } finally {
    await p.context.close();
  }
}

export default async function main() {
  if (env.SLOW_PHONE_BUILD !== '0') buildApp();
  const server = await serve(env.SLOW_PHONE_PORT ? Number(env.SLOW_PHONE_PORT) : undefined);
  const browser = await chromium.launch({
    executablePath: env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
  const b: Bench = {
    browser,
    origin: server.origin,
    serviceWorkers: env.SLOW_PHONE_SW === 'allow',
    reducedMotion: env.SLOW_PHONE_MOTION === 'reduce',
  };
  try {
    console.log(
      `Chromium ${browser.version()}, CPU rates ${RATES.join(', ')}, ${RUNS} runs per median` +
        (b.reducedMotion ? ', reduced motion' : ''),
    );
    console.log(machine('at the start'));
    for (const rate of RATES) {
      if (PARTS.has('cold')) await coldStart(b, rate);
      if (PARTS.has('tabs') || PARTS.has('idle')) await tabs(b, rate);
      if (PARTS.has('taps')) await interactions(b, rate);
    }
    if (PARTS.has('heap')) await heap(b, HEAP_RATE);
    console.log(machine('at the end'));
  } finally {
    await browser.close();
    server.stop();
  }
}
