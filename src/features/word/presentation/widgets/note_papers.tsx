// The user's note on the word detail page: the body on a warm paper card (its
// tagged sections as a two-column table, else plain text; a long note folds to
// 128 px under a fade with "展开全部"/"收起") and the memory aid on a white card
// marked "记忆". Both cards are one tap target that opens the note editor.
// Notes are shown as text, never as markup.
import { useState, type CSSProperties } from 'react';
import { ZeqColors, shadow } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { parseNote, trimNote } from '../../application/note_format';
import { DetailColors } from './detail_colors';
import { NoteBadge } from './note_badge';

/** A note longer than this many UTF-16 units (untrimmed) folds. */
export const NOTE_FOLD_UNITS = 110;
/** A trimmed note with this many lines or more folds. */
export const NOTE_FOLD_LINES = 5;
/**
 * Height of the clipped text. The mask starts fading at 70 %, so roughly the first 90 px stay
 * fully opaque.
 */
const FOLDED_PX = 128;

/** Whether a note folds: more than 110 units, or five lines or more. */
export function isLongNote(raw: string): boolean {
  // Judged from the text alone, without measuring the layout. 110 units stay open and 111 fold;
  // four line breaks make five lines and fold even a very short note. Lines are counted after
  // trimming, so blank lines at the end don't count, whereas the length includes them.
  return raw.length > NOTE_FOLD_UNITS || trimNote(raw).split('\n').length >= NOTE_FOLD_LINES;
}

/**
 * Shared by the body and the memo, with only the line height varying. pre-wrap keeps the user's
 * line breaks, and breaking anywhere stops a long unbroken string from widening the card or the
 * table column.
 */
const noteText = (lineHeight: number): CSSProperties => ({
  ...ZeqText.body,
  fontSize: scaledPx(14),
  fontWeight: 500,
  lineHeight,
  color: DetailColors.noteInk,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
});

/**
 * Each segment's wrapper uses display: contents, so its two cells become items of the one grid and
 * all rows share a tag column as wide as the widest tag. A segment without a tag still renders an
 * empty left cell; otherwise its text would slip into the tag column.
 */
function SegmentTable({ raw }: { raw: string }) {
  const segments = parseNote(raw);
  return (
    <div data-testid="note-table" style={{ display: 'grid', gridTemplateColumns: 'max-content 1fr' }}>
      {segments.map((s, i) => {
        // Rules go only between segments. The first row has neither a rule nor top padding, since
        // the card already supplies the space above it.
        const rule = i > 0 ? `1px solid ${DetailColors.noteRule}` : undefined;
        const cell: CSSProperties = { borderTop: rule, paddingTop: i > 0 ? 8 : 0, paddingBottom: 8 };
        return (
          <div key={i} style={{ display: 'contents' }}>
            <div style={{ ...cell, paddingRight: 10, alignSelf: 'baseline' }}>
              {s.tag !== null && (
                <span
                  style={{
                    display: 'inline-block',
                    ...ZeqText.label,
                    fontSize: scaledPx(10.5),
                    fontWeight: 700,
                    color: DetailColors.noteGold,
                    background: DetailColors.noteTagBg,
                    borderRadius: 10,
                    padding: '1px 7px',
                  }}
                >
                  {s.tag}
                </span>
              )}
            </div>
            <div style={{ ...cell, ...noteText(1.7), alignSelf: 'baseline' }}>{s.text}</div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The card holds two tap targets side by side: the text opens the editor, and the fold toggle sits
 * outside that target, so folding doesn't start an edit. The fold state is local, so a newly
 * mounted card starts folded.
 */
export function NotePaper({ raw, onTap }: { raw: string; onTap: () => void }) {
  const [open, setOpen] = useState(false);
  // One tagged segment is enough to lay out the whole note as a table; with none, the trimmed text
  // is shown as a single block.
  const tagged = parseNote(raw).some((s) => s.tag !== null);
  const long = isLongNote(raw);
  // Kept apart from the length test because the toggle must remain when a long note is open, to
  // offer 收起. A short note has no toggle and gets a 14 px spacer as its bottom padding instead.
  const folded = long && !open;
  return (
    <div style={{ marginBottom: 22 }}>
      <div
        style={{
          background: DetailColors.notePaper,
          borderRadius: 14,
          border: `1px solid ${DetailColors.noteEdge}`,
          boxShadow: [shadow(DetailColors.noteShadowNear, 1, 2), shadow(DetailColors.noteShadowFar, 8, 18, -8)].join(
            ', ',
          ),
        }}
      >
        <PressScale onTap={onTap} scale={0.99} semanticLabel="编辑笔记">
          <div data-testid="note-paper" data-folded={folded || undefined} style={{ padding: '14px 16px 0' }}>
            <div
              style={
                folded
                  ? {
                      maxHeight: FOLDED_PX,
                      overflow: 'hidden',
                      maskImage: 'linear-gradient(to bottom, black 70%, transparent 100%)',
                      WebkitMaskImage: 'linear-gradient(to bottom, black 70%, transparent 100%)',
                    }
                  : undefined
              }
            >
              {tagged ? <SegmentTable raw={raw} /> : <div style={noteText(1.75)}>{trimNote(raw)}</div>}
            </div>
            {!long && <div style={{ height: 14 }} />}
          </div>
        </PressScale>
        {long && (
          <PressScale onTap={() => setOpen((o) => !o)} scale={0.96} semanticLabel={open ? '收起笔记' : '展开笔记'}>
            <div
              style={{
                ...ZeqText.label,
                fontSize: scaledPx(11),
                fontWeight: 700,
                color: DetailColors.noteGold,
                opacity: 0.8,
                padding: '6px 16px 12px',
              }}
            >
              {open ? '收起' : '展开全部'}
            </div>
          </PressScale>
        )}
      </div>
    </div>
  );
}

/**
 * The badge supplies the 记忆 mark, so the text is printed as passed, without parsing. It never
 * folds, whatever its length, and the spoken label includes the full memo.
 */
export function MemoPaper({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div style={{ marginBottom: 18 }}>
      <PressScale onTap={onTap} scale={0.99} semanticLabel={`记忆：${text}`}>
        <div
          data-testid="memo-paper"
          style={{
            background: ZeqColors.paper,
            border: `1px solid ${ZeqColors.insightLine}`,
            borderRadius: 14,
            padding: '12px 16px',
          }}
        >
          <NoteBadge tag="记忆" />
          <div style={{ height: 7 }} />
          <div style={noteText(1.7)}>{text}</div>
        </div>
      </PressScale>
    </div>
  );
}
