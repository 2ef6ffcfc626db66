// The passage reading views of the exam feature on the controls page, for
// browser tests, benchmarks and screenshots until the readers carry them:
//   "#passage"        the 2023-1 passages with furigana, underlines, glossary
//                     terms and tappable words, the settings card, figures,
//                     formulas, explanations and a translation card;
//   "#passage-bench"  only the passages, with `?lookup=0` without the lookup layer.
// The page's state (reader preferences) lives in the browser's storage, as the
// app's does.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ZeqColors } from '../../core/design/tokens';
import { ZeqText } from '../../core/design/typography';
import { LocalStoragePrefs } from '../../core/platform/shared_prefs';
import { PaperBundles } from '../../data/local/paper_bundle';
import { MockWordRepository } from '../../data/mock/mock_word_repository';
import { PaperAsset, PaperId, type PaperDetail } from '../../data/models/exam_models';
import { WordEntry } from '../../data/models/word_models';
import { ExamLexicon } from '../../reading/lookup/exam_lexicon';
import { ReaderPrefs } from '../../features/reader/session/reader_prefs';
import { LookupSession } from '../../reading/lookup/word_lookup';
import { WordLookupScope } from '../../reading/lookup/word_lookup_scope';
import { parseExplain } from '../../features/reader/layouts/explain_doc';
import {
  ExplainChevron,
  ExplainDetail,
  ExplainFold,
  ExplainMemo,
  ExplainVerdict,
} from '../../features/reader/layouts/explain_sheet';
import { setFigureResigner } from '../../reading/figures/figure_resign';
import { FigureView } from '../../reading/figures/figure_view';
import { JpRubyScope, JpText } from '../../reading/text/jp_text';
import { isNoteParagraph, passageGlossary } from '../../reading/text/passage_glossary';
import { QuestionZhCard } from '../../features/reader/layouts/question_zh_card';
import { showReaderSettings } from '../../features/reader/page/reader_settings';
import { TexView } from '../../reading/tex/tex_view';
import { WordPopover } from '../../reading/lookup/word_popover';
import { ZeqIcon } from '../../core/icons/zeq_icon';
import { PhIcons } from '../../core/icons/ph_icons';
import { PressScale } from '../press_scale';

declare global {
  interface ZeqGalleryHooks {
    /** Makes the figures' re-signer answer with `answer(url)`; null: none installed. */
    setFigureResigner: (answer: ((url: string) => string | null) | null) => void;
    /** How many times the re-signer was asked. */
    resignCount: () => number;
    /** When the passages were first drawn (performance.now()), and how long that took. */
    passageDrawn?: { at: number; ms: number };
  }
}

/**
 * A module variable shared by the two hooks below. Nothing sets it back to 0, not even installing
 * another answer, so a test reads a running total and should compare before and after.
 */
let resigns = 0;
window.zeqGallery = {
  ...window.zeqGallery!,
  // Null is passed straight on, while an answer is wrapped in an async function. The wrapper turns
  // a plain return value into a promise, and an exception thrown by `answer` into a rejected
  // promise.
  setFigureResigner: (answer) => {
    setFigureResigner(
      answer === null
        ? null
        : async (url) => {
            // Counted before `answer` runs, so requests answered with null or with an exception
            // count too.
            resigns++;
            return answer(url);
          },
    );
  },
  resignCount: () => resigns,
};

/**
 * One id for the bundle, the lookup session and the translation card, so that all three refer to
 * the same paper.
 */
const PAPER = PaperId.tryParse('2023-1-日本語')!;
/** The network figures the browser tests answer (and fail) on purpose. */
export const NET_FIGURE = 'https://media.zeq.test/p/2023-1/q_029.png?token=old';
export const BROKEN_FIGURE = 'https://media.zeq.test/p/2023-1/broken.png?token=1';

/** Meanings of a few passage words for the page's word cards (the demo bank has none of them). */
const GALLERY_MEANINGS: ReadonlyMap<number, [string, string, string]> = new Map([
  [100132, ['商店', 'しょうてん', '商店，店铺']],
  [100161, ['記憶', 'きおく', '记忆']],
  [100167, ['理由', 'りゆう', '理由，原因']],
  [100409, ['自転車', 'じてんしゃ', '自行车']],
  [100495, ['延長', 'えんちょう', '延长；（借阅）续借']],
  [100624, ['費用', 'ひよう', '费用，开支']],
]);

