// The notes page, "笔记": every note the user wrote, word notes on one tab and
// grammar notes on the other. Word notes can be narrowed to one deck and sorted
// by their last edit; each row shows the word, its meaning, the note's opening as
// a short excerpt with its tagged sections, the deck and a relative time, and
// opens the word's detail page. Grammar notes are listed under their pattern and
// open the grammar point's page. Notes are shown as text, never as markup.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useMotion } from '../../../../core/design/motion';
import { ZeqColors, ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf, invalidate } from '../../../../core/providers';
import { cssColor, type Dict } from '../../../../data/models/dict_models';
import { type WordNote } from '../../../../data/models/word_models';
import { PressScale } from '../../../../ui/press_scale';
import { RiseIn } from '../../../../ui/rise_in';
import { ZeqLoadError } from '../../../../ui/zeq_load_error';
import { ZeqPageHeader } from '../../../../ui/zeq_page_header';
import { SkeletonCardList } from '../../../../ui/zeq_skeleton';
import {
  grammarNotePointsProvider,
  grammarNotesProvider,
  visibleGrammarNotesProvider,
} from '../../../../data/grammar/grammar_providers';
import type { GrammarPoint } from '../../../../data/grammar/grammar_models';
import { parseNote } from '../../application/note_format';
import { noteTargetsProvider, type NoteTarget } from '../../application/note_targets';
import { notesProvider, visibleNotesProvider } from '../../application/notes_providers';
import { heroAccent } from '../hero_values';
import { DetailColors } from '../widgets/detail_colors';
import { SavedContentTabs } from '../widgets/saved_content_tabs';
import { WordHeadLine } from '../widgets/word_head_line';
import { grammarDetailRoute } from '../../../grammar/grammar_entry';
import { deckCounts, markedRuns, noteAgo, shownNotes, splitLead } from './notes_page_values';
import { wordDetailRoute } from './word_detail_route';

/**
 * Stands in while the targets are loading or have failed: the notes then still show, without their
 * word, deck or link.
 */
const noTargets: ReadonlyMap<number, NoteTarget> = new Map();

/**
 * The tab, the chosen deck and the order are held here, above both tabs, so a trip to the grammar
 * tab and back keeps the filter and the order. The word list is derived on each render from the
 * notes, the targets and those choices; nothing derived is stored.
 */
export function NotesPage() {
  const store = useStore();
  const notesState = useAtomValue(visibleNotesProvider);
  const targetsState = useAtomValue(asyncValueOf(noteTargetsProvider));
  const grammarState = useAtomValue(visibleGrammarNotesProvider);
  const [grammar, setGrammar] = useState(false);
  const [dictId, setDictId] = useState<string | null>(null);
  const [newestFirst, setNewestFirst] = useState(true);

  // hasValue is tested before status, so notes already in hand stay on screen during a reload or
  // after a failed one, and the skeleton and the error appear only when there is no value to show.
  const notes = notesState.hasValue ? notesState.value! : [];
  const targets = targetsState.status === 'data' ? targetsState.value : noTargets;
  const loading = !notesState.hasValue && notesState.status === 'loading';
  const failed = !notesState.hasValue && notesState.status === 'error';
  // Counted over all the notes rather than the shown ones, so the chip counts stay put when a deck
  // is picked.
  const decks = deckCounts(notes, targets);
  const shown = shownNotes(notes, targets, dictId, newestFirst);
  // Null means not known yet, which differs from a count of 0: the subtitle gives a sum only once
  // both counts are there, and keeps its reading text if either load fails without a value.
  const grammarCount = grammarState.hasValue ? grammarState.value!.size : null;
  const wordCount = notesState.hasValue ? notes.length : null;
  const subtitle = wordCount !== null && grammarCount !== null ? `${wordCount + grammarCount} 条笔记` : '正在读取笔记';

  let body: ReactNode;
  // The grammar tab is tested first, so a failure or wait on the word notes does not hide the
  // grammar notes, which handle their own states.
  if (grammar) body = <GrammarNotes />;
  else if (failed)
    body = (
      <ZeqLoadError title="笔记没能加载" body="网络不太稳定，请重试" onRetry={() => invalidate(store, notesProvider)} />
    );
  else if (loading) body = <SkeletonCardList count={6} lines={3} padding="4px 20px" />;
  else if (notes.length === 0) body = <Empty />;
  else
    body = (
      <div
        key={`${dictId ?? 'all'}-${newestFirst}`}
        data-testid="notes-list"
        style={{ padding: '4px 20px 0', paddingBottom: ZeqInsetsCss.pageBottom(96) }}
      >
        {shown.map((note, i) => {
          // The first ten rows rise in 30 ms apart, the tenth after 270 ms; later rows get no
          // entrance. The list's key holds the deck and the order, so changing either makes React
          // mount the rows anew instead of moving them.
          const row = <NoteRow note={note} target={targets.get(note.wordId) ?? null} />;
          return (
            <div key={note.wordId} style={{ marginBottom: 12 }}>
              {i < 10 ? (
                <RiseIn delayMs={30 * i} durationMs={380} dy={8}>
                  {row}
                </RiseIn>
              ) : (
                row
              )}
            </div>
          );
        })}
      </div>
    );

  // Header, tabs and filters keep their place and only the last box scrolls. The filters need more
  // than one note or deck, since otherwise there is nothing to narrow or sort.
  return (
    <div
      data-testid="notes-page"
      style={{ position: 'absolute', inset: 0, background: ZeqColors.bgApp, display: 'flex', flexDirection: 'column' }}
    >
      <ZeqPageHeader title="笔记" subtitle={subtitle} backStyle="word" titleSize={17} />
      <SavedContentTabs grammar={grammar} onChange={setGrammar} words={wordCount} grammars={grammarCount} />
      {!grammar && (decks.length > 1 || notes.length > 1) && (
        <Filters
          total={notes.length}
          dicts={decks}
          current={dictId}
          newestFirst={newestFirst}
          onPick={(id) => {
            Haptics.selectionClick();
            setDictId(id);
          }}
          onSort={() => {
            Haptics.selectionClick();
            setNewestFirst((v) => !v);
          }}
        />
      )}
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', position: 'relative' }}>{body}</div>
    </div>
  );
}

