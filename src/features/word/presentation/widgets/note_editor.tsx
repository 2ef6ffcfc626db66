// Writing a word's note: `editNote` opens the note editor in a bottom sheet with
// the note's body (or, without one, the word's preset explanation) and its memory
// aid, asks before throwing away unsaved text, and stores what the sheet returns
// through `NotesNotifier.save`.
//
//   await editNote(store, word, () => mounted.current);
//
// The counter and the 600 limit measure the note as it is stored (body and memory
// aid joined): "保存笔记" is disabled above 600 graphemes or 600 UTF-16 units, so
// nothing is cut when it is stored. A failed save toasts "没能保存，请稍后再试" and
// keeps the text: the next editor for that word starts from it.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { scaledPx } from '../../../../core/platform/text_scale';
import type { Store } from '../../../../core/providers';
import { graphemeCount } from '../../../../core/utils/text_cut';
import type { WordEntry } from '../../../../data/models/word_models';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqCloseButton } from '../../../../ui/zeq_page_header';
import { showZeqSheet } from '../../../../ui/zeq_sheet';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { chipPlainText, encodeChips, joinNote, splitNote, trimNote } from '../../application/note_format';
import { notesProvider, wordNotesMapProvider } from '../../application/notes_providers';
import { ChipField } from './chip_field';
import { DetailColors } from './detail_colors';

/** The most graphemes (and UTF-16 units) a stored note may have. */
export const NOTE_LIMIT = 600;
/** From this many graphemes the counter is red. */
export const NOTE_WARN = 220;

/** The editor's values: the body's plain text and the memo as typed. */
export interface EditorTexts {
  /**
   * Plain text with tags written as brackets, such as "[本质] 核心", not the chip encoding that the
   * field works with.
   */
  readonly body: string;
  /**
   * Held without its [记忆] tag, which is added when the two texts are joined.
   */
  readonly memo: string;
}

/** Changed against what the editor started with (exact, untrimmed). */
export function isEditorDirty(now: EditorTexts, initial: EditorTexts): boolean {
  // Compares values rather than recording edits, so typing a character and removing it again
  // leaves the editor unchanged, while one added trailing space counts as a change.
  return now.body !== initial.body || now.memo !== initial.memo;
}

/** What "保存笔记" stores: the trimmed body (empty when it is the untouched preset) joined with the memo. */
export function editorResult(now: EditorTexts, preset: string): string {
  // Both sides are trimmed before comparing, so a preset of "预置解释\n" still matches an untouched
  // body. An emptied body keeps the preset from being stored as the user's own text; with no memo
  // either, the result is an empty string.
  let body = trimNote(now.body);
  if (body === trimNote(preset)) body = '';
  return joinNote(body, now.memo);
}

/** The counter's figure and whether the note may be saved: the stored form, in graphemes and in units. */
export function noteMeasure(now: EditorTexts): { count: number; savable: boolean } {
  // Works on the texts as they stand and doesn't take the preset out, so an untouched preset still
  // shows its length in the counter although saving it would store an empty body.
  const joined = joinNote(now.body, now.memo);
  const count = graphemeCount(joined);
  // Both limits are needed because one grapheme can take several units: 301 emoji of two units
  // each pass the first test but fail the second with 602.
  return { count, savable: count <= NOTE_LIMIT && joined.length <= NOTE_LIMIT };
}

// Texts whose save failed, per store and word: the next editor of that word starts from them.
const unsaved = new WeakMap<Store, Map<number, string>>();

/**
 * Creates the store's map on first use. The outer map holds its stores weakly, so kept texts can
 * go away together with their store, and two stores never see each other's texts.
 */
function unsavedOf(store: Store): Map<number, string> {
  let map = unsaved.get(store);
  if (!map) unsaved.set(store, (map = new Map()));
  return map;
}

/** The editor open now; its dirty test decides whether a dismissal asks first. */
let openEditor: { dirty(): boolean } | null = null;