/** The demo word repository, with the page's own meanings for the words above. */
function galleryWords(): MockWordRepository {
  const repo = new MockWordRepository();
  // Bound before the method is replaced below. `bank` keeps the original with its `this`; calling
  // `repo.wordsByIds` from inside the replacement would call itself without end.
  const bank = repo.wordsByIds.bind(repo);
  // Assigned on this instance only, so other MockWordRepository objects keep the class's own
  // method.
  repo.wordsByIds = async (ids) => {
    const found = await bank(ids);
    for (const id of ids) {
      // An entry from the bank wins over the page's own meaning. Checking `found` also covers a
      // repeated id: for [100161, 100161] the first pass adds 記憶 and the second finds it there. An
      // id known to neither stays out of the result.
      const m = GALLERY_MEANINGS.get(id);
      if (m && !found.some((w) => w.id === id)) {
        // The tuple order is word, kana, meaning, so 100161 gives jp 記憶, kana きおく, meaning 记忆.
        // Added entries come after those of the bank, so the result need not follow the order of
        // `ids`.
        found.push(WordEntry.fromJson({ id, dict_id: 'jp', ord: 0, jp: m[0], kana: m[1], meaning: m[2] }));
      }
    }
    return found;
  };
  return repo;
}

/**
 * Redraws the calling component when the preferences change. The ReaderPrefs object itself stays
 * the same, so `version` serves as the snapshot React compares; the component then reads the
 * current values from `prefs` while rendering.
 */
function usePrefs(prefs: ReaderPrefs) {
  useSyncExternalStore(
    (l) => prefs.subscribe(l),
    () => prefs.version,
  );
}

/**
 * Reads `prefs.fontSize` while rendering but does not subscribe, so a new size shows only when the
 * parent redraws, which FullPage arranges through usePrefs. Underlines are marked as hit in the
 * one passage whose id equals `hitPassage`.
 */
function Passages({ detail, prefs, hitPassage }: { detail: PaperDetail; prefs: ReaderPrefs; hitPassage: string }) {
  const style = { ...ZeqText.reading, fontSize: prefs.fontSize };
  return (
    <>
      {detail.passages.map((p) => {
        // Built from all paragraphs of one passage, notes included, and given to its body
        // paragraphs. Terms of one passage therefore do not reach another.
        const glossary = passageGlossary(p.paragraphs);
        return (
          <section key={p.id} data-testid={`passage-${p.id}`} style={{ marginBottom: 22 }}>
            <div style={{ ...ZeqText.caption, marginBottom: 6 }}>{p.title}</div>
            <JpText source={p.lead} style={{ ...ZeqText.sub, fontSize: 14 }} highlightUnderline={false} />
            {p.paragraphs.map((para, i) =>
              isNoteParagraph(para) ? (
                <div key={i} style={{ padding: '10px 4px 0 12px' }}>
                  <JpText
                    source={para}
                    style={{ ...ZeqText.label, fontSize: 13, color: ZeqColors.ink3 }}
                    highlightUnderline
                  />
                </div>
              ) : (
                <div key={i} style={{ marginTop: 8 }}>
                  <JpText
                    testId={`para-${p.id}-${i}`}
                    source={`\u3000${para}`}
                    style={style}
                    highlightUnderline
                    glossary={glossary}
                    hitUnderline={p.id === hitPassage ? '1' : null}
                  />
                </div>
              ),
            )}
          </section>
        );
      })}
    </>
  );
}

/**
 * Loads the paper and the lexicon together and returns null until both have settled, so the
 * passages are not drawn before the lexicon has loaded or failed. A failed lexicon is turned into
 * null and does not keep the paper from showing.
 */
function useDetail(): PaperDetail | null {
  const [detail, setDetail] = useState<PaperDetail | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes later does not set state on a page that is gone.
    let live = true;
    Promise.all([PaperBundles.load(PAPER), ExamLexicon.load().catch(() => null)]).then(([d]) => live && setDetail(d));
    return () => {
      live = false;
    };
  }, []);
  return detail;
}

/**
 * The session is made once, in the state initialiser; a later change of `prefs` or `withLookup`
 * does not build another. Without lookup it is null, and the scope is given that null.
 */
