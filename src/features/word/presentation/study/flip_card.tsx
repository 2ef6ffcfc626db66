// The recall card of the study round: the front shows the word (a grammar
// pattern, or only a loudspeaker on a listening card), a tap turns it and the
// head moves up while the back's entries rise in. Also the listening button with
// its ripple, the small speak button and the backs that the choice cards reuse.
//
// A word's back is the word's detail body in its compact form (a headword of at
// most 44 pt, the past-paper sentence after the head); the reading over the
// closed card's headword carries its pitch accent.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useMotion } from '../../../../core/design/motion';
import { ZeqColors, shadow } from '../../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../../core/design/typography';
import { scaledPx } from '../../../../core/platform/text_scale';
import type { WordEntry } from '../../../../data/models/word_models';
import { cssOnce } from '../../../../ui/css_once';
import { PressScale } from '../../../../ui/press_scale';
import { SpeakerIcon, SpeakerMotion } from '../../../../ui/speaker_icon';
import { useElementSize } from '../../../../ui/use_element_size';
import { PitchAccent } from '../widgets/pitch_accent';
import { buildWordDetailBody } from '../widgets/word_detail_body';
import { TipBubble } from './card_helpers';
import { GrammarFront, grammarBackEntries, type GrammarStudyItem } from './round_grammar';
import { StudyColors, StudyCurves } from './study_colors';
import { StudyBackList } from './study_kit';

cssOnce(
  'study-ear-ring',
  `@keyframes zeq-ear-ring {
    from { opacity: 0.6; transform: scale(1); }
    to { opacity: 0; transform: scale(1.9); }
  }`,
);

/** The small grey "点击翻开" under a card's head or the listening button. */
const hintText: CSSProperties = {
  ...ZeqText.body,
  marginTop: 10,
  fontSize: scaledPx(12.5),
  fontWeight: 700,
  color: StudyColors.grey2,
};

/** The top of the closed head: a head of about 132 px set 30 px above the middle. */
export function closedHeadTop(height: number): number {
  return Math.max(0, (height - 132) / 2 - 30);
}

export function MiniSpeaker({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <PressScale onTap={onTap} scale={0.9} semanticLabel={label} focusRingRadius={13}>
      <div style={{ width: 26, height: 26, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SpeakerIcon size={17} color={StudyColors.grey} motion={SpeakerMotion.wave} />
      </div>
    </PressScale>
  );
}

export interface EarProps {
  caption: string;
  hint?: string | null;
  playTick: number;
  onReplay: () => void;
}

/** The listening button: a 96-px white circle whose rings ripple for 2 s after every play. */
export function Ear({ caption, hint = null, playTick, onReplay }: EarProps) {
  const { reduced } = useMotion();
  const [playing, setPlaying] = useState(false);
  const stop = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seen = useRef<number | null>(null);
  useEffect(() => {
    const first = seen.current === null;
    const changed = !first && seen.current !== playTick;
    seen.current = playTick;
    if ((first && playTick > 0) || changed) {
      if (stop.current !== null) clearTimeout(stop.current);
      setPlaying(true);
      stop.current = setTimeout(() => setPlaying(false), 2000);
    }
  }, [playTick]);
  useEffect(
    () => () => {
      if (stop.current !== null) clearTimeout(stop.current);
    },
    [],
  );
  return (
    <div
      data-testid="fc-ear"
      data-playing={playing || undefined}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', transform: 'translateY(-30px)' }}
    >
      <div style={{ position: 'relative', width: 96, height: 96 }}>
        {playing &&
          !reduced &&
          [0, 1, 2].map((k) => (
            <div
              key={k}
              aria-hidden
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: '50%',
                border: `1.5px solid ${StudyColors.accent}`,
                pointerEvents: 'none',
                animation: `zeq-ear-ring 1600ms ${StudyCurves.ripple.css()} ${-(k * 1600) / 3}ms infinite`,
              }}
            />
          ))}
        <PressScale onTap={onReplay} scale={0.94} semanticLabel="重播" focusRingRadius={48}>
          <div
            style={{
              width: 96,
              height: 96,
              borderRadius: '50%',
              boxSizing: 'border-box',
              background: ZeqColors.paper,
              border: `1px solid ${StudyColors.hairline}`,
              boxShadow: shadow(StudyColors.earShadow, 16, 30, -18),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SpeakerIcon size={34} color={playing ? StudyColors.accent : StudyColors.ink} motion={SpeakerMotion.wave} />
          </div>
        </PressScale>
      </div>
      <div
        style={{
          ...ZeqText.body,
          marginTop: 50,
          fontSize: scaledPx(13),
          fontWeight: 800,
          letterSpacing: 0.26,
          color: StudyColors.grey,
        }}
      >
        {caption}
      </div>
      {hint !== null && <div style={hintText}>{hint}</div>}
    </div>
  );
}

/** The text a word is pronounced with: its reading, else its written form. */
export function spokenText(word: WordEntry): string {
  return word.kana.trim() !== '' ? word.kana.trim() : word.jp.trim();
}

interface HeadProps {
  word: WordEntry;
  grammar: GrammarStudyItem | null;
  open: boolean;
  hear: boolean;
  onSpeak: () => void;
}

/** The card head: the reading line (shown once open), the written form, and "点击翻开" while closed. */
function Head({ word, grammar, open, hear, onSpeak }: HeadProps) {
  const { reduced } = useMotion();
  const ms = (n: number) => (reduced ? 120 : n);
  const hint = !hear && (
    <div
      style={{
        ...hintText,
        opacity: open ? 0 : 1,
        transition: `opacity ${ms(200)}ms linear`,
      }}
    >
      点击翻开
    </div>
  );
  if (grammar) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <GrammarFront item={grammar} open={open} />
        {hint}
      </div>
    );
  }
  const kana = word.kana.trim();
  const showReading = kana !== '' && kana !== word.jp.trim();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          height: 30,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          opacity: open ? 1 : 0,
          transform: open ? 'none' : 'translateY(27%)',
          transition: `opacity ${ms(300)}ms linear, transform ${ms(280)}ms ${StudyCurves.enter.css()}`,
          pointerEvents: open ? undefined : 'none',
        }}
      >
        {showReading && <PitchAccent kana={kana} accent={word.accent} fontSize={19} color={StudyColors.readingInk} />}
        <MiniSpeaker label="播放读音" onTap={onSpeak} />
      </div>
      <div
        lang="ja"
        style={{
          ...ZeqText.display(1.15, 64),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          transform: open ? 'scale(0.86)' : 'none',
          transformOrigin: 'top center',
          transition: `transform ${ms(340)}ms ${StudyCurves.easeOutQuint.css()}`,
        }}
      >
        {word.jp}
      </div>
      {hint}
    </div>
  );
}