/** The deck's colour: the accent of its cover's hero background, else of its accent colour. */
function deckColor(dict: Dict): string {
  return cssColor(heroAccent(dict.cover.heroBg ?? dict.cover.accent));
}

/**
 * total covers every note, also those without a deck, so it can exceed the sum of the deck counts.
 * A null current means all decks.
 */
interface FiltersProps {
  total: number;
  dicts: readonly { dict: Dict; count: number }[];
  current: string | null;
  newestFirst: boolean;
  onPick: (dictId: string | null) => void;
  onSort: () => void;
}

/**
 * The chips scroll sideways in their own box while the sort button keeps its place on the right.
 * With fewer than two decks only the 全部 chip is drawn, and sorting is what remains.
 */
function Filters({ total, dicts, current, newestFirst, onPick, onSort }: FiltersProps) {
  const { reduced } = useMotion();
  return (
    <div data-testid="notes-filters" style={{ display: 'flex', alignItems: 'center', padding: '0 12px 4px 20px' }}>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
        <Chip label="全部" count={total} on={current === null} onTap={() => onPick(null)} color={null} />
        {dicts.length > 1 &&
          dicts.map(({ dict, count }) => (
            <div key={dict.id} style={{ display: 'flex', flex: 'none' }}>
              <div style={{ width: 8 }} />
              <Chip
                label={dict.subject}
                count={count}
                on={current === dict.id}
                onTap={() => onPick(dict.id)}
                color={deckColor(dict)}
              />
            </div>
          ))}
      </div>
      <PressScale
        onTap={onSort}
        scale={0.95}
        semanticLabel={newestFirst ? '最近编辑在前，点按改为最早在前' : '最早在前，点按改为最近编辑在前'}
      >
        <div style={{ height: 44, display: 'flex', alignItems: 'center', gap: 3, paddingLeft: 10 }}>
          <span style={{ ...ZeqText.caption, fontSize: scaledPx(12), fontWeight: 700, color: DetailColors.ink3 }}>
            {newestFirst ? '最近编辑' : '最早编辑'}
          </span>
          <span
            style={{
              display: 'inline-flex',
              transform: newestFirst ? 'none' : 'rotate(180deg)',
              transition: `transform ${reduced ? 120 : 260}ms ease`,
            }}
          >
            <ZeqIcon icon={ZeqIcons.chevronDown} size={12} color={DetailColors.ink3} />
          </span>
        </div>
      </PressScale>
    </div>
  );
}

