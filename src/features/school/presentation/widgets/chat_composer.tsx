// The bottom of the AI chat: the quick-question chips (`QuickChip`) and the
// composer, a field of one to four lines whose Enter (or the keyboard's send key)
// sends and Shift+Enter breaks the line, with the send button beside it and the
// disclaimer under it. Enter never sends while an input method is composing (it
// picks a candidate). Without `onSend` (an answer is being produced) the button is
// grey and inert and the key does nothing.
import { useLayoutEffect, type RefObject } from 'react';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { SchoolColors } from '../school_colors';
import { AiDisclaimer } from './ai_answer_controls';
import { isSendKey } from './reader_dock';

export interface QuickChipProps {
  label: string;
  onTap: () => void;
  icon?: ZeqIconData;
  /**
   * Switches the fill, the border and the colours of label and icon together, so a chip never
   * mixes the two looks.
   */
  accent?: boolean;
}

/**
 * The drawn chip is hidden from assistive technology and its name comes from `semanticLabel` on
 * the press wrapper, so the label is read once. An icon without `accent` takes `ink4`, not the
 * label's `ink2`, so it needs its own colour choice instead of reusing `ink`.
 */
export function QuickChip({ label, onTap, icon, accent = false }: QuickChipProps) {
  const ink = accent ? ZeqColors.jp : ZeqColors.ink2;
  return (
    <PressScale onTap={onTap} scale={0.95} semanticLabel={label} focusRingRadius={16} style={{ flex: 'none' }}>
      <div
        aria-hidden
        style={{
          height: 32,
          boxSizing: 'border-box',
          padding: '0 12px',
          borderRadius: 16,
          background: accent ? SchoolColors.accentChipFill : ZeqColors.paper,
          border: `1px solid ${accent ? SchoolColors.accentChipRim : ZeqColors.fill}`,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
        }}
      >
        {icon && <ZeqIcon icon={icon} size={14} color={accent ? ZeqColors.jp : ZeqColors.ink4} />}
        <span
          style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), lineHeight: 1.2, color: ink, whiteSpace: 'nowrap' }}
        >
          {label}
        </span>
      </div>
    </PressScale>
  );
}

export const COMPOSER_HINT = '继续问这份要项…';
/**
 * Line height as a multiple of the font size. The field's style and the height calculation both
 * use it and must agree, or the field would stop growing in the middle of a line.
 */
const LINE = 1.5;
const MAX_LINES = 4;

export interface ChatComposerProps {
  text: string;
  /**
   * Gets the whole new value on each edit. The composer keeps no copy, so typing shows nothing
   * until the owner passes the value back as `text`.
   */
  onText: (text: string) => void;
  /** Absent while nothing may be sent. */
  onSend?: () => void;
  /**
   * Made by the owner and attached to the textarea here; the height effect measures through it.
   */
  fieldRef: RefObject<HTMLTextAreaElement | null>;
}

/**
 * Whether sending is possible depends on `onSend` alone: blank text is neither checked nor trimmed
 * here, and `onSend` gets no argument, so the owner must judge the text it holds.
 */
export function ChatComposer({ text, onText, onSend, fieldRef }: ChatComposerProps) {
  // One to four lines: the field grows with its text, then scrolls.
  useLayoutEffect(() => {
    // This runs after the DOM has the new text but before the browser paints, so the field is not
    // seen at its old height for a frame.
    const el = fieldRef.current;
    if (!el) return;
    // `scrollHeight` is never less than the element's current height, so without this reset the
    // field could grow but not shrink when text is deleted.
    el.style.height = 'auto';
    // The computed size is a pixel string: "14px" gives 14 × 1.5 = 21. An empty string falls back
    // to 14, and a result of NaN or 0 falls back to 21.
    const line = parseFloat(getComputedStyle(el).fontSize || '14') * LINE || 21;
    // At 21 a line, three lines give 63, while six lines measure 126 and are held at 84, after
    // which the text scrolls. The lower bound keeps one line open even when `scrollHeight` is 0.
    // The textarea has no padding or border, so no allowance for them is needed.
    el.style.height = `${Math.max(line, Math.min(el.scrollHeight, line * MAX_LINES))}px`;
  }, [text, fieldRef]);

  // Also decides which element is announced as the send button: while sending is off, the outer
  // div carries the role, name and disabled state and the press wrapper loses its label, so the
  // name is not given twice.
  const enabled = onSend !== undefined;
  return (
    <div
      data-testid="chat-composer"
      style={{ flex: 'none', padding: '4px 12px calc(var(--zeq-safe-bottom, 0px) + 8px)' }}
    >
      <div style={{ minHeight: 50, display: 'flex', alignItems: 'flex-end', gap: 4 }}>
        <div
          style={{
            flex: '1 1 0',
            minWidth: 0,
            background: ZeqColors.paper,
            borderRadius: 22,
            border: `1px solid ${ZeqColors.fill}`,
            padding: '12px 16px',
            display: 'flex',
          }}
        >
          <textarea
            ref={fieldRef}
            aria-label={COMPOSER_HINT}
            placeholder={COMPOSER_HINT}
            rows={1}
            value={text}
            enterKeyHint="send"
            onChange={(e) => onText(e.target.value)}
            onKeyDown={(e) => {
              // Other keys, Shift+Enter among them, keep their normal effect in the textarea.
              if (!isSendKey(e)) return;
              // Comes before the optional call, so a send key adds no line break even while
              // `onSend` is absent.
              e.preventDefault();
              onSend?.();
            }}
            style={{
              ...ZeqText.body,
              fontSize: scaledPx(14),
              lineHeight: LINE,
              flex: 1,
              minWidth: 0,
              padding: 0,
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              overflowY: 'auto',
            }}
          />
        </div>
        <div
          role={enabled ? undefined : 'button'}
          aria-label={enabled ? undefined : '发送追问'}
          aria-disabled={enabled ? undefined : true}
          style={{ flex: 'none', marginBottom: 3 }}
        >
          <PressScale
            onTap={onSend}
            enabled={enabled}
            scale={0.9}
            semanticLabel={enabled ? '发送追问' : undefined}
            focusRingRadius={19}
          >
            <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div
                data-testid="send-circle"
                style={{
                  width: 38,
                  height: 38,
                  borderRadius: '50%',
                  background: enabled ? ZeqColors.ink : ZeqColors.ink4,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <ZeqIcon icon={PhIcons.paperPlaneRightFill} size={17} color={ZeqColors.paper} />
              </div>
            </div>
          </PressScale>
        </div>
      </div>
      <AiDisclaimer />
    </div>
  );
}
