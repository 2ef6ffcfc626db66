// The user's note on a grammar point: the editing sheet, the card on the detail
// page, and `editGrammarNote`, which opens the sheet with the current note,
// saves what it closes with and refreshes the notes. An emptied note is deleted.
//
//   await editGrammarNote(store, point, () => pageShown);
//
// A note holds at most 2,000 characters: "保存" stays disabled while the text is
// longer (in user-perceived characters or in UTF-16 units, the stored limit), so
// nothing stored is ever cut. A failed save toasts and opens the sheet again with
// the typed text.
import { useEffect, useRef, useState } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { asyncValueOf, invalidate, type Store } from '../../../core/providers';
import { graphemeCount } from '../../../core/utils/text_cut';
import { PressScale } from '../../../ui/press_scale';
import { ZeqCloseButton } from '../../../ui/zeq_page_header';
import { showZeqSheet } from '../../../ui/zeq_sheet';
import { ZeqToast } from '../../../ui/zeq_toast';
import { grammarNotesProvider, grammarRepositoryProvider } from '../../../data/grammar/grammar_providers';
import type { GrammarPoint } from '../../../data/grammar/grammar_models';
import { GrammarColors } from './grammar_colors';
import { InkButton, oneLineTitle } from './grammar_page_frame';

export const GRAMMAR_NOTE_LIMIT = 2000;
export const NOTE_PLACEHOLDER = '写下你自己的理解：和谁容易混、在哪道题见过……';

/** Whether a note may be saved: at most 2,000 characters and 2,000 UTF-16 units. */
export function noteFits(text: string): boolean {
  return text.length <= GRAMMAR_NOTE_LIMIT && graphemeCount(text) <= GRAMMAR_NOTE_LIMIT;
}

/**
 * Edits the note of a point: the sheet starts with the current note; what it
 * closes with is saved (a blank text deletes the note). `shown` tells whether the
 * screen that asked is still there.
 */
export async function editGrammarNote(store: Store, point: GrammarPoint, shown: () => boolean): Promise<void> {
  const notes = store.get(asyncValueOf(grammarNotesProvider));
  let text = (notes.hasValue ? notes.value?.get(point.id) : undefined) ?? '';
  for (;;) {
    const typed = await showZeqSheet<string>(() => <GrammarNoteSheet pattern={point.pattern} initial={text} />);
    if (typed === null || !shown()) return;
    try {
      await store.get(grammarRepositoryProvider).saveNote(point.id, typed);
    } catch {
      if (!shown()) return;
      ZeqToast.show('没存上，稍后再试');
      text = typed;
      continue;
    }
    invalidate(store, grammarNotesProvider);
    if (shown()) ZeqToast.show(typed.trim() !== '' ? '笔记已保存' : '已删除笔记');
    return;
  }
}

export function GrammarNoteSheet({ pattern, initial }: { pattern: string; initial: string }) {
  const nav = useNavigator();
  const [text, setText] = useState(initial);
  const field = useRef<HTMLTextAreaElement>(null);
  const count = graphemeCount(text);
  const fits = noteFits(text);

  useEffect(() => {
    const raf = requestAnimationFrame(() => {
      const el = field.current;
      if (!el) return;
      el.focus({ preventScroll: true });
      el.setSelectionRange(el.value.length, el.value.length);
    });
    return () => cancelAnimationFrame(raf);
  }, []);

  const body = { ...ZeqText.body, lineHeight: 1.75 };
  return (
    <div data-testid="grammar-note-sheet" style={{ padding: '16px 20px', paddingBottom: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginRight: -8 }}>
        <div style={oneLineTitle}>{`笔记 · ${pattern}`}</div>
        <ZeqCloseButton size={30} semanticLabel="关闭" onTap={() => void nav.maybePop()} />
      </div>
      <div
        style={{
          marginTop: 14,
          position: 'relative',
          minHeight: 140,
          maxHeight: 260,
          padding: 14,
          boxSizing: 'border-box',
          background: GrammarColors.noteFill,
          border: `1px solid ${ZeqColors.insightLine}`,
          borderRadius: 14,
          display: 'flex',
        }}
      >
        {text === '' && (
          <div
            aria-hidden
            style={{ ...body, color: ZeqColors.ink4, position: 'absolute', inset: 14, pointerEvents: 'none' }}
          >
            {NOTE_PLACEHOLDER}
          </div>
        )}
        <textarea
          ref={field}
          data-testid="grammar-note-field"
          aria-label="笔记"
          value={text}
          rows={5}
          onChange={(e) => setText(e.target.value)}
          style={{
            ...body,
            flex: 1,
            minHeight: 'calc(5 * 1.75em)',
            maxHeight: 230,
            resize: 'none',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            margin: 0,
            caretColor: ZeqColors.jp,
            color: ZeqColors.ink,
          }}
        />
      </div>
      <div
        data-testid="grammar-note-count"
        style={{
          margin: '8px 0',
          textAlign: 'right',
          ...ZeqText.caption,
          fontVariantNumeric: 'tabular-nums',
          color: fits ? ZeqColors.ink4 : ZeqColors.jp,
        }}
      >
        {`${count} / ${GRAMMAR_NOTE_LIMIT}`}
      </div>
      <InkButton
        label="保存"
        semanticLabel="保存笔记"
        testId="grammar-note-save"
        height={50}
        radius={15}
        enabled={fits}
        onTap={() => nav.pop(text)}
      />
    </div>
  );
}

/** The note on the detail page; a tap edits it. */
export function GrammarNoteCard({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div style={{ marginTop: 18 }}>
      <PressScale onTap={onTap} scale={0.98} semanticLabel="编辑笔记" testId="grammar-note-card">
        <div
          style={{
            background: GrammarColors.noteFill,
            border: `1px solid ${ZeqColors.insightLine}`,
            borderRadius: 14,
            padding: '12px 14px 14px',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
            <ZeqIcon icon={ZeqIcons.pencil} size={13} color={GrammarColors.noteInk} />
            <span style={{ ...ZeqText.label, color: GrammarColors.noteInk }}>我的笔记</span>
          </div>
          <div
            style={{ marginTop: 6, ...ZeqText.body, lineHeight: 1.7, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
          >
            {text}
          </div>
        </div>
      </PressScale>
    </div>
  );
}