/**
 * A null color leaves out the dot, as on the 全部 chip, which stands for no single deck.
 */
interface ChipProps {
  label: string;
  count: number;
  on: boolean;
  onTap: () => void;
  color: string | null;
}

function Chip({ label, count, on, onTap, color }: ChipProps) {
  const { reduced } = useMotion();
  const ms = reduced ? 120 : 180;
  // A false on is turned into undefined so that React omits data-on; a plain false would be
  // written out as the text "false".
  return (
    <PressScale onTap={onTap} scale={0.95} semanticLabel={`${label} ${count} 条`} selected={on}>
      <div
        data-testid="notes-chip"
        data-on={on || undefined}
        style={{
          height: 32,
          boxSizing: 'border-box',
          borderRadius: 10,
          padding: '0 11px',
          display: 'flex',
          alignItems: 'center',
          gap: 5,
          whiteSpace: 'nowrap',
          background: on ? DetailColors.ink : ZeqColors.paper,
          border: `1px solid ${on ? DetailColors.ink : ZeqColors.fill}`,
          transition: `background ${ms}ms linear, border-color ${ms}ms linear`,
        }}
      >
        {color !== null && <span style={{ width: 7, height: 7, borderRadius: 4, background: color, flex: 'none' }} />}
        <span
          style={{
            ...ZeqText.body,
            fontSize: scaledPx(13),
            fontWeight: 700,
            color: on ? ZeqColors.paper : DetailColors.ink2,
          }}
        >
          {label}
        </span>
        <span
          style={{
            ...ZeqText.body,
            fontSize: scaledPx(12),
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            color: on ? DetailColors.chipCountOn : DetailColors.grey,
          }}
        >
          {count}
        </span>
      </div>
    </PressScale>
  );
}

const footStyle: CSSProperties = {
  ...ZeqText.label,
  fontSize: scaledPx(11),
  fontWeight: 600,
  lineHeight: 1.2,
  color: DetailColors.grey,
};

const cardStyle: CSSProperties = {
  background: ZeqColors.paper,
  borderRadius: 16,
  border: `1px solid ${DetailColors.rowRim}`,
  padding: '14px 16px',
};

/**
 * Draws a note from whatever its target offers. With a word and a deck the card is complete; with
 * a word but no deck, an empty spacer replaces the deck title and keeps the time at the right;
 * with no target, the excerpt and the time remain without a heading.
 */
