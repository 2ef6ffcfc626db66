// The two choice cards of the study round: the word choice card (word questions
// and grammar clozes), which turns to a result and the word's back once its
// answer is revealed, and the concept card (name the term from its masked
// essence, with hints and, after a wrong pick, the editable exam point). Both are
// stateless: the round passes the pick and the reveal and receives the taps.
import { useEffect, useRef, type CSSProperties } from 'react';
import { useMotion } from '../../../../core/design/motion';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqFonts, ZeqText, zeqJp, type ZeqTextStyle } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { scaledPx } from '../../../../core/platform/text_scale';
import { QuizVariant, type WordEntry } from '../../../../data/models/word_models';
import { CrossFadeSwitch } from '../../../../ui/cross_fade_switch';
import { RiseIn } from '../../../../ui/rise_in';
import { PressScale } from '../../../../ui/press_scale';
import { conceptStem, maskStem, noteSection, type StemPart } from '../../application/concept_note';
import type { ConceptQuestion } from '../../application/concept_question';
import { shortGloss } from '../../application/meaning_distractors';
import type { WordChoiceQuestion } from '../../application/word_choice';
import { HINT_RING_PX, HintButton } from './card_helpers';
import { CardBack, Ear } from './flip_card';
import { PointBlock } from './point_block';
import { ClozeStem, type GrammarStudyItem } from './round_grammar';
import { StudyColors, StudyCurves } from './study_colors';

/**
 * Only 'idle' can be tapped. The other three exist once a pick is made: the answer, the mistaken
 * pick, and the options that are neither.
 */
export type StudyOptState = 'idle' | 'right' | 'wrong' | 'dim';

/** The look of option i: before a pick every option is idle. */
export function optState(i: number, answer: number, picked: number | null): StudyOptState {
  // Compared with null rather than tested for truth, because 0 is a valid pick.
  if (picked === null) return 'idle';
  // The answer is tested before the pick, so it turns 'right' even when another option was chosen.
  // With answer 2 and pick 0, four options become wrong, dim, right, dim.
  if (i === answer) return 'right';
  return i === picked ? 'wrong' : 'dim';
}

/** The shake of a wrong row at t: 0 → −7 → +6 → 0 px. */
export function shakeAt(t: number): number {
  // Three straight pieces that meet at their ends: -21 × 1/3 = -7, then 39 × 1/3 - 7 = 6, then
  // back down to 0. Changing one slope without its neighbour would make the row jump.
  if (t < 1 / 3) return -21 * t;
  if (t < 2 / 3) return 39 * (t - 1 / 3) - 7;
  return 6 * (1 - 3 * (t - 2 / 3));
}

/**
 * 'dim' shares the idle colours; the row's opacity sets it apart. `width` is the border in pixels,
 * and the option takes the extra pixel back out of its padding.
 */
const LOOK: Record<StudyOptState, { fill: string; border: string; width: number }> = {
  idle: { fill: ZeqColors.paper, border: StudyColors.optionBorder, width: 1 },
  dim: { fill: ZeqColors.paper, border: StudyColors.optionBorder, width: 1 },
  right: { fill: StudyColors.knowFill, border: StudyColors.know, width: 2 },
  wrong: { fill: StudyColors.forgetFill, border: StudyColors.forget, width: 2 },
};

/**
 * `sub` stays hidden while the option is idle, so it cannot give the answer away before the pick.
 * A null `labelStyle` falls back to the display face.
 */
export interface StudyChoiceOptionProps {
  label: string;
  sub?: string | null;
  labelStyle?: ZeqTextStyle | null;
  state: StudyOptState;
  onTap: () => void;
}

