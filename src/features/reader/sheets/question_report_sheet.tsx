// The question report sheet's content, "这道题有什么问题？": five reasons, an
// optional note and "提交". Submitting writes one report row and closes the
// sheet with true (written) or false (not written); a second tap while it
// writes does nothing, and the button stays "提交中…" until the sheet is gone.
import { useLayoutEffect, useRef, useState } from 'react';
import type { Store } from '../../../core/providers';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { useRoute } from '../../../core/navigation/navigator_view';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { closeRoute } from '../../../ui/anchored_layer';
import { PressScale } from '../../../ui/press_scale';
import { REPORT_NOTE_MAX, questionReportRow, questionReportsProvider } from './question_reports';

/** The reasons, in the sheet's order: the key a row stores and its label. */
export const QUESTION_REPORT_REASONS: readonly { key: string; label: string }[] = [
  { key: 'content', label: '题干或选项缺内容、看不懂' },
  { key: 'figure', label: '图片缺失或看不清' },
  { key: 'answer', label: '答案可能不对' },
  { key: 'translation', label: '中文翻译有误' },
  { key: 'other', label: '其他问题' },
];

/**
 * Height of one line of the note in px. The textarea's line height and the height computed from
 * its content both use it, so they must change together.
 */
const NOTE_LINE = 22;

export interface QuestionReportBodyProps {
  /** The store of the reader it was opened from. */
  store: Pick<Store, 'get'>;
  paperId: string;
  qid: string;
}

/**
 * Gathers a reason and a note, then hands the outcome to its route instead of a callback: closing
 * the route with `written` settles the promise `openQuestionReport` awaits, and the toast and the
 * record of reported questions are dealt with there. A sheet that is dismissed without submitting
 * yields neither true nor false, so the opener stays silent.
 */
export function QuestionReportBody({ store, paperId, qid }: QuestionReportBodyProps) {
  const route = useRoute();
  const [reason, setReason] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState('');
  // Guards against a second submit where `busy` can't: state changes only with the next render, so
  // two quick taps could both still see `busy` as false, while the ref is set at once.
  const sending = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);

  // One to three lines, growing with the text.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // The reset has to come before the measuring. `scrollHeight` is never less than the element's
    // current height, so without it the field would grow but not shrink when text is deleted.
    el.style.height = 'auto';
    // One line measures 22 and stays 22; five lines measure 110 and are held at 66, after which
    // the field scrolls. The lower bound keeps a full line even if less is measured.
    el.style.height = `${Math.min(3 * NOTE_LINE, Math.max(NOTE_LINE, el.scrollHeight))}px`;
  }, [note]);

  // Makes one attempt per opened sheet. Neither `sending` nor `busy` is set back, as success and
  // failure both end in closing; trying again means opening a new sheet, which starts with fresh
  // state.
  const submit = async () => {
    // The null check also narrows `reason` to a string for the row below.
    if (reason === null || sending.current) return;
    sending.current = true;
    setBusy(true);
    let written = false;
    try {
      // Reading the provider and building the row happen inside the `try` too, so an error in
      // either also ends as `false` and not as an unhandled rejection. The row is complete before
      // the write starts, so later edits to the note don't reach it.
      await store.get(questionReportsProvider).insert(questionReportRow(paperId, qid, reason, note));
      written = true;
    } catch {
      written = false;
    }
    // Reached after both outcomes. Without a surrounding route there is nothing to close, and the
    // result is dropped.
    if (route) closeRoute(route, written);
  };

  return (
    <div
      data-testid="question-report"
      // The sheet keeps 24 px and the safe area (and the keyboard) below its content; this one wants 8.
      style={{ padding: '8px 20px 0', marginBottom: -16, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ ...ZeqText.title, fontSize: scaledPx(17) }}>这道题有什么问题？</div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {QUESTION_REPORT_REASONS.map((r) => {
          // Compares keys, not labels: the key is what the state holds and what the row stores.
          const on = reason === r.key;
          return (
            <PressScale
              key={r.key}
              scale={0.98}
              semanticLabel={r.label}
              focusRingRadius={12}
              onTap={() => {
                Haptics.selectionClick();
                // Sets and never toggles: tapping the chosen reason again keeps it, so once a
                // reason is picked the submit button can't fall back to its idle colour.
                setReason(r.key);
              }}
            >
              <div
                data-on={on ? 'true' : 'false'}
                style={{
                  borderRadius: 12,
                  padding: '12px 14px',
                  background: on ? ZeqColors.ink : ZeqColors.chip,
                  ...ZeqText.body,
                  fontSize: scaledPx(14),
                  lineHeight: 1.4,
                  color: on ? ZeqColors.paper : ZeqColors.ink,
                }}
              >
                {r.label}
              </div>
            </PressScale>
          );
        })}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ borderRadius: 12, background: ZeqColors.chip, padding: '10px 14px' }}>
        <textarea
          ref={field}
          aria-label="补充说明"
          placeholder="补充说明（可不填）"
          rows={1}
          maxLength={REPORT_NOTE_MAX}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            padding: 0,
            ...ZeqText.body,
            fontSize: scaledPx(14),
            lineHeight: `${NOTE_LINE}px`,
            overflowY: 'auto',
          }}
        />
      </div>
      <div style={{ height: 16 }} />
      <PressScale
        onTap={() => void submit()}
        enabled={reason !== null && !busy}
        scale={0.97}
        semanticLabel="提交"
        focusRingRadius={14}
      >
        <div
          style={{
            height: 48,
            borderRadius: 14,
            background: reason !== null ? ZeqColors.ink : ZeqColors.dotIdle,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15), lineHeight: 1, color: ZeqColors.paper }}>
            {busy ? '提交中…' : '提交'}
          </span>
        </div>
      </PressScale>
    </div>
  );
}