function NoteRow({ note, target }: { note: WordNote; target: NoteTarget | null }) {
  const nav = useNavigator();
  // The same colour paints the bar beside the excerpt and the dot before the deck title; without a
  // deck the bar takes the general accent.
  const color = target?.dict ? deckColor(target.dict) : DetailColors.accent;
  const word = target?.word ?? null;
  const card = (
    <div data-testid="note-row" data-word={note.wordId} style={cardStyle}>
      {word !== null && (
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, marginBottom: 10 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <WordHeadLine jp={word.jp} kana={word.kana} />
          </div>
          <span
            style={{
              ...ZeqText.caption,
              fontSize: scaledPx(12),
              fontWeight: 600,
              color: DetailColors.ink3,
              maxWidth: 120,
              textAlign: 'right',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {word.meaning}
          </span>
        </div>
      )}
      <div style={{ display: 'flex', gap: 11 }}>
        <div style={{ width: 2.5, borderRadius: 2, background: color, flex: 'none' }} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <NoteText raw={note.text} />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 11 }}>
        {target?.dict ? (
          <>
            <span style={{ width: 6, height: 6, borderRadius: 3, background: color, flex: 'none' }} />
            <span
              style={{
                ...footStyle,
                marginLeft: 6,
                flex: '1 1 0',
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {target.dict.title}
            </span>
          </>
        ) : (
          <span style={{ flex: '1 1 0' }} />
        )}
        <span style={{ ...footStyle, marginLeft: 10 }}>{noteAgo(note.updatedAt, new Date())}</span>
      </div>
    </div>
  );
  // Without a word there is no detail page to open, so the card is returned without the press
  // wrapper.
  if (word === null) return card;
  return (
    <PressScale
      onTap={() => void nav.push(wordDetailRoute(0, [word]))}
      scale={0.99}
      semanticLabel={`${word.jp} 的笔记`}
    >
      {card}
    </PressScale>
  );
}

const leadStyle: CSSProperties = {
  ...ZeqText.body,
  fontSize: scaledPx(14),
  fontWeight: 700,
  lineHeight: 1.6,
  color: DetailColors.ink,
};

const restStyle: CSSProperties = {
  ...ZeqText.caption,
  fontSize: scaledPx(12.5),
  fontWeight: 500,
  lineHeight: 1.65,
  color: DetailColors.ink3,
};

/**
 * The line limit needs the -webkit-box display, the vertical orientation and the hidden overflow
 * together, so keep them as a set. The anywhere wrap breaks a long unbroken string instead of
 * letting it be cut off at the edge.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

/**
 * Draws the runs from markedRuns, which leaves the 「」 signs outside the marked part: 和「応募」的区别
 * underlines only 応募. The runs are passed as React text, so a note containing tags shows them as
 * typed. Index keys suffice because the spans hold no state.
 */
function Marked({ text }: { text: string }) {
  // The negative offset lifts the 5 px line into the foot of the letters, like a highlighter, and
  // turning off ink skipping keeps it unbroken at descenders.
  return (
    <>
      {markedRuns(text).map((r, i) =>
        r.marked ? (
          <span
            key={i}
            data-marked
            style={{
              textDecorationLine: 'underline',
              textDecorationThickness: 5,
              textDecorationColor: DetailColors.markUnderline,
              textUnderlineOffset: -2,
              textDecorationSkipInk: 'none',
            }}
          >
            {r.text}
          </span>
        ) : (
          <span key={i}>{r.text}</span>
        ),
      )}
    </>
  );
}

const TAG_ICONS = { 本质: ZeqIcons.noteEssence, 机制: ZeqIcons.noteMechanism, 影响: ZeqIcons.noteImpact } as const;

function Tag({ tag, lead }: { tag: string; lead: boolean }) {
  // The cast allows a lookup by any string. A tag outside the three keys gives undefined, and the
  // pill then has no icon and a left padding of 6 instead of 3.
  const icon = (TAG_ICONS as Record<string, (typeof TAG_ICONS)[keyof typeof TAG_ICONS]>)[tag];
  // The first section's tag takes the accent colour and sits 2 px lower, beside the larger lead
  // text.
  const ink = lead ? DetailColors.accent : DetailColors.ink3;
  return (
    <span
      data-testid="note-tag"
      style={{
        height: 19,
        borderRadius: 10,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        padding: `0 6px 0 ${icon ? 3 : 6}px`,
        background: lead ? DetailColors.leadTagFill : DetailColors.tagFill,
        flex: 'none',
        marginTop: lead ? 2 : 0,
        boxSizing: 'border-box',
      }}
    >
      {icon && <ZeqIcon icon={icon} size={11} color={ink} />}
      <span style={{ ...ZeqText.caption, fontSize: scaledPx(10.5), fontWeight: 700, lineHeight: 1.2, color: ink }}>
        {tag}
      </span>
    </span>
  );
}

/** A note's excerpt: the first sentence bold over the rest, or one row per tagged section. */
export function NoteText({ raw }: { raw: string }) {
  const segments = parseNote(raw);
  if (segments.length === 0) return null;
  // Only a lone section without a tag is split into sentences; a lone tagged one takes the row
  // layout below, so its tag is not lost.
  if (segments.length === 1 && segments[0].tag === null) {
    // For 第一句。第二句！ the lead is 第一句。 and the rest is 第二句！; a text without a sentence end is all
    // lead, and the empty rest draws no second block.
    const [lead, rest] = splitLead(segments[0].text);
    return (
      <div data-testid="note-text">
        <div style={{ ...leadStyle, ...clamp(3) }}>
          <Marked text={lead} />
        </div>
        {rest !== '' && (
          <div style={{ ...restStyle, ...clamp(2), marginTop: 3 }}>
            <Marked text={rest} />
          </div>
        )}
      </div>
    );
  }
  // One row per section, in parseNote's order. The first gets the lead style and up to three
  // lines, later ones up to two; ink2 must follow restStyle in the spread, since the later key
  // wins. A section without a tag starts at the left edge.
  return (
    <div data-testid="note-text" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {segments.map((s, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'flex-start' }}>
          {s.tag !== null && (
            <>
              <Tag tag={s.tag} lead={i === 0} />
              <span style={{ width: 7, flex: 'none' }} />
            </>
          )}
          <div
            style={{
              flex: '1 1 0',
              minWidth: 0,
              ...(i === 0 ? { ...leadStyle, ...clamp(3) } : { ...restStyle, color: DetailColors.ink2, ...clamp(2) }),
            }}
          >
            <Marked text={s.text} />
          </div>
        </div>
      ))}
    </div>
  );
}