export function StudyChoiceOption({ label, sub = null, labelStyle = null, state, onTap }: StudyChoiceOptionProps) {
  const { reduced } = useMotion();
  const row = useRef<HTMLDivElement>(null);
  // Starts as the state at mount, so an option that mounts already answered does not pop or shake;
  // only a later change does.
  const before = useRef(state);
  // The previous state is recorded before the early return. A change that passed under reduced
  // motion is thus used up, and turning motion back on, which reruns this effect, does not replay
  // it. The check for `animate` covers environments without the Web Animations API.
  useEffect(() => {
    const was = before.current;
    before.current = state;
    const el = row.current;
    if (was === state || reduced || !el || typeof el.animate !== 'function') return;
    if (state === 'right') {
      // Eleven evenly spaced samples of half a sine wave: scale 1 at k = 0, 1.03 at k = 5 and 1
      // again at k = 10, so the pop starts and ends at the resting size.
      const frames = Array.from({ length: 11 }, (_, k) => ({
        transform: `scale(${1 + 0.03 * Math.sin((Math.PI * k) / 10)})`,
      }));
      el.animate(frames, { duration: 360 });
    } else if (state === 'wrong') {
      // Four keyframes are enough because shakeAt is linear between these offsets and the browser
      // interpolates linearly by default. They come out as 0, -7, 6 and 0 px. No fill mode is set,
      // so the row returns to its own style afterwards.
      el.animate(
        [0, 1 / 3, 2 / 3, 1].map((t) => ({ transform: `translateX(${shakeAt(t)}px)`, offset: t })),
        { duration: 340 },
      );
    }
  }, [state, reduced]);
  const look = LOOK[state];
  // Reduced motion shortens the colour and opacity fades instead of dropping them.
  const fast = reduced ? 120 : 200;
  // The pop and the shake run on this outer row, apart from PressScale's element. Border plus
  // padding stays constant, 1 + 12 and 1 + 16 px when idle against 2 + 11 and 2 + 15 px when
  // marked, so the text does not shift as the border thickens. Dropping `onTap` after the pick
  // blocks a second answer.
  return (
    <div
      ref={row}
      style={{ opacity: state === 'dim' ? 0.45 : 1, transition: `opacity ${reduced ? 120 : 300}ms linear` }}
    >
      <PressScale
        onTap={state === 'idle' ? onTap : undefined}
        scale={0.97}
        semanticLabel={label}
        focusRingRadius={16}
        testId="fc-option"
      >
        <div
          data-state={state}
          style={{
            minHeight: 54,
            boxSizing: 'border-box',
            borderRadius: 16,
            background: look.fill,
            border: `${look.width}px solid ${look.border}`,
            padding: `${12 - (look.width - 1)}px ${16 - (look.width - 1)}px`,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            transition: `background-color ${fast}ms linear, border-color ${fast}ms linear`,
          }}
        >
          <div lang="ja" style={{ flex: 1, minWidth: 0, ...(labelStyle ?? ZeqText.display(1.3, 19)) }}>
            {label}
          </div>
          {state !== 'idle' && sub !== null && sub !== '' && (
            <div
              style={{
                ...ZeqText.caption,
                maxWidth: '46%',
                textAlign: 'right',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {sub}
            </div>
          )}
          {state === 'right' && <ZeqIcon icon={ZeqIcons.check} size={18} color={StudyColors.know} />}
          {state === 'wrong' && <ZeqIcon icon={ZeqIcons.close} size={18} color={StudyColors.forget} />}
        </div>
      </PressScale>
    </div>
  );
}

/** Two dots counting a drill word's right answers. */
export function HitDots({ filled, total }: { filled: number; total: number }) {
  // Dots with an index below `filled` are coloured, so a `filled` of 0 leaves them all grey. The
  // label carries the same count for screen readers.
  return (
    <div
      role="img"
      aria-label={`已答对 ${filled} 次，共需 ${total} 次`}
      data-testid="fc-hits"
      style={{ display: 'flex', justifyContent: 'center', gap: 6 }}
    >
      {Array.from({ length: total }, (_, i) => (
        <div
          key={i}
          style={{
            width: 7,
            height: 7,
            borderRadius: '50%',
            background: i < filled ? StudyColors.know : StudyColors.pillIdle,
          }}
        />
      ))}
    </div>
  );
}

/**
 * Variants whose options are set in the interface font instead of the display face. listenMeaning
 * is also in LISTEN_VARIANTS: this list decides the look of the options, that one the stem.
 */
const MEANING_VARIANTS: readonly QuizVariant[] = [
  QuizVariant.kanjiMeaning,
  QuizVariant.kanaMeaning,
  QuizVariant.loanMeaning,
  QuizVariant.listenMeaning,
];
const LISTEN_VARIANTS: readonly QuizVariant[] = [
  QuizVariant.listenMeaning,
  QuizVariant.listenKana,
  QuizVariant.listenLoan,
];

/**
 * A cloze is checked first, so it overrides whatever variant the question carries.
 */
function optionStyle(variant: QuizVariant, cloze: boolean): ZeqTextStyle {
  if (cloze) return { ...zeqJp(ZeqText.body), fontSize: scaledPx(17), fontWeight: 700, lineHeight: 1.35 };
  if (MEANING_VARIANTS.includes(variant)) {
    return { ...ZeqText.body, fontFamily: ZeqFonts.ui, fontSize: scaledPx(16.5), fontWeight: 800, lineHeight: 1.35 };
  }
  return ZeqText.display(1.3, 20);
}

/**
 * Line clamping works only with all of these properties together. Spread it last, as the callers
 * here do, so that a `display` set earlier cannot undo it.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

const instruction: CSSProperties = { ...ZeqText.caption, fontSize: scaledPx(12.5), textAlign: 'center' };

/**
 * `picked` and the argument of `onPick` are indexes into `question.options`. `reveal` is separate
 * from `picked`, so the front can show its marked options before the card turns. Null `hits` hides
 * the dots, and null `grammar` means a plain word.
 */
export interface WordChoiceCardProps {
  word: WordEntry;
  question: WordChoiceQuestion;
  hits: number | null;
  need: number;
  grammar: GrammarStudyItem | null;
  picked: number | null;
  reveal: boolean;
  onPick: (option: number) => void;
  onSpeak: () => void;
}

export function WordChoiceCard({
  word,
  question,
  hits,
  need,
  grammar,
  picked,
  reveal,
  onPick,
  onSpeak,
}: WordChoiceCardProps) {
  // Null both for plain words and for grammar items without a cloze; the latter fall through to
  // the variant's stem.
  const cloze = grammar?.cloze ?? null;
  const v = question.variant;
  let stem;
  if (cloze) stem = <ClozeStem cloze={cloze} answered={picked !== null} />;
  else if (v === QuizVariant.loanSpelling) {
    // This stem and the listening one below do not print `word.jp`: here the learner sees the
    // gloss, there only the replay control.
    stem = (
      <div
        style={{
          ...ZeqText.body,
          fontSize: scaledPx(30),
          fontWeight: 800,
          lineHeight: 1.3,
          textAlign: 'center',
          ...clamp(3),
        }}
      >
        {shortGloss(word)}
      </div>
    );
  } else if (LISTEN_VARIANTS.includes(v)) {
    stem = (
      <div style={{ paddingTop: 40 }}>
        <Ear caption="点喇叭再听一遍" playTick={1} onReplay={onSpeak} />
      </div>
    );
  } else {
    stem = (
      <div lang="ja" style={{ ...ZeqText.display(1.15, 52), textAlign: 'center', ...clamp(2) }}>
        {word.jp}
      </div>
    );
  }
  // The right pick is added on the spot, so `hits` must not already include it or it would count
  // twice. One earlier hit plus a right pick gives 2; a wrong pick leaves 1. The result is capped
  // at 2.
  const filled = hits === null ? null : Math.min(hits + (picked !== null && picked === question.answer ? 1 : 0), 2);
  // Position in this array sets the entrance delay, 55 ms a step, and the options carry on from
  // its length. With dots the first option starts at 165 ms, without them at 110 ms.
  const top = [
    <div key="prompt" style={instruction}>
      {cloze ? '选出填进空里的语法' : question.prompt}
    </div>,
    ...(filled !== null ? [<HitDots key="dots" filled={filled} total={need} />] : []),
    <div key="stem">{stem}</div>,
  ];
  // The inner column is at least as tall as the card, so a short question leaves the options at
  // the bottom edge, while a long one grows past it and scrolls.
  const front = (
    <div
      className="zeq-scroll"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
      data-testid="fc-choice-front"
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          gap: 24,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, paddingTop: 8 }}>
          {top.map((node, n) => (
            <RiseIn key={n} delayMs={n * 55} durationMs={460} dy={14}>
              {node}
            </RiseIn>
          ))}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 8 }}>
          {question.options.map((o, i) => (
            <RiseIn key={i} delayMs={(top.length + i) * 55} durationMs={460} dy={14}>
              <StudyChoiceOption
                label={o}
                labelStyle={optionStyle(v, cloze !== null)}
                state={optState(i, question.answer, picked)}
                onTap={() => onPick(i)}
              />
            </RiseIn>
          ))}
        </div>
      </div>
    </div>
  );
  // False while nothing is picked, so a card revealed without a pick gets the wrong-answer banner.
  const right = picked === question.answer;
  // This element is built on every render, even while the front shows, so its text is evaluated
  // with `picked` still null; the null check in the message is needed for that.
  const back = (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      data-testid="fc-choice-back"
    >
      <div
        role="status"
        style={{
          borderRadius: 14,
          padding: '10px 14px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: right ? StudyColors.knowFill : StudyColors.forgetFill,
          color: right ? StudyColors.know : StudyColors.forget,
        }}
      >
        <ZeqIcon
          icon={right ? ZeqIcons.check : ZeqIcons.close}
          size={16}
          color={right ? StudyColors.know : StudyColors.forget}
        />
        <span style={{ ...ZeqText.body, fontSize: scaledPx(14), fontWeight: 800, color: 'inherit', ...clamp(2) }}>
          {right
            ? '答对了'
            : `你选了「${picked === null ? '' : question.options[picked]}」· 正确是「${question.options[question.answer]}」`}
        </span>
      </div>
      <div style={{ position: 'relative', flex: 1, marginTop: 10 }}>
        <CardBack word={word} grammar={grammar} />
      </div>
    </div>
  );
  // The changed key is what triggers the fade. Both faces are absolutely positioned over the same
  // area, so they overlap during the switch instead of pushing each other.
  return (
    <CrossFadeSwitch
      itemKey={reveal ? 'back' : 'front'}
      durationMs={220}
      hidden={{ opacity: 0, transform: 'translateY(3%)' }}
      curve={StudyCurves.enter}
      fill
      style={{ position: 'absolute', inset: 0 }}
    >
      {reveal ? back : front}
    </CrossFadeSwitch>
  );
}