function useSession(prefs: ReaderPrefs, withLookup: boolean): LookupSession | null {
  const [session] = useState(() =>
    withLookup
      ? new LookupSession({
          exam: false,
          grammarRepo: null,
          log: null,
          // Passed as functions, not values: the session outlives changes of the settings, and
          // each call reads the preference as it is at that moment.
          modeOf: () => prefs.lookupMode,
          grammarMarksOf: () => prefs.grammarMarks,
          words: galleryWords(),
          paperId: PAPER.toString(),
        })
      : null,
  );
  // The effect does nothing on mount and returns the closing call as its cleanup, so a popover
  // does not stay open after the page is left.
  useEffect(() => () => WordPopover.close(), []);
  return session;
}

/** The passages alone, timed from the first render to the first frame after layout. */
function BenchPage() {
  // Lookup is on unless the hash contains the switch: "#passage-bench" has it,
  // "#passage-bench?lookup=0" does not.
  const withLookup = !location.hash.includes('lookup=0');
  // No storage is handed over here, unlike in FullPage, and the page does not subscribe to
  // changes.
  const [prefs] = useState(() => new ReaderPrefs(null));
  const session = useSession(prefs, withLookup);
  const detail = useDetail();
  // 0 means not started. A ref keeps the time across renders without causing one.
  const started = useRef(0);
  // Taken in the first render that has the paper, so loading is not part of the measured time. The
  // check for 0 keeps later renders from restarting the clock.
  if (detail && started.current === 0) started.current = performance.now();
  // Runs once the passages are in the DOM but before the browser paints; the frame callback then
  // fires at the next frame. With a start at 1200 and a callback at 1262, the hook reads { at:
  // 1262, ms: 62 }.
  useLayoutEffect(() => {
    if (!detail) return;
    requestAnimationFrame(() => {
      const now = performance.now();
      // Stays undefined until the measurement is done, so a benchmark can wait for it to appear.
      window.zeqGallery!.passageDrawn = { at: now, ms: now - started.current };
    });
  }, [detail]);
  return (
    <div data-testid="passage-gallery" style={{ height: '100%', overflowY: 'auto', padding: '16px 20px' }}>
      {detail && (
        <WordLookupScope session={session}>
          <Passages detail={detail} prefs={prefs} hitPassage="p06" />
        </WordLookupScope>
      )}
    </div>
  );
}

function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section data-testid={testId} style={{ margin: '18px 0' }}>
      <div style={{ ...ZeqText.sectionTitle, marginBottom: 10 }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Shows the explanation widgets on a text put together here. The caller renders it only when q_006
 * exists, which the first `!` relies on.
 */
function ExplainSample({ detail }: { detail: PaperDetail }) {
  const q = detail.questions.find((x) => x.qid === 'q_006')!;
  // Option numbers in the text start at 1, while `of` and `memo` count from 0: `of(0)` is the line
  // "1：…", and `of(1)` and `memo(1)` belong to the line "2（正确）：…｜记：…". Their `!` depends on those
  // lines, so change the text and the indices together.
  const doc = parseExplain(
    `本题考查指示词。\n1：错在「客が減った」只是一般看法\n2（正确）：${q.explain ?? ''}｜记：先找“その”前面的句子\n3：与本文无关`,
  );
  // One flag drives both the chevron and the fold, so they cannot disagree.
  const [open, setOpen] = useState(true);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <ExplainVerdict unanswered={false} answerMark="2" pickedMark="1" hint="第 6 题" />
      <PressScale onTap={() => setOpen((o) => !o)} semanticLabel="展开解析" haptic={false}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={ZeqText.rowTitle}>选项 1 的解析</span>
          <ExplainChevron open={open} />
        </div>
      </PressScale>
      <ExplainFold open={open}>
        <ExplainDetail item={doc.of(0)!} isAnswer={false} />
      </ExplainFold>
      <ExplainDetail item={doc.of(1)!} isAnswer />
      <ExplainMemo text={doc.memo(1)!} />
    </div>
  );
}