function Empty() {
  return (
    <div data-testid="notes-empty" style={{ paddingTop: 120, textAlign: 'center' }}>
      <div style={{ ...ZeqText.sub, fontWeight: 600, color: DetailColors.ink3 }}>还没有写过笔记</div>
      <div style={{ height: 6 }} />
      <div style={{ ...ZeqText.caption, lineHeight: 1.6 }}>在单词详情页点底部的笔记按钮开始记</div>
    </div>
  );
}

/**
 * Needs two loads, the notes and the points they belong to, and settles the notes first. It is
 * mounted only while the grammar tab is chosen, so the word tab does not read the points. As on
 * the word tab, a value in hand outranks loading and error.
 */
function GrammarNotes() {
  const store = useStore();
  const notes = useAtomValue(visibleGrammarNotesProvider);
  const points = useAtomValue(asyncValueOf(grammarNotePointsProvider));
  if (!notes.hasValue && notes.status === 'error') {
    return (
      <ZeqLoadError
        title="语法笔记没能加载"
        body="网络不太稳定，请重试"
        onRetry={() => invalidate(store, grammarNotesProvider)}
      />
    );
  }
  if (!notes.hasValue) return <SkeletonCardList count={4} lines={3} padding="4px 20px" />;
  const map = notes.value!;
  // Checked before the points, so a user without grammar notes gets this message at once, whatever
  // the state of the points.
  if (map.size === 0) {
    return (
      <div
        data-testid="grammar-notes-empty"
        style={{ paddingTop: 120, textAlign: 'center', ...ZeqText.body, color: DetailColors.ink3 }}
      >
        在语法详情页写笔记，就会出现在这里
      </div>
    );
  }
  if (!points.hasValue && points.status === 'error') {
    return (
      <ZeqLoadError
        title="语法信息没能加载"
        body="网络不太稳定，请重试"
        onRetry={() => invalidate(store, grammarNotePointsProvider)}
      />
    );
  }
  if (!points.hasValue) return <SkeletonCardList count={4} lines={3} padding="4px 20px" />;
  // An id missing from the loaded points becomes a null point below, and its note is still listed.
  const byId = points.value!;
  // Rows follow the map's own order; the deck filter and the sort button do not reach this tab.
  return (
    <div data-testid="grammar-notes" style={{ padding: '4px 20px 0', paddingBottom: ZeqInsetsCss.pageBottom(40) }}>
      {[...map].map(([id, text]) => (
        <div key={id} style={{ marginBottom: 12 }}>
          <GrammarNoteRow id={id} text={text} point={byId.get(id) ?? null} />
        </div>
      ))}
    </div>
  );
}

/**
 * A null point means the points have loaded without this id. The user's text stays on screen under
 * a substitute title, since dropping the row would hide the note while the tab count still
 * includes it.
 */
function GrammarNoteRow({ id, text, point }: { id: string; text: string; point: GrammarPoint | null }) {
  const nav = useNavigator();
  const card = (
    <div data-testid="grammar-note-row" data-point={id} style={cardStyle}>
      <div lang="ja" style={ZeqText.rowTitle}>
        {point?.pattern ?? '原语法已不可用'}
      </div>
      <div style={{ height: 10 }} />
      <NoteText raw={text} />
      <div style={{ height: 11 }} />
      <div style={{ ...ZeqText.caption, color: DetailColors.ink3 }}>
        {point?.level ? `语法 · ${point.level}` : '语法'}
      </div>
    </div>
  );
  // Opening needs the point itself, which is passed on beside its id, so a row without one cannot
  // be pressed.
  if (point === null) return card;
  return (
    <PressScale
      onTap={() => void nav.push(grammarDetailRoute(point.id, point))}
      scale={0.97}
      semanticLabel={`${point.pattern} 的笔记`}
    >
      {card}
    </PressScale>
  );
}