/** A labelled stem row: text parts flow, blanks are red bars spoken as "空格". */
export function StemRow({ label, parts, primary }: { label: string; parts: readonly StemPart[]; primary: boolean }) {
  const size = primary ? 18 : 15;
  // Blanks are sized in em and follow the row's text: at 18 px a bar is 43.2 px wide and 3.6 px
  // high. The width is the same for every blank, so it does not hint at how long the hidden term
  // is.
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'baseline' }} data-testid={`stem-${label}`}>
      <div
        style={{ ...ZeqText.body, flex: 'none', fontSize: scaledPx(11.5), fontWeight: 800, color: StudyColors.accent }}
      >
        {label}
      </div>
      <div
        style={{
          ...ZeqText.body,
          fontSize: scaledPx(size),
          fontWeight: primary ? 900 : 500,
          lineHeight: 1.6,
          color: primary ? StudyColors.ink : StudyColors.grey,
        }}
      >
        {parts.map((p, i) =>
          p.blank ? (
            <span
              key={i}
              role="img"
              aria-label="空格"
              style={{
                display: 'inline-block',
                width: '2.4em',
                height: '0.2em',
                verticalAlign: 'middle',
                background: StudyColors.accent,
                borderRadius: 1,
                margin: '0 2px',
              }}
            />
          ) : (
            <span key={i}>{p.text}</span>
          ),
        )}
      </div>
    </div>
  );
}