/** Opens the editor for the word and stores what it returns; resolves when the flow is over. */
export async function editNote(store: Store, entry: WordEntry, isShown: () => boolean): Promise<void> {
  // Read once on opening. Null means there is no own note, and this value alone, not a text left
  // from a failed save, decides whether 删除 is offered.
  const stored = store.get(wordNotesMapProvider).get(entry.id)?.text ?? null;
  const failed = unsavedOf(store).get(entry.id);
  // A text from a failed save wins over the stored note. The ?? matters: a failed deletion leaves
  // an empty string, and || would bring the old note back. When the split gives an empty body, as
  // for a note with only a memo, the sheet starts from the preset instead.
  const [body, memo] = splitNote(failed ?? stored);
  const preset = entry.concept ?? '';
  // Resolves with the string the sheet pops, or null when it is dismissed. An empty string is a
  // real result, meaning that the own note is to be removed, so the two must not be treated alike.
  const text = await showZeqSheet<string>(
    () => (
      <NoteEditorSheet
        initial={body !== '' ? body : preset}
        initialMemo={memo}
        preset={preset}
        word={entry}
        hasOwnNote={stored !== null}
        hasPreset={preset.trim() !== ''}
      />
    ),
    {
      // Decides whether a dismissal may go ahead. The question opens as a second sheet above the
      // editor, which stays mounted meanwhile. Only an explicit true lets the editor close; false,
      // or closing the question without an answer, keeps it open.
      canDismiss: async () => {
        if (openEditor === null || !openEditor.dirty()) return true;
        return (await showZeqSheet<boolean>(() => <DiscardSheet />)) === true;
      },
    },
  );
  // Nothing is stored after a dismissal, or when the caller is no longer shown by the time the
  // sheet closes.
  if (text === null || !isShown()) return;
  try {
    await store.get(notesProvider.notifier).save(entry.id, text);
  } catch {
    // Kept before asking whether the caller is still shown, so the text survives even if the page
    // went away during the save. Only the toast depends on the page.
    unsavedOf(store).set(entry.id, text);
    if (isShown()) ZeqToast.show('没能保存，请稍后再试');
    return;
  }
  // Cleared only once the save has succeeded. A leftover entry would take precedence over the
  // newly stored note at the next opening.
  unsavedOf(store).delete(entry.id);
  // Blank text means that no own note remains, so the message speaks of the restored preset rather
  // than a saved note.
  if (isShown()) ZeqToast.show(text.trim() !== '' ? '笔记已保存' : '已恢复预置笔记');
}

export interface NoteEditorSheetProps {
  /**
   * The body to start from: the own or unsaved text, else the preset. It is also the baseline of
   * the dirty test.
   */
  initial: string;
  initialMemo: string;
  /**
   * Passed apart from the starting body because an own note may have taken its place, while saving
   * still has to compare against the preset.
   */
  preset: string;
  word: WordEntry;
  /**
   * Shows the 删除 button.
   */
  hasOwnNote: boolean;
  /**
   * Shows the hint that the preset may be edited directly.
   */
  hasPreset: boolean;
}

const countStyle: CSSProperties = {
  ...ZeqText.label,
  fontWeight: 700,
  lineHeight: 1.2,
  color: DetailColors.grey,
};

/**
 * Holds the two texts and ends in one of two ways. The close button asks the navigator through
 * maybePop, so the dirty check can step in, while 删除 and 保存笔记 pop with a string and close without
 * a question.
 */
