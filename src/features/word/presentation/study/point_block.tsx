// The exam-point block of a concept card, shown after a wrong pick: the "考点"
// line with its confusables (「…」) marked, and an editor that rewrites it in
// place. Saving hands the typed text to the round, which stores it in the word's
// note; while editing, the block scrolls itself above the on-screen keyboard.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenMetrics } from '../../../../core/design/screen_metrics';
import { ZeqColors, ZeqInsets } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { StudyColors } from './study_colors';

/**
 * Shown only when the point is the empty string. It is never copied into the editor, which then
 * opens blank.
 */
export const POINT_PLACEHOLDER = '还没有考点，点右边写一句自己的记法';

/** The runs of a point: plain text, and each 「…」 term as its inner text with a space on each side. */
export function markConfusables(point: string): { text: string; term: boolean }[] {
  // For と「は」違う the runs are "と", " は " and "違う": the match starts at 1 and is 3 long, so `last`
  // becomes 4 and the tail starts there. An empty point gives no runs.
  const runs: { text: string; term: boolean }[] = [];
  let last = 0;
  // At least one character is needed between the brackets, so 「」 stays plain text, as does a 「
  // that is never closed.
  for (const m of point.matchAll(/「([^」]+)」/g)) {
    // Skipped when a term opens the point or directly follows another, so no empty run is made.
    if (m.index > last) runs.push({ text: point.slice(last, m.index), term: false });
    runs.push({ text: ` ${m[1]} `, term: true });
    last = m.index + m[0].length;
  }
  if (last < point.length) runs.push({ text: point.slice(last), term: false });
  return runs;
}

export interface PointBlockProps {
  point: string;
  /**
   * Gets the text exactly as typed, untrimmed and possibly empty. The block keeps no saved copy:
   * it shows the new text only once the parent passes it back as `point`.
   */
  onSave: (text: string) => Promise<void>;
}

export function PointBlock({ point, onSave }: PointBlockProps) {
  const [editing, setEditing] = useState(false);
  // Holds the unsaved text and matters only while editing; edit() refills it from `point` each
  // time.
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // Attached to the outer element of whichever branch is drawn, so in the editor the scroll target
  // includes the buttons below the field.
  const box = useRef<HTMLDivElement>(null);
  const keyboard = ZeqInsets.keyboard(useScreenMetrics());
  const lastKeyboard = useRef(0);

  // Scrolls only when the keyboard height changes to a new positive value during editing: 0 to 300
  // scrolls, 300 to 0 does not. The height is recorded before the early return, so changes seen
  // while not editing also count as seen.
  useLayoutEffect(() => {
    const seen = lastKeyboard.current;
    lastKeyboard.current = keyboard;
    if (!editing || keyboard <= 0 || keyboard === seen) return;
    // Focus is checked inside the frame, not when the effect runs, so a field that has lost focus
    // by then does not pull the page.
    const raf = requestAnimationFrame(() => {
      if (field.current && document.activeElement === field.current) {
        box.current?.scrollIntoView({ block: 'end', behavior: 'smooth' });
      }
    });
    // A further height change, the end of editing or an unmount drops a scroll that has not
    // started yet.
    return () => cancelAnimationFrame(raf);
  }, [keyboard, editing]);

  const edit = () => {
    setText(point);
    setEditing(true);
    // The textarea does not exist until the editing branch has rendered, so focusing waits for the
    // next frame; the optional call covers a field that is gone by then.
    requestAnimationFrame(() => field.current?.focus());
  };
  const save = () => {
    // The editor closes at once, without waiting for the save to finish.
    setEditing(false);
    void onSave(text);
  };

  if (editing) {
    // Both buttons share this builder and take equal widths; `primary` switches only the colours
    // and the border.
    const button = (label: string, primary: boolean, onTap: () => void): ReactNode => (
      <div style={{ flex: 1 }}>
        <PressScale onTap={onTap} scale={0.97} semanticLabel={label} focusRingRadius={16}>
          <div
            style={{
              ...ZeqText.body,
              height: 44,
              boxSizing: 'border-box',
              borderRadius: 16,
              background: primary ? StudyColors.ink : ZeqColors.paper,
              border: primary ? 'none' : `1px solid ${StudyColors.hairline}`,
              color: primary ? ZeqColors.paper : StudyColors.ink,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: scaledPx(14),
              fontWeight: 900,
            }}
          >
            {label}
          </div>
        </PressScale>
      </div>
    );
    return (
      <div ref={box} data-testid="point-block" data-editing>
        <div
          style={{
            minHeight: 96,
            boxSizing: 'border-box',
            border: `2px solid ${StudyColors.ink}`,
            borderRadius: 14,
            background: ZeqColors.paper,
            padding: '10px 12px',
          }}
        >
          <textarea
            ref={field}
            aria-label="考点"
            value={text}
            rows={3}
            onChange={(e) => {
              setText(e.target.value);
              const el = e.target;
              // The height is released before measuring, because scrollHeight never falls below
              // the height already set and the field could not shrink after a deletion.
              el.style.height = 'auto';
              // A computed value of "normal" parses to NaN, which falls back to 25.
              const line = parseFloat(getComputedStyle(el).lineHeight) || 25;
              // Grows with the text up to five lines, then scrolls inside: at a line height of
              // 25.5px the cap is 127.5px.
              el.style.height = `${Math.min(el.scrollHeight, line * 5)}px`;
            }}
            style={{
              ...ZeqText.body,
              width: '100%',
              boxSizing: 'border-box',
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              fontSize: scaledPx(15),
              fontWeight: 500,
              lineHeight: 1.7,
              color: StudyColors.ink,
              caretColor: StudyColors.accent,
              padding: 0,
            }}
          />
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
          {button('取消', false, () => setEditing(false))}
          {button('保存', true, save)}
        </div>
      </div>
    );
  }

  // Terms are drawn with pre-wrap so that the spaces markConfusables puts around them survive as
  // padding. Index keys are enough, since the runs are rebuilt from `point` on each render and
  // hold no state.
  return (
    <div
      ref={box}
      data-testid="point-block"
      style={{
        background: StudyColors.forgetFill,
        borderRadius: 14,
        padding: '12px 12px 12px 14px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
      }}
    >
      <div
        style={{ ...ZeqText.body, fontSize: scaledPx(12), fontWeight: 900, color: StudyColors.accent, lineHeight: 1.9 }}
      >
        考点
      </div>
      <div style={{ flex: 1, minWidth: 0, ...ZeqText.body, fontSize: scaledPx(14), lineHeight: 1.6 }}>
        {point === '' ? (
          <span style={{ color: StudyColors.grey }}>{POINT_PLACEHOLDER}</span>
        ) : (
          markConfusables(point).map((r, i) =>
            r.term ? (
              <span key={i} style={{ fontWeight: 900, background: ZeqColors.paper, whiteSpace: 'pre-wrap' }}>
                {r.text}
              </span>
            ) : (
              <span key={i}>{r.text}</span>
            ),
          )
        )}
      </div>
      <PressScale onTap={edit} scale={0.9} semanticLabel="编辑考点" focusRingRadius={15}>
        <div
          style={{
            width: 30,
            height: 30,
            borderRadius: 15,
            background: ZeqColors.paper,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ZeqIcon icon={ZeqIcons.pencil} size={14} color={StudyColors.ink} />
        </div>
      </PressScale>
    </div>
  );
}