function FullPage() {
  // Kept in state so that the settings card, the lookup session and the passages share one
  // instance across renders.
  const [prefs] = useState(() => new ReaderPrefs(new LocalStoragePrefs()));
  // Needed in this component because furigana and font size are read during its render; without
  // the subscription a change in the settings card would not redraw the passages.
  usePrefs(prefs);
  const session = useSession(prefs, true);
  const detail = useDetail();
  // The element around the settings button, read at the moment of the tap, when it is already
  // mounted.
  const settings = useRef<HTMLDivElement>(null);
  // The first asset of the paper, or null while loading or when there is none. The whole figure
  // section hangs on it, the network samples included.
  const localFigure = detail?.assets.values().next().value ?? null;
  // Undefined until the paper is loaded or when it lacks this question; the explanation and
  // translation sections are then left out.
  const q6 = detail?.questions.find((x) => x.qid === 'q_006');
  return (
    <div data-testid="passage-gallery" style={{ height: '100%', overflowY: 'auto' }}>
      <div
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          background: ZeqColors.bgApp,
          display: 'flex',
          alignItems: 'center',
          padding: '10px 14px 10px 20px',
        }}
      >
        <div style={{ ...ZeqText.title, flex: '1 1 0' }}>読解</div>
        <div ref={settings}>
          <PressScale
            onTap={() => void showReaderSettings(settings.current, prefs)}
            semanticLabel="阅读设置"
            scale={0.94}
            focusRingRadius={100}
          >
            <div
              style={{
                width: 36,
                height: 36,
                borderRadius: 18,
                background: ZeqColors.paper,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ZeqIcon icon={PhIcons.slidersHorizontal} size={18} />
            </div>
          </PressScale>
        </div>
      </div>
      <div style={{ padding: '4px 20px 40px' }}>
        {detail && (
          <JpRubyScope show={prefs.furigana}>
            <WordLookupScope session={session}>
              <Passages detail={detail} prefs={prefs} hitPassage="p06" />
            </WordLookupScope>
          </JpRubyScope>
        )}
        <Section title="公式" testId="tex-samples">
          <div style={{ ...ZeqText.body, fontSize: 16 }}>
            面積は <TexView tex="x^2 + \sqrt{2}" testId="tex-inline" style={{ fontSize: 16 }} /> です
            <TexView tex="\frac{1}{2} + \sum_{k=1}^{n} k^2" display testId="tex-display" style={{ fontSize: 16 }} />
            <JpText
              testId="tex-text"
              source={'三角形の面積は $\\frac{1}{2}ah$ で求められる。'}
              style={{ ...ZeqText.reading, fontSize: 16 }}
              highlightUnderline={false}
            />
          </div>
        </Section>
        <Section title="表" testId="table-sample">
          <JpText
            source={
              '次の表を見て答えなさい。\n| 年 | 利用者 | 前年比 |\n|---|---|---|\n| 2021 | 1,200 | ― |\n| 2022 | 1,560 | 30% |\n| 2023 | 1,710 |'
            }
            style={{ ...ZeqText.reading, fontSize: 16 }}
            highlightUnderline
          />
        </Section>
        {localFigure && (
          <Section title="题图" testId="figures">
            <FigureView
              testId="figure-local"
              asset={localFigure}
              maxHeight={760}
              semanticLabel="本题附图，点按全屏"
              inlineZoom
              zoomCaption="次のグラフを見て、正しいものを選びなさい。"
              zoomActions={(close) => (
                <PressScale onTap={close} semanticLabel="选 1" haptic={false}>
                  <div style={{ padding: 12, background: ZeqColors.paper, borderRadius: 12, textAlign: 'center' }}>
                    1
                  </div>
                </PressScale>
              )}
            />
            <div style={{ height: 12 }} />
            <FigureView
              testId="figure-net"
              asset={new PaperAsset({ id: 'net', file: NET_FIGURE, root: '', width: 640, height: 420 })}
              maxHeight={640}
              semanticLabel="网络附图"
              inlineZoom={false}
            />
            <div style={{ height: 12 }} />
            <FigureView
              testId="figure-broken"
              asset={new PaperAsset({ id: 'broken', file: BROKEN_FIGURE, root: '', width: 640, height: 420 })}
              maxHeight={640}
              semanticLabel="坏掉的附图"
              inlineZoom={false}
            />
            <div style={{ height: 12 }} />
            <FigureView
              testId="figure-hostile"
              asset={new PaperAsset({ id: 'hostile', file: 'javascript:alert(1)', root: '', width: 640, height: 200 })}
              maxHeight={640}
              semanticLabel="不安全的附图"
              inlineZoom={false}
            />
          </Section>
        )}
        {detail && q6 && (
          <>
            <Section title="解析" testId="explain-sample">
              <ExplainSample detail={detail} />
            </Section>
            <Section title="翻译" testId="zh-sample">
              <QuestionZhCard paperId={PAPER.toString()} qid="q_006" labels={q6.resolvedOptionLabels} math={false} />
            </Section>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Tests the start of the hash, so a query such as "?lookup=0" may follow. Two components, not one
 * with branches, let each page run its own set of hooks.
 */
export default function PassageGallery() {
  return location.hash.startsWith('#passage-bench') ? <BenchPage /> : <FullPage />;
}
