// The body of a grammar point, in order: the head (connection and level, the
// pattern with its readings and a speak button, the meaning), the stance note,
// the numbered senses, the examples and the similar points. The detail page
// shows it in full; a grammar card's back in the study round shows it compact
// (no senses, no similar points, at most two examples with the red bar).
//
//   <div>{buildGrammarDetailBody(detail, { onOpenAll, onOpenOther })}</div>
import { useEffect, useRef, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../core/design/typography';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { graphemeCount } from '../../../core/utils/text_cut';
import { wordSpeakerProvider } from '../../../data/providers/providers';
import { PressScale } from '../../../ui/press_scale';
import { SpeakerIcon, SpeakerMotion } from '../../../ui/speaker_icon';
import { ZeqToast } from '../../../ui/zeq_toast';
import type { GrammarDetail, GrammarExample, GrammarPoint } from '../../../data/grammar/grammar_models';
import { ExamplesAccordion, GrammarExampleView } from './grammar_example_view';
import { GrammarMeaningLine, RubyPattern, SenseNo, clampLines, grammarCard } from './grammar_views';

/** The pattern's size by its user-perceived characters. */
export function grammarHeadSize(pattern: string, compact: boolean): number {
  const n = graphemeCount(pattern);
  // The two layouts shrink at different lengths: compact from six characters on, full from seven.
  // A six-character pattern is therefore 30 in the compact head but still 44 in the full one.
  return compact ? (n > 5 ? 30 : 40) : n > 6 ? 36 : 44;
}

/** The examples a body shows: the exam ones, else the dictionary ones. */
export function shownExamples(detail: GrammarDetail): readonly GrammarExample[] {
  const exam = detail.examExamples;
  // The two kinds are never mixed: one exam example is enough to hide the dictionary ones. Without
  // exam examples, entries not marked `isDict` are dropped, so the result can be empty although
  // `detail.examples` is not.
  return exam.length > 0 ? exam : detail.examples.filter((e) => e.isDict);
}

/** The glosses of the sense list, or null when the list is not shown. */
export function senseGlosses(point: GrammarPoint, compact: boolean): string[] | null {
  if (compact || point.senses.length <= 1) return null;
  // When the meaning has a `Zh` text but the senses have none, the list is left out, so source
  // glosses do not appear under a translated meaning.
  if (point.meaningZh !== null && point.sensesZh === null) return null;
  const zh = point.sensesZh;
  // Translations belong to senses by index only, so they are used only when the counts agree. With
  // three senses and two translations, all three rows show their own `gloss`, because a shifted
  // pairing could not be noticed.
  return point.senses.map((s, i) => (zh !== null && zh.length === point.senses.length ? zh[i] : s.gloss));
}

export interface GrammarBodyOptions {
  compact?: boolean;
  /**
   * Handed to the accordion of the full body, which offers it beyond three examples; the compact
   * body ignores it.
   */
  onOpenAll?: () => void;
  /**
   * Receives the tapped similar point. When it is left out, the rows are drawn but cannot be
   * pressed.
   */
  onOpenOther?: (point: GrammarPoint) => void;
}

/**
 * Returns keyed siblings rather than one element, so the caller supplies the container. A section
 * without data adds nothing; only the head is always there.
 */
export function buildGrammarDetailBody(detail: GrammarDetail, options: GrammarBodyOptions = {}): ReactNode[] {
  const compact = options.compact ?? false;
  const p = detail.point;
  const examples = shownExamples(detail);
  const out: ReactNode[] = [<GrammarHead key="head" point={p} compact={compact} />];
  if (p.stanceZh !== null) {
    out.push(
      <div
        key="stance"
        data-testid="grammar-stance"
        style={{ marginTop: 8, ...ZeqText.body, fontSize: scaledPx(15.5), lineHeight: 1.7, color: ZeqColors.ink2 }}
      >
        {p.stanceZh}
      </div>,
    );
  }
  const glosses = senseGlosses(p, compact);
  if (glosses !== null) {
    out.push(
      <div
        key="senses"
        data-testid="grammar-senses"
        style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        {glosses.map((g, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
            <SenseNo n={i + 1} />
            <div
              lang="ja"
              style={{
                ...zeqJp(ZeqText.body),
                fontSize: scaledPx(15),
                lineHeight: 1.5,
                color: ZeqColors.ink2,
                minWidth: 0,
              }}
            >
              {g}
            </div>
          </div>
        ))}
      </div>,
    );
  }
  // The dividing line is added together with the examples, so none is left behind when there are
  // no examples to show.
  if (examples.length > 0) {
    out.push(<div key="rule" style={{ height: 1, background: ZeqColors.fill, margin: '20px 0' }} />);
    // Compact takes the first two in their given order and offers no way to the rest. In the full
    // body the key carries the point's id, so switching to another point mounts a new accordion
    // instead of keeping the previous one's open state and measured height.
    out.push(
      compact ? (
        <div key="examples" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          {examples.slice(0, 2).map((e, i) => (
            <GrammarExampleView key={i} example={e} accentBar />
          ))}
        </div>
      ) : (
        <ExamplesAccordion key={`examples-${p.id}`} examples={examples} onOpenAll={options.onOpenAll} />
      ),
    );
  }
  if (!compact && detail.similars.length > 0) {
    out.push(
      <div key="similar" style={{ marginTop: 24 }}>
        <SimilarCard detail={detail} onOpen={options.onOpenOther} />
      </div>,
    );
  }
  return out;
}

/** Connection and level, the pattern with a speak button, the meaning. */
export function GrammarHead({ point, compact }: { point: GrammarPoint; compact: boolean }) {
  const speaker = useAtomValue(wordSpeakerProvider);
  // Tells whether the head is still mounted. `speak` reads it after its await, when the user may
  // have left, so a late failure does not show a toast over another screen.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just by the initial value: React's Strict Mode runs the cleanup and then
    // the effect a second time in development, which would otherwise leave this false and silence
    // the toast.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const size = grammarHeadSize(point.pattern, compact);
  const speak = async () => {
    Haptics.selectionClick();
    // A rejection becomes false, so both ways of failing end in the same toast and the un-awaited
    // call in `onTap` leaves no unhandled rejection from it.
    const ok = await speaker.speakText(point.pattern).catch(() => false);
    if (!ok && shown.current) ZeqToast.show('设备暂时无法朗读日语');
  };
  return (
    <div data-testid="grammar-head">
      {(point.connection !== null || point.level !== null) && (
        <div
          data-testid="grammar-connection"
          lang="ja"
          style={{ ...zeqJp(ZeqText.body), fontSize: scaledPx(14), lineHeight: 1.3, color: ZeqColors.ink3 }}
        >
          {point.connection}
          {point.connection !== null && point.level !== null && (
            <span style={{ color: ZeqColors.dotIdle, whiteSpace: 'pre' }}>{'  ·  '}</span>
          )}
          {point.level !== null && (
            <span style={{ fontSize: scaledPx(12), fontWeight: 600, color: ZeqColors.ink4 }}>{point.level}</span>
          )}
        </div>
      )}
      <div style={{ marginTop: 10, display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <RubyPattern point={point} fontSize={size} />
        </div>
        <PressScale
          onTap={() => void speak()}
          scale={0.88}
          semanticLabel={`朗读 ${point.pattern}`}
          focusRingRadius={100}
        >
          <div style={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <SpeakerIcon size={30} color={ZeqColors.ink} motion={SpeakerMotion.wave} />
          </div>
        </PressScale>
      </div>
      <div style={{ marginTop: 10 }}>
        <GrammarMeaningLine zh={point.meaningZh} fallback={point.meaningSrc} fontSize={18} weight={600} maxLines={3} />
      </div>
    </div>
  );
}

/** The point itself ("本条") and the points to tell it apart from. */
export function SimilarCard({ detail, onOpen }: { detail: GrammarDetail; onOpen?: (point: GrammarPoint) => void }) {
  const p = detail.point;
  // The point itself comes first and gets no `onTap`, so it cannot open itself. The other rows
  // take the first non-null text of three. An empty `lineZh` still counts as present: it stops the
  // fallback, and the row then has no line at all.
  const rows = [
    <SimRow key={p.id} pattern={p.pattern} tag={detail.selfTag} line={detail.selfLine ?? p.meaningZh} me />,
    ...detail.similars.map((s) => (
      <SimRow
        key={s.point.id}
        pattern={s.point.pattern}
        tag={s.tagZh}
        line={s.lineZh ?? s.point.meaningZh ?? s.point.meaningSrc}
        example={s.example}
        onTap={onOpen ? () => onOpen(s.point) : undefined}
      />
    )),
  ];
  // Each row but the last draws its lower border, so the card does not end in a line against its
  // own edge.
  return (
    <div data-testid="grammar-similar" style={{ ...grammarCard, padding: '0 16px' }}>
      {rows.map((row, i) => (
        <div key={i} style={{ borderBottom: i < rows.length - 1 ? `1px solid ${ZeqColors.fill}` : 'none' }}>
          {row}
        </div>
      ))}
    </div>
  );
}

interface SimRowProps {
  pattern: string;
  tag?: string | null;
  line?: string | null;
  /**
   * Its `span` holds start and end offsets for `slice`, the end excluded: [2, 4] colours the units
   * at 2 and 3 and leaves the rest in ink.
   */
  example?: GrammarExample | null;
  me?: boolean;
  onTap?: () => void;
}

/**
 * The null defaults turn an omitted prop into null, so the `!== null` checks below also cover
 * undefined.
 */
function SimRow({ pattern, tag = null, line = null, example = null, me = false, onTap }: SimRowProps) {
  const jp = zeqJp(ZeqText.body);
  // The translation under an example appears only when it is marked `isMini` and has one; other
  // examples show the sentence alone.
  const content = (
    <div data-testid={me ? 'grammar-similar-self' : 'grammar-similar-row'} style={{ padding: '12px 0' }}>
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <span lang="ja" style={{ ...jp, fontSize: scaledPx(16.5), fontWeight: 700, color: ZeqColors.ink }}>
          {pattern}
        </span>
        {tag !== null && (
          <span
            style={{ marginLeft: 10, ...ZeqText.body, fontSize: scaledPx(12), fontWeight: 700, color: ZeqColors.jp }}
          >
            {tag}
          </span>
        )}
        <span style={{ flex: 1 }} />
        {me && <span style={{ ...ZeqText.caption, fontSize: scaledPx(11) }}>本条</span>}
      </div>
      {line !== null && line !== '' && (
        <div
          lang="ja"
          style={{ marginTop: 3, ...jp, fontSize: scaledPx(13.5), color: ZeqColors.ink2, ...clampLines(2) }}
        >
          {line}
        </div>
      )}
      {example !== null && (
        <div style={{ marginTop: 4 }}>
          <div
            lang="ja"
            style={{ ...jp, fontSize: scaledPx(14.5), lineHeight: 1.7, color: ZeqColors.ink, ...clampLines(2) }}
          >
            {example.sentence.slice(0, example.span[0])}
            <span style={{ color: ZeqColors.jp, fontWeight: 600 }}>
              {example.sentence.slice(example.span[0], example.span[1])}
            </span>
            {example.sentence.slice(example.span[1])}
          </div>
          {example.isMini && example.zh !== null && (
            <div style={{ ...ZeqText.body, fontSize: scaledPx(12.5), color: ZeqColors.ink3, ...clampLines(1) }}>
              {example.zh}
            </div>
          )}
        </div>
      )}
    </div>
  );
  // Without a handler the row stays plain content, with no press effect or button label. That is
  // the case for the point's own row, and for the similar ones when `SimilarCard` gets no
  // `onOpen`.
  if (!onTap) return content;
  return (
    <PressScale onTap={onTap} scale={0.98} semanticLabel={pattern}>
      {content}
    </PressScale>
  );
}