/** The entries of a word's back: the word's compact detail body with the past-paper sentence after its head. */
export function senseEntries(word: WordEntry): ReactNode[] {
  const context = word.context?.trim() ?? '';
  const afterHead =
    context === ''
      ? []
      : [
          <div
            key="word-context"
            data-testid="word-context"
            style={{ border: `1px solid ${StudyColors.contextBorder}`, borderRadius: 12, padding: '10px 12px' }}
          >
            <div style={{ ...ZeqText.caption, fontSize: scaledPx(11) }}>考卷原句</div>
            <div lang="ja" style={{ ...zeqJp(ZeqText.body), fontSize: scaledPx(14), lineHeight: 1.6 }}>
              {context}
            </div>
          </div>,
        ];
  return buildWordDetailBody(word, { compact: true, wordSize: 44, afterHead });
}

/** A word's back, or a grammar point's when the card is a grammar card. */
export function CardBack({ word, grammar }: { word: WordEntry; grammar: GrammarStudyItem | null }) {
  if (grammar) {
    return (
      <div style={{ position: 'absolute', inset: 0, ...ZeqText.body, color: StudyColors.ink }}>
        <StudyBackList testId="grammar-card-back">{grammarBackEntries(grammar.detail)}</StudyBackList>
      </div>
    );
  }
  return <StudyBackList testId="fc-senses">{senseEntries(word)}</StudyBackList>;
}

export interface FlipCardProps {
  word: WordEntry;
  grammar: GrammarStudyItem | null;
  hear: boolean;
  opened: boolean;
  onOpen: () => void;
  onSpeak: () => void;
  tipSeen: boolean;
  onTipSeen: () => void;
}

export function FlipCard({ word, grammar, hear, opened, onOpen, onSpeak, tipSeen, onTipSeen }: FlipCardProps) {
  const { reduced } = useMotion();
  const ms = (n: number) => (reduced ? 120 : n);
  // The card box's height, followed as it changes.
  const [box, { height }] = useElementSize<HTMLDivElement>([], 'client');
  const [tip, setTip] = useState(false);
  const [playTick, setPlayTick] = useState(hear ? 1 : 0);
  const openedNow = useRef(opened);
  openedNow.current = opened;

  useEffect(() => {
    if (hear || tipSeen) return;
    const t = setTimeout(() => {
      if (!openedNow.current) setTip(true);
    }, 560);
    return () => clearTimeout(t);
    // The tip's timer starts when the card is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (opened && tip) setTip(false);

  const replay = () => {
    setPlayTick((t) => t + 1);
    onSpeak();
  };
  const y0 = closedHeadTop(height);

  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }} data-testid="fc-card" data-opened={opened || undefined}>
      <PressScale
        onTap={opened ? undefined : onOpen}
        scale={1}
        semanticLabel={opened ? undefined : '点击翻开'}
        focusRingRadius={24}
        style={{ position: 'absolute', inset: 0 }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>{opened && <CardBack word={word} grammar={grammar} />}</div>
        {hear && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: opened ? 0 : 1,
              transform: opened ? 'scale(0.9)' : 'none',
              transition: `opacity ${ms(250)}ms linear, transform ${ms(260)}ms ${StudyCurves.enter.css()}`,
              pointerEvents: opened ? 'none' : undefined,
            }}
          >
            <Ear caption="听音回想" hint="点击翻开" playTick={playTick} onReplay={replay} />
          </div>
        )}
        {/* A listening card never shows its head: the word stays out of the page until the back shows it. */}
        {!hear && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: opened ? 10 : y0,
              opacity: opened ? 0 : 1,
              transition: `top ${ms(340)}ms ${StudyCurves.easeOutQuint.css()}, opacity ${ms(300)}ms linear`,
              pointerEvents: opened ? 'none' : undefined,
            }}
            aria-hidden={opened ? true : undefined}
          >
            <Head word={word} grammar={grammar} open={opened} hear={hear} onSpeak={onSpeak} />
          </div>
        )}
        {tip && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: Math.max(0, y0 - 74),
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <TipBubble
              onOk={() => {
                setTip(false);
                onTipSeen();
              }}
            />
          </div>
        )}
      </PressScale>
    </div>
  );
}
