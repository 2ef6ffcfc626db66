// The controls the me pages share: the full-width button, the confirmation sheet
// and the nickname sheet.
//
//   <WideButton label="保存" primary onTap={save} />    // no onTap: disabled
//   const ok = await showConfirmSheet({ title: '退出登录', body, confirmLabel: '退出' }); // true, false or null
//   const name = await showNameSheet('备考中的我');     // trimmed new name, or null
//
// Both sheets close with null when dismissed (drag, scrim, back); callers act only
// on true or on a name.
import { useEffect, useRef, useState } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { scaledPx } from '../../../core/platform/text_scale';
import { graphemeCount } from '../../../core/utils/text_cut';
import { NICKNAME_MAX } from '../../../data/models/account_models';
import { PressScale } from '../../../ui/press_scale';
import { showZeqSheet } from '../../../ui/zeq_sheet';

export interface WideButtonProps {
  label: string;
  primary?: boolean;
  /** Without it the button is disabled: it neither shrinks nor reacts. */
  onTap?: () => void;
  testId?: string;
}

export function WideButton({ label, primary = false, onTap, testId }: WideButtonProps) {
  const enabled = onTap !== undefined;
  const background = primary ? (enabled ? ZeqColors.ink : ZeqColors.fill) : ZeqColors.bgApp;
  const color = primary ? (enabled ? ZeqColors.paper : ZeqColors.ink4) : ZeqColors.ink;
  return (
    <PressScale
      onTap={onTap}
      scale={0.97}
      focusRingRadius={14}
      semanticLabel={enabled ? label : undefined}
      testId={testId}
    >
      {/* A disabled button is still announced, as unavailable. */}
      <div
        role={enabled ? undefined : 'button'}
        aria-disabled={enabled ? undefined : true}
        aria-label={enabled ? undefined : label}
        style={{
          height: 48,
          borderRadius: 14,
          background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 14px',
          boxSizing: 'border-box',
        }}
      >
        <span
          aria-hidden
          style={{ ...ZeqText.rowTitle, lineHeight: 1, color, textAlign: 'center', whiteSpace: 'nowrap' }}
        >
          {label}
        </span>
      </div>
    </PressScale>
  );
}

export interface ConfirmSheetProps {
  title: string;
  body: string;
  confirmLabel: string;
}

/**
 * Asks to confirm one action: "取消" closes with false, the confirm button with
 * true. The row is shared 1 : 14, but "取消" never gets narrower than its label
 * on one line and its padding (on a phone a fifteenth of the row is less).
 */
export function ConfirmSheet({ title, body, confirmLabel }: ConfirmSheetProps) {
  const nav = useNavigator();
  return (
    <div style={{ padding: '8px 20px' }} data-testid="confirm-sheet">
      <div style={{ ...ZeqText.title, fontSize: scaledPx(17) }}>{title}</div>
      <div style={{ ...ZeqText.sub, marginTop: 8 }}>{body}</div>
      <div style={{ display: 'flex', gap: 10, marginTop: 20 }}>
        <div style={{ flex: '1 1 0px', minWidth: 'max-content' }}>
          <WideButton label="取消" onTap={() => nav.pop(false)} />
        </div>
        <div style={{ flex: '14 1 0px', minWidth: 0 }}>
          <WideButton label={confirmLabel} primary onTap={() => nav.pop(true)} />
        </div>
      </div>
    </div>
  );
}

export function showConfirmSheet(props: ConfirmSheetProps): Promise<boolean | null> {
  return showZeqSheet<boolean>(() => <ConfirmSheet {...props} />);
}

export interface NameSheetProps {
  initial: string;
}

/** Edits the nickname; "保存" closes with the trimmed name of 1 to 12 characters. */
export function NameSheet({ initial }: NameSheetProps) {
  const nav = useNavigator();
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  const count = graphemeCount(text);
  const trimmed = text.trim();
  const trimmedCount = graphemeCount(trimmed);
  const ok = trimmedCount >= 1 && trimmedCount <= NICKNAME_MAX;
  const save = ok ? () => nav.pop(trimmed) : undefined;

  // The keyboard opens with the sheet.
  useEffect(() => {
    const raf = requestAnimationFrame(() => input.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(raf);
  }, []);

  return (
    <div style={{ padding: '8px 20px' }} data-testid="name-sheet">
      <div style={{ ...ZeqText.title, fontSize: scaledPx(16), textAlign: 'center' }}>修改昵称</div>
      <div
        style={{
          marginTop: 20,
          height: 48,
          borderRadius: 14,
          background: ZeqColors.bgApp,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          boxSizing: 'border-box',
        }}
      >
        <input
          ref={input}
          aria-label="昵称"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) save?.();
          }}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          style={{
            ...ZeqText.body,
            fontSize: scaledPx(15),
            flex: '1 1 0',
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            caretColor: ZeqColors.jp,
          }}
        />
        <span
          data-testid="name-count"
          style={{
            ...ZeqText.mono,
            fontSize: scaledPx(11),
            color: count > NICKNAME_MAX ? ZeqColors.jp : ZeqColors.ink4,
          }}
        >
          {count}/{NICKNAME_MAX}
        </span>
      </div>
      <div style={{ marginTop: 16 }}>
        <WideButton label="保存" primary onTap={save} />
      </div>
    </div>
  );
}

export function showNameSheet(initial: string): Promise<string | null> {
  return showZeqSheet<string>(() => <NameSheet initial={initial} />);
}
