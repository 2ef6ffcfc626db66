// One word as the ordered blocks of a scrolling page: the head (reading with its
// pitch accent, part of speech, mastered badge, etymology, headword with the
// speak button, other spellings, Chinese meaning, tags), the usage card, the
// user's note and memory aid, and the senses with their chips, definition,
// collocations and example sentences.
//
//   const blocks = buildWordDetailBody(word, { note, onEditNote });           // the detail page
//   const blocks = buildWordDetailBody(word, { compact: true, wordSize: 44 }); // the study card's back
//
// The compact form leaves out the badge, etymology, spellings, tags, usage card,
// notes and sense chips; its example bars are red.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf } from '../../../../core/providers';
import type { WordEntry, WordExample, WordSense } from '../../../../data/models/word_models';
import { WordStatus } from '../../../../data/models/word_models';
import { wordSpeakerProvider, wordSpellingsProvider } from '../../../../data/providers/providers';
import { BearingFace, OpticalLeft } from '../../../../ui/optical_left';
import { PressScale } from '../../../../ui/press_scale';
import { SpeakerIcon, SpeakerMotion } from '../../../../ui/speaker_icon';
import { useMounted } from '../../../../ui/use_mounted';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { splitNote } from '../../application/note_format';
import { ColSpansText, jpSerif } from './col_spans_text';
import { DetailColors } from './detail_colors';
import { MemoPaper, NotePaper } from './note_papers';
import { PitchAccent } from './pitch_accent';
import { UsageCard } from './usage_card';
import { SpeakButton } from './word_detail_dock';
import { etymOf, headwordSize, isJa, isLongDefinition, sensesOf, shownTags, willTranslate } from './word_detail_values';

/**
 * buildWordDetailBody fills in the defaults: an empty object gives the full page form with no
 * extra blocks, no note, no caller-given cap on the headword and papers whose taps do nothing.
 */
export interface WordDetailBodyOptions {
  /** Blocks placed right after the head. */
  afterHead?: readonly ReactNode[];
  /**
   * Wins over note: when this is set, neither the stored note, its memory aid nor the word's
   * concept text becomes a block, even if a note is passed.
   */
  compact?: boolean;
  /** The word's stored note text, or null. */
  note?: string | null;
  /** The largest headword size. */
  wordSize?: number | null;
  /** Opens the note editor (taps on the note and memo cards). */
  onEditNote?: () => void;
}

/** The kinds of sense chips, in the order of their colour pairs: grey, amber, red. */
export type ChipKind = 'pos' | 'reg' | 'alt';

/**
 * The Record type asks for one entry per ChipKind, so a new kind does not compile until its fill
 * and ink are chosen here.
 */
const CHIP_LOOK: Readonly<Record<ChipKind, { fill: string; ink: string }>> = {
  pos: { fill: DetailColors.chipGrey, ink: DetailColors.chipGreyInk },
  reg: { fill: DetailColors.chipAmber, ink: DetailColors.chipAmberInk },
  alt: { fill: ZeqColors.jpSoft, ink: DetailColors.accent },
};

/**
 * Draws the small label used for part of speech, usage tags and alternative readings. Spellings
 * borrows its grey look for the "也写作" label, so a change to the pos colours shows there too.
 */