/**
 * The order is the order in which hints are uncovered. ConceptCard also looks for '考点' by name, so
 * renaming it here alone would break that check.
 */
export const HINT_TAGS = ['脉络', '经过', '机制', '影响', '考点'] as const;

/** The hint sections a note offers, in order: the tags whose section is not empty. */
export function hintSections(note: string): { tag: string; text: string }[] {
  // Empty sections are dropped before anything is counted, so each hint used uncovers real text. A
  // note with only 脉络 and 考点 offers two hints.
  return HINT_TAGS.map((tag) => ({ tag, text: noteSection(note, tag) })).filter((s) => s.text !== '');
}

/**
 * `hintsUsed` counts non-empty sections, not positions in HINT_TAGS. The round must raise it in
 * response to `onHint`, as the card keeps no count.
 */
export interface ConceptCardProps {
  word: WordEntry;
  question: ConceptQuestion;
  note: string;
  hintsUsed: number;
  picked: number | null;
  onHint: () => void;
  onPick: (option: number) => void;
  onSavePoint: (text: string) => Promise<void>;
}

export function ConceptCard({
  word,
  question,
  note,
  hintsUsed,
  picked,
  onHint,
  onPick,
  onSavePoint,
}: ConceptCardProps) {
  const sections = hintSections(note);
  // A `hintsUsed` larger than the number of sections is harmless: slice returns them all.
  const shown = sections.slice(0, hintsUsed);
  const wrong = picked !== null && picked !== question.answer;
  // Keeps the exam point from appearing twice, once as an uncovered hint and again in the editable
  // block after a wrong pick.
  const pointShown = shown.some((s) => s.tag === '考点');
  // The hint slot keeps its 40 px after a pick while hints remain, with an empty box in place of
  // the button, so answering does not move the options. With three sections, the button shows for
  // 0 to 2 hints used, and at 3 the slot shrinks to 0. The stem is masked against `word.jp`, as
  // are the hints below, so neither spells out the answer.
  const head = [
    <StemRow key="stem" label="本质" parts={maskStem(conceptStem(note), word.jp)} primary />,
    <div key="hint" style={{ height: hintsUsed < sections.length ? 40 : 0 }}>
      {hintsUsed < sections.length &&
        (picked === null ? <HintButton onTap={onHint} /> : <div style={{ width: 40, height: 40 }} />)}
    </div>,
  ];
  // Hints are keyed by tag, so those already shown stay mounted and only the new one rises. The
  // options start at 110 ms, after the stem at 0 and the hint slot at 55. The point block is keyed
  // by word, so moving to another word mounts a fresh one instead of carrying its state over; it
  // also appears when the note has no exam point yet, with an empty text.
  return (
    // The scroll box reaches the hint ring's width past the card's sides (padded back
    // by as much), so the ring of the left-aligned hint button is not cut off.
    <div
      className="zeq-scroll"
      style={{
        position: 'absolute',
        inset: `0 -${HINT_RING_PX}px`,
        padding: `0 ${HINT_RING_PX}px`,
        overflowY: 'auto',
      }}
      data-testid="fc-concept"
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 0 16px' }}>
        <RiseIn delayMs={0} durationMs={460} dy={14}>
          {head[0]}
        </RiseIn>
        {shown.map((s) => (
          <RiseIn key={s.tag} durationMs={420} dy={10}>
            <StemRow label={s.tag} parts={maskStem(s.text, word.jp)} primary={false} />
          </RiseIn>
        ))}
        <RiseIn delayMs={55} durationMs={460} dy={14}>
          {head[1]}
        </RiseIn>
        {question.options.map((o, i) => (
          <RiseIn key={i} delayMs={(2 + i) * 55} durationMs={460} dy={14}>
            <StudyChoiceOption
              label={o.jp}
              sub={o.zh}
              state={optState(i, question.answer, picked)}
              onTap={() => onPick(i)}
            />
          </RiseIn>
        ))}
        {wrong && !pointShown && (
          <RiseIn key={`point-${word.id}`} durationMs={460} dy={14}>
            <PointBlock key={word.id} point={noteSection(note, '考点')} onSave={onSavePoint} />
          </RiseIn>
        )}
      </div>
    </div>
  );
}