export function NoteEditorSheet({ initial, initialMemo, preset, word, hasOwnNote, hasPreset }: NoteEditorSheetProps) {
  const nav = useNavigator();
  // The state holds the chip-encoded body that the field edits. The initialiser is a function, so
  // the encoding runs only on mount.
  const [body, setBody] = useState(() => encodeChips(initial));
  const [memo, setMemo] = useState(initialMemo);
  const memoField = useRef<HTMLTextAreaElement>(null);
  // Chips are turned back into bracket text on every render, so the counter, the dirty test and
  // the saved result all work on the plain form.
  const now: EditorTexts = { body: chipPlainText(body), memo };
  const start: EditorTexts = { body: initial, memo: initialMemo };
  // Gives callbacks made in an earlier render access to the latest texts; it is refreshed on each
  // render.
  const nowRef = useRef(now);
  nowRef.current = now;

  // The one open editor: the dismissal test of its sheet asks it (a newer editor replaces the slot).
  const self = useRef<{ dirty(): boolean } | null>(null);
  // Built once, so its closure keeps the baseline of the first render while the ref supplies the
  // current texts. Reading the plain variable instead would compare the first render with itself
  // and never see a change.
  if (self.current === null) {
    self.current = { dirty: () => isEditorDirty(nowRef.current, start) };
  }
  // Takes the shared slot on mount. The cleanup clears it only if it still holds this editor's
  // object, because a newer editor may have mounted before this one goes, and clearing blindly
  // would switch off that editor's question.
  useEffect(() => {
    const mine = self.current;
    openEditor = mine;
    return () => {
      if (openEditor === mine) openEditor = null;
    };
  }, []);

  const { count, savable } = noteMeasure(now);
  // Blank parts are dropped first, so no separator is left dangling: kana and meaning give "がいぶせい
  // · 外部性", and a blank kana leaves just the meaning.
  const sub = [word.kana, word.meaning].filter((t) => t.trim() !== '').join(' · ');
  return (
    <div data-testid="note-editor" style={{ padding: '8px 20px', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div
            lang="ja"
            style={{
              ...ZeqText.title,
              fontSize: scaledPx(17),
              letterSpacing: -0.2,
              lineHeight: 1.25,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {word.jp}
          </div>
          <div
            style={{
              ...ZeqText.caption,
              fontWeight: 500,
              color: DetailColors.ink3,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {sub}
          </div>
        </div>
        <ZeqCloseButton size={30} semanticLabel="关闭" onTap={() => void nav.maybePop()} />
      </div>
      <div style={{ height: 12 }} />
      <div
        style={{
          position: 'relative',
          background: DetailColors.editorPaper,
          borderRadius: 14,
          border: `1px solid ${ZeqColors.insightLine}`,
          minHeight: 160,
          maxHeight: 280,
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '12px 14px',
        }}
      >
        {now.body === '' && (
          <div
            aria-hidden
            style={{
              position: 'absolute',
              left: 14,
              right: 14,
              top: 12,
              ...ZeqText.body,
              lineHeight: 1.75,
              color: DetailColors.grey,
              pointerEvents: 'none',
            }}
          >
            写你自己的理解，例如：本质 / 机制 / 影响
          </div>
        )}
        <ChipField
          initial={body}
          onChange={setBody}
          autoFocus
          label="笔记"
          testId="note-body"
          style={{
            ...ZeqText.body,
            lineHeight: 1.75,
            minHeight: `${6 * 1.75}em`,
            caretColor: DetailColors.accent,
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
        <PressScale
          onTap={() => ZeqToast.show('行首写 [本质] [机制] [影响]（或 #1 #2 #3）会自动分段')}
          scale={0.9}
          semanticLabel="分段写法说明"
        >
          <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', marginLeft: -14 }}>
            <div style={{ width: 44, display: 'flex', justifyContent: 'center' }}>
              <span
                style={{
                  width: 16,
                  height: 16,
                  borderRadius: 8,
                  border: `1.2px solid ${DetailColors.grey}`,
                  boxSizing: 'border-box',
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  ...countStyle,
                  fontSize: scaledPx(10),
                }}
              >
                ?
              </span>
            </div>
          </div>
        </PressScale>
        {hasPreset && <span style={{ ...countStyle, marginLeft: -10 }}>可直接修改词库解释</span>}
        <span style={{ flex: '1 1 0' }} />
        <span
          data-testid="note-counter"
          data-over={count >= NOTE_WARN || undefined}
          style={{
            ...countStyle,
            fontVariantNumeric: 'tabular-nums',
            color: count >= NOTE_WARN ? DetailColors.accent : DetailColors.grey,
          }}
        >
          {`${count} / ${NOTE_LIMIT}`}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 2, marginBottom: 8 }}>
        <ZeqIcon icon={ZeqIcons.bulb} size={13} color={DetailColors.noteGold} />
        <span style={{ ...ZeqText.label, fontWeight: 700, color: DetailColors.noteGold }}>记忆</span>
        <span style={{ ...countStyle, marginLeft: 4, whiteSpace: 'nowrap' }}>只自己可见</span>
      </div>
      <div
        onClick={() => memoField.current?.focus()}
        style={{
          position: 'relative',
          background: DetailColors.memoBox,
          borderRadius: 14,
          minHeight: 64,
          maxHeight: 120,
          boxSizing: 'border-box',
          padding: '10px 14px',
          display: 'flex',
        }}
      >
        <textarea
          ref={memoField}
          aria-label="记忆"
          data-testid="note-memo"
          value={memo}
          onChange={(e) => setMemo(e.target.value)}
          placeholder="比如：联想、口诀、和哪个概念容易混"
          rows={2}
          style={{
            ...ZeqText.body,
            lineHeight: 1.6,
            flex: '1 1 auto',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            padding: 0,
            maxHeight: 100,
          }}
        />
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', gap: 10 }}>
        {hasOwnNote && <SheetButton label="删除" primary={false} onTap={() => nav.pop('')} />}
        <div style={{ flex: '1 1 0' }}>
          <SheetButton
            label="保存笔记"
            primary
            onTap={savable ? () => nav.pop(editorResult(nowRef.current, preset)) : null}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * A button shared by the editor and the discard question. The label also forms its test id and its
 * spoken name.
 */
export function SheetButton({
  label,
  primary,
  onTap,
}: {
  label: string;
  primary: boolean;
  /**
   * Null disables the button: it dims to 0.4 and the press wrapper is turned off. The editor
   * passes null while the note is over the limit.
   */
  onTap: (() => void) | null;
}) {
  // The press wrapper takes undefined rather than null for a missing handler. In the same way
  // aria-disabled becomes undefined when the button is active, which leaves the attribute out.
  return (
    <PressScale onTap={onTap ?? undefined} scale={0.97} semanticLabel={label} enabled={onTap !== null}>
      <div
        data-testid={`sheet-button-${label}`}
        aria-disabled={onTap === null || undefined}
        style={{
          height: 48,
          padding: '0 20px',
          borderRadius: 24,
          background: primary ? DetailColors.ink : DetailColors.chipGrey,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: onTap === null ? 0.4 : 1,
        }}
      >
        <span
          style={{
            ...ZeqText.rowTitle,
            fontSize: scaledPx(15),
            lineHeight: 1,
            color: primary ? ZeqColors.paper : DetailColors.ink,
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
      </div>
    </PressScale>
  );
}

/**
 * The question put before unsaved text is dropped. It stores and clears nothing itself: it pops
 * true for 不要了 and false for 继续写, and the editor's dismissal check acts on the answer.
 */
export function DiscardSheet() {
  // The pops below close this sheet, which lies on top, and not the editor under it.
  const nav = useNavigator();
  return (
    <div data-testid="discard-sheet" style={{ padding: '8px 20px', display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...ZeqText.title, fontSize: scaledPx(16), textAlign: 'center' }}>刚写的字不要了？</div>
      <div style={{ height: 8 }} />
      <div style={{ ...ZeqText.caption, lineHeight: 1.6, textAlign: 'center' }}>
        这一次的修改还没保存，关掉就找不回来了。
      </div>
      <div style={{ height: 18 }} />
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: '1 1 0' }}>
          <SheetButton label="不要了" primary={false} onTap={() => nav.pop(true)} />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <SheetButton label="继续写" primary onTap={() => nav.pop(false)} />
        </div>
      </div>
    </div>
  );
}