export function SenseChip({ label, kind }: { label: string; kind: ChipKind }) {
  const look = CHIP_LOOK[kind];
  return (
    <span
      data-testid="sense-chip"
      data-kind={kind}
      style={{
        ...ZeqText.label,
        fontSize: scaledPx(11),
        fontWeight: 700,
        color: look.ink,
        background: look.fill,
        borderRadius: 6,
        padding: '2px 7px',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

/**
 * Head gives the outline look to the tags that pass shownTags and the soft look to the entry's
 * fields, which keeps the two groups apart in one wrapping row.
 */
type TagKind = 'solid' | 'soft' | 'outline';

/**
 * A tag has a slightly flatter padding than a SenseChip and picks its whole look, border included,
 * from the kind.
 */
function Tag({ label, kind }: { label: string; kind: TagKind }) {
  const look: CSSProperties =
    kind === 'solid'
      ? { background: DetailColors.ink, color: ZeqColors.paper }
      : kind === 'soft'
        ? { background: DetailColors.sunk, color: DetailColors.ink2 }
        : { color: DetailColors.accent, border: `1.2px solid ${DetailColors.accent}` };
  // The look is spread last in the style so that its color wins over one that ZeqText.label may
  // carry; moving it up could lose the contrast on the solid kind.
  return (
    <span
      data-testid="word-tag"
      data-kind={kind}
      style={{
        ...ZeqText.label,
        fontSize: scaledPx(11),
        fontWeight: 700,
        borderRadius: 6,
        padding: '1px 7px',
        whiteSpace: 'nowrap',
        ...look,
      }}
    >
      {label}
    </span>
  );
}

/**
 * The green is set again on the inner span because ZeqText.label is spread after the outer color,
 * so a color in that text style would otherwise decide how the words look.
 */
function MasteredBadge() {
  return (
    <span
      data-testid="mastered-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        background: DetailColors.masteredFill,
        color: DetailColors.green,
        borderRadius: 10,
        padding: '2px 8px 2px 6px',
        ...ZeqText.label,
        fontSize: scaledPx(11),
        fontWeight: 700,
      }}
    >
      <ZeqIcon icon={ZeqIcons.checkCircleFilled} size={12} color={DetailColors.green} />
      <span style={{ color: DetailColors.green }}>已掌握</span>
    </span>
  );
}

/** A long Japanese definition folds to four lines with "展开全文"/"收起". */
function ClampJa({ text }: { text: string }) {
  // Each definition keeps its own fold state, so opening one sense leaves the others folded.
  const [open, setOpen] = useState(false);
  // The choice rests on the length of the text and not on measured lines, so no layout has to be
  // read. A definition of 90 graphemes is shown whole without a button, one of 91 gets the fold
  // and the button.
  const long = isLongDefinition(text);
  // Both conditions are needed: open alone would clamp short texts too, since it starts as false.
  // The button below depends on long only, so it stays after opening and can fold the text again.
  const clamped = long && !open;
  return (
    <div>
      <div
        lang="ja"
        data-testid="clamp-ja"
        data-clamped={clamped || undefined}
        style={{
          ...zeqJp(ZeqText.body),
          fontSize: scaledPx(15),
          fontWeight: 400,
          lineHeight: 1.85,
          fontFeatureSettings: '"palt" 1',
          ...(clamped
            ? { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
            : null),
        }}
      >
        {text}
      </div>
      {long && (
        <PressScale onTap={() => setOpen((o) => !o)} scale={0.96} semanticLabel={open ? '收起释义' : '展开释义全文'}>
          <span
            style={{
              display: 'inline-block',
              marginTop: 4,
              ...ZeqText.label,
              fontSize: scaledPx(12),
              fontWeight: 700,
              color: DetailColors.ink3,
            }}
          >
            {open ? '收起' : '展开全文'}
          </span>
        </PressScale>
      )}
    </div>
  );
}

/**
 * One row of chips that scrolls sideways. Browsers treat a visible overflowY as auto once
 * overflowX scrolls, so the chips have to fit the height: they are 32 px with their border counted
 * in, inside a row of 34 px. The flex value of none on a chip stops it from shrinking, which is
 * what makes the row overflow and scroll.
 */
function Collocations({ items }: { items: readonly string[] }) {
  return (
    <div
      data-testid="collocations"
      style={{ height: 34, display: 'flex', gap: 6, overflowX: 'auto', overflowY: 'visible', scrollbarWidth: 'none' }}
    >
      {items.map((item, i) => (
        <span
          key={i}
          lang="ja"
          style={{
            ...jpSerif,
            fontSize: scaledPx(15),
            fontWeight: 600,
            lineHeight: 1,
            flex: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            height: 32,
            boxSizing: 'border-box',
            padding: '0 12px',
            borderRadius: 10,
            background: ZeqColors.paper,
            border: `1px solid ${ZeqColors.rule}`,
            whiteSpace: 'nowrap',
          }}
        >
          <ColSpansText text={item} />
        </span>
      ))}
    </div>
  );
}

/** The text with the first occurrence of the needle in red. */
function HighlightedText({ text, needle, style }: { text: string; needle: string; style: CSSProperties }) {
  // An empty needle is ruled out first, because indexOf('') returns 0 and would count as a match
  // at the start. A needle that does not occur gives -1, and the text is then drawn plain.
  const at = needle === '' ? -1 : text.indexOf(needle);
  // Splits around the first match only. For '本を読む' and the needle '読む', at is 2 and the parts are
  // '本を', '読む' and ''; later occurrences stay in the last part, uncoloured.
  const parts = at < 0 ? null : [text.slice(0, at), needle, text.slice(at + needle.length)];
  return (
    <div lang="ja" style={style}>
      {parts ? (
        <>
          {parts[0]}
          <span data-highlight style={{ color: DetailColors.accent }}>
            {parts[1]}
          </span>
          {parts[2]}
        </>
      ) : (
        text
      )}
    </div>
  );
}

/**
 * How long the row stays red after speakText has settled, not after the tap: if the call takes 400
 * ms, the red lasts about 2000 ms.
 */
const PLAYING_MS = 1600;

/**
 * The whole row is the tap target and holds its own playing flag, so the colours of other rows do
 * not change with it. The red part of the sentence comes from the needle given with the example,
 * or from the word's written form when that is null or undefined.
 */
function ExampleRow({ example, word, accentBar }: { example: WordExample; word: WordEntry; accentBar: boolean }) {
  const speaker = useAtomValue(wordSpeakerProvider);
  const mounted = useMounted();
  const [playing, setPlaying] = useState(false);
  const play = async () => {
    Haptics.selectionClick();
    // Set before the speaker is awaited, so the bar and the glyph turn red with the tap and not
    // when the call comes back.
    setPlaying(true);
    try {
      const ok = await speaker.speakText(example.jp);
      // Anything but true counts as failure, including a call that resolves without a value. The
      // mounted check keeps the toast from appearing over another screen when the row has gone in
      // the meantime.
      if (ok !== true && mounted.current) ZeqToast.show('设备暂时无法朗读日语');
    } finally {
      // Being in finally, the wait and the switch back also run when speakText rejects; otherwise
      // the row would stay red after an error.
      await new Promise((r) => setTimeout(r, PLAYING_MS));
      // The row may have been unmounted during the wait, for example by leaving the page, so the
      // state is touched only while it is still there.
      if (mounted.current) setPlaying(false);
    }
  };
  // Colours the bar alone. In the compact form the bar is red from the start, while the speaker
  // glyph still looks at playing, so a tap stays visible there as well.
  const red = playing || accentBar;
  // A rejection passes through the finally block of play and ends in this catch, which keeps it
  // from becoming an unhandled rejection. The toast is tied to a result other than true, so a
  // rejection shows none.
  return (
    <PressScale onTap={() => void play().catch(() => undefined)} scale={1} semanticLabel="朗读例句">
      <div
        data-testid="example-row"
        data-playing={playing || undefined}
        style={{ display: 'flex', gap: 12, alignItems: 'flex-start', padding: '6px 0', marginTop: 8 }}
      >
        <div
          data-testid="example-bar"
          data-red={red || undefined}
          style={{
            width: 2,
            alignSelf: 'stretch',
            borderRadius: 1,
            flex: 'none',
            background: red ? DetailColors.accent : DetailColors.exampleBar,
            transition: 'background-color 220ms linear',
          }}
        />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <HighlightedText
            text={example.jp}
            needle={example.hl ?? word.jp}
            style={{ ...ZeqText.jpExample, fontFeatureSettings: '"palt" 1' }}
          />
          {example.cn !== null && example.cn !== '' && (
            <div style={{ ...ZeqText.body, fontSize: scaledPx(14), color: DetailColors.ink3, marginTop: 2 }}>
              {example.cn}
            </div>
          )}
        </div>
        <div style={{ paddingTop: 6, flex: 'none' }}>
          <SpeakerIcon
            size={16}
            motion={SpeakerMotion.wave}
            color={playing ? DetailColors.accent : DetailColors.grey}
          />
        </div>
      </div>
    </PressScale>
  );
}

/**
 * What buildWordDetailBody works out once for the whole word and hands to each sense; the sense
 * cannot know by itself whether it has siblings or whether their parts of speech differ.
 */
interface SenseProps {
  sense: WordSense;
  /**
   * The sense's zero-based position, or null when the word has a single sense. The badge prints no
   * + 1, so tests against it must compare with null: 0 is the first sense and not a missing
   * number.
   */
  no: number | null;
  word: WordEntry;
  /**
   * Allows the part-of-speech chip, which also needs a number, a non-empty value and the full
   * form.
   */
  showPos: boolean;
  compact: boolean;
}

/**
 * Stacks up to four parts with a gap of 8: chips, definition, collocations and examples. Each part
 * is left out completely when it has nothing to show, because an empty element would still take up
 * a gap.
 */
function Sense({ sense, no, word, showPos, compact }: SenseProps) {
  // Tells whether the chip row has anything in it. The number is drawn in both forms, so it is
  // enough alone; tags and alternative readings count only in the full form. A compact word with
  // one sense therefore has no row even if the sense carries tags.
  const chips = no !== null || (!compact && (sense.tags.length > 0 || sense.altReadings.length > 0));
  return (
    <div data-testid="sense" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {chips && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
          {no !== null && (
            <span
              data-testid="sense-no"
              style={{
                width: 20,
                height: 20,
                borderRadius: 10,
                background: DetailColors.ink,
                color: ZeqColors.paper,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...ZeqText.label,
                fontSize: scaledPx(11),
                fontWeight: 700,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              <span style={{ color: ZeqColors.paper }}>{no + 1}</span>
            </span>
          )}
          {!compact && no !== null && showPos && sense.pos !== '' && <SenseChip label={sense.pos} kind="pos" />}
          {!compact && sense.tags.map((t, i) => <SenseChip key={`t${i}`} label={t} kind="reg" />)}
          {!compact &&
            sense.altReadings.map((a, i) => (
              <SenseChip
                key={`a${i}`}
                kind="alt"
                label={`也读 ${a.kana}${a.tags.length > 0 ? `（${a.tags.join('·')}）` : ''}`}
              />
            ))}
        </div>
      )}
      {sense.def.trim() !== '' &&
        (isJa(sense) ? (
          <ClampJa text={sense.def} />
        ) : (
          <div style={{ ...ZeqText.body, fontSize: scaledPx(17), fontWeight: 600, color: DetailColors.ink }}>
            {sense.def}
          </div>
        ))}
      {!compact && sense.collocations.length > 0 && <Collocations items={sense.collocations} />}
      {sense.examples.length > 0 && (
        <div>
          {sense.examples.map((e, i) => (
            <ExampleRow key={i} example={e} word={word} accentBar={compact} />
          ))}
        </div>
      )}
    </div>
  );
}

/** Other spellings of the word's lexeme: "也写作" and the first eight. */
function Spellings({ lexId, current }: { lexId: number; current: string }) {
  // Both calls run on every render, so they have to return the same atom for the same lexId; jotai
  // would take a new atom as a different subscription each time.
  const state = useAtomValue(asyncValueOf(wordSpellingsProvider(lexId)));
  // Loading and failure both give an empty list, so the line is simply absent until data arrives
  // and no error is shown in the head.
  const all = state.status === 'data' ? state.value : [];
  // The current spelling is removed before the cut to eight below. Cutting first could use up one
  // of the eight places on the form already shown as the headword.
  const others = all.filter((s) => s !== current);
  // Covers a word whose only known spelling is the current one: the label would otherwise stand
  // there with nothing after it.
  if (others.length === 0) return null;
  return (
    <div data-testid="spellings" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
      <SenseChip label="也写作" kind="pos" />
      <span lang="ja" style={{ ...jpSerif, fontSize: scaledPx(15), fontWeight: 600 }}>
        {others.slice(0, 8).join('・')}
      </span>
    </div>
  );
}

/**
 * Top block of the page. It takes size and hasZh from buildWordDetailBody, and keeps compact out
 * of most of the markup by emptying the values below, so that the ordinary checks for null and
 * length hide those parts.
 */
function Head({ entry, compact, size, hasZh }: { entry: WordEntry; compact: boolean; size: number; hasZh: boolean }) {
  const etym = compact ? null : etymOf(entry);
  const tags = compact ? [] : shownTags(entry);
  const fields = compact ? [] : entry.fields;
  const pos = entry.pos ?? '';
  // Chooses the wording of the placeholder only. When no Chinese meaning exists yet but a sense
  // has a definition, the line points the reader to the Japanese text; with blank definitions it
  // just says the meaning is being prepared.
  const someDef = sensesOf(entry).some((s) => s.def.trim() !== '');
  return (
    <div data-testid="word-head" style={{ display: 'flex', flexDirection: 'column', gap: 6, marginBottom: 18 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 8, rowGap: 4 }}>
        <OpticalLeft face={BearingFace.kanaRaw} text={entry.kana} fontSize={14}>
          <PitchAccent kana={entry.kana} accent={entry.accent} fontSize={14} color={DetailColors.ink3} />
        </OpticalLeft>
        {pos !== '' && (
          <span style={{ ...ZeqText.caption, fontSize: scaledPx(13), fontWeight: 500, color: DetailColors.grey }}>
            {`·  ${pos}`}
          </span>
        )}
        {!compact && entry.status === WordStatus.mastered && <MasteredBadge />}
        {etym !== null && (
          <span
            lang="ja"
            data-testid="etym"
            style={{ ...zeqJp(ZeqText.caption), fontSize: scaledPx(12), color: DetailColors.grey }}
          >
            {`/ ${etym.wasei ? '和製 ' : ''}${etym.text}`}
          </span>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <OpticalLeft face={BearingFace.head} text={entry.jp} fontSize={size}>
            <h2
              lang="ja"
              data-testid="headword"
              data-size={size}
              style={{
                ...ZeqText.display(1.1, size, { letterSpacing: size * 0.02 }),
                fontFeatureSettings: '"palt" 1',
                margin: 0,
                overflowWrap: 'anywhere',
              }}
            >
              {entry.jp}
            </h2>
          </OpticalLeft>
        </div>
        <SpeakButton word={entry} />
      </div>
      {!compact && entry.lexId !== null && <Spellings lexId={entry.lexId} current={entry.jp} />}
      {(hasZh || willTranslate(entry)) &&
        (hasZh ? (
          <div
            data-testid="meaning-line"
            style={{ ...ZeqText.body, fontSize: scaledPx(18), fontWeight: 600, color: DetailColors.ink }}
          >
            {entry.meaning}
          </div>
        ) : (
          <div data-testid="meaning-line" style={{ ...ZeqText.body, fontSize: scaledPx(14), color: DetailColors.grey }}>
            {someDef ? '中文释义整理中 · 先看日文原义' : '中文释义整理中'}
          </div>
        ))}
      {(tags.length > 0 || fields.length > 0) && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 2 }}>
          {tags.map((t, i) => (
            <Tag key={`t${i}`} label={t} kind="outline" />
          ))}
          {fields.map((f, i) => (
            <Tag key={`f${i}`} label={f} kind="soft" />
          ))}
        </div>
      )}
    </div>
  );
}

/** The word's blocks in display order. */
export function buildWordDetailBody(entry: WordEntry, options: WordDetailBodyOptions = {}): ReactNode[] {
  // The default for note applies to undefined, so leaving it out and passing null lead to the same
  // result.
  const { afterHead = [], compact = false, note = null, wordSize = null, onEditNote } = options;
  // Used for everything about senses except the usage card. For a word without stored senses the
  // list holds one made from its part of speech and meaning, so the last block still has a row.
  const senses = sensesOf(entry);
  // One sense that is not Japanese-only is enough for the head to show the word's meaning in place
  // of the placeholder.
  const hasZh = senses.some((s) => !isJa(s));
  const [body, memoLine] = splitNote(note);
  // The user's own text comes first, and the word's concept text stands in when the note has no
  // body. A note holding just a memory aid therefore yields two papers, the concept and the memo,
  // if the word has a concept.
  const noteText = compact ? null : body !== '' ? body : entry.concept;
  const memo = compact ? '' : memoLine;
  const size = headwordSize(entry.jp, wordSize);
  const entryPos = entry.pos ?? '';
  // True as soon as one sense disagrees with the word. With 名词 on the word and senses 名词 and 动词,
  // both senses get their chip; with 名词 on both, none does, as the head already says it.
  const showPos = senses.some((s) => s.pos !== '' && s.pos !== entryPos);
  // Gives the papers a function to call even when the caller has no editor, so they need no check
  // of their own.
  const edit = onEditNote ?? (() => undefined);
  const first = entry.meanings[0];

  const blocks: ReactNode[] = [<Head key="head" entry={entry} compact={compact} size={size} hasZh={hasZh} />];
  // These nodes are added untouched. A caller who renders the returned array directly as children
  // should give them keys that differ from head, usage, note, memo and senses.
  blocks.push(...afterHead);
  // The undefined check has to stay in front of the two field reads. Either a pair or particles is
  // enough for the card.
  if (!compact && first !== undefined && (first.pair !== null || first.particles !== null)) {
    blocks.push(<UsageCard key="usage" word={entry} sense={first} />);
  }
  // The concept can be null and a text can be blank; both are dropped here so that no empty paper
  // is drawn.
  if (noteText !== null && noteText.trim() !== '') blocks.push(<NotePaper key="note" raw={noteText} onTap={edit} />);
  if (memo !== '') blocks.push(<MemoPaper key="memo" text={memo} onTap={edit} />);
  // All senses form one block, whatever their number. The rule above the first sense belongs to
  // the wrapper and the later ones draw their own, so there is one line above each. Numbers are
  // handed out from two senses upwards.
  blocks.push(
    <div key="senses" data-testid="senses" style={{ borderTop: `1px solid ${ZeqColors.rule}` }}>
      {senses.map((s, i) => (
        <div key={i} style={{ padding: '16px 0', borderTop: i > 0 ? `1px solid ${ZeqColors.rule}` : undefined }}>
          <Sense sense={s} no={senses.length >= 2 ? i : null} word={entry} showPos={showPos} compact={compact} />
        </div>
      ))}
    </div>,
  );
  return blocks;
}
