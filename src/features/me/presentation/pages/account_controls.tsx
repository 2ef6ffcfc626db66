// The small controls of the account pages (the guest and bound views, the forms
// and the forgot-password page): cards, the status card, the two-segment strip,
// the input row, the eye button, domain chips, text links, the error line,
// section labels, list rows and the sub-page frame. All stateless.
import { useRef, type ReactNode } from 'react';
import { useMotion } from '../../../../core/design/motion';
import { ZeqColors, ZeqInsetsCss, rgba } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { scaledPx } from '../../../../core/platform/text_scale';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { PressScale } from '../../../../ui/press_scale';
import { MeCard } from '../me_list';
import { ZeqPageHeader } from '../../../../ui/zeq_page_header';

export const ACCOUNT_RED = ZeqColors.accountRed;

/**
 * Shown when AccountLogin.valid refuses a login. The rule itself lives there and this sentence
 * only words it, so a change to the allowed length or characters has to be made in both places.
 */
export const LOGIN_FORMAT_ERROR = '账号格式不对：邮箱要包含 @，自定义账号用 4–24 位英文、数字或 _ . -';
/**
 * The 6 is repeated in the guest view, in its length check and in its password hint. Change them
 * together, or the form refuses passwords that its own text allows.
 */
export const PASSWORD_SHORT_ERROR = '密码至少 6 位';
/**
 * The default fallback of failureText, for failures that carry no message meant for the user.
 */
export const GENERIC_ERROR = '没有成功，请稍后再试';

/** What a failed request shows: the repository's message, else `fallback`. */
export function failureText(error: unknown, fallback = GENERIC_ERROR): string {
  // The class decides, not the presence of a message: a RepoFailure('账号或密码不对') is shown word for
  // word, while a plain Error('boom') gives the fallback, so technical text does not reach the
  // form.
  return error instanceof RepoFailure ? error.message : fallback;
}

const HAIRLINE = rgba(40, 40, 43, 0.07);
/** The border of the amber panels (the warn card, the lost-session line). */
export const AMBER_BORDER = rgba(150, 101, 12, 0.18);

export interface StatusCardProps {
  icon: ZeqIconData;
  fg: string;
  bg: string;
  title: string;
  body: ReactNode;
  testId?: string;
}

/**
 * The icon tile has flex 'none' and keeps its 40 px. The text column may shrink below its content
 * (minWidth 0) and break anywhere, so a long unbroken e-mail address wraps inside the card instead
 * of widening it.
 */
export function StatusCard({ icon, fg, bg, title, body, testId }: StatusCardProps) {
  return (
    <MeCard padding={16}>
      <div data-testid={testId} style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <div
          style={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: 12,
            background: bg,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ZeqIcon icon={icon} size={20} color={fg} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15.5), fontWeight: 800 }}>{title}</div>
          <div
            style={{
              ...ZeqText.body,
              fontSize: scaledPx(13),
              color: ZeqColors.ink3,
              lineHeight: 1.6,
              marginTop: 2,
              overflowWrap: 'anywhere',
            }}
          >
            {body}
          </div>
        </div>
      </div>
    </MeCard>
  );
}

export interface AccountTabsProps {
  /**
   * Each label is also the React key of its segment, so the labels of one strip must differ from
   * each other.
   */
  labels: readonly string[];
  /**
   * Zero-based position of the selected segment. The strip holds no state: a tap changes nothing
   * until the owner passes a new index.
   */
  index: number;
  onTap: (index: number) => void;
}

/** Two (or more) equal segments; a tap reports its index, also on the selected one. */
export function AccountTabs({ labels, index, onTap }: AccountTabsProps) {
  const { reduced } = useMotion();
  // With reduced motion the transitions below stay in place with a length of 0 ms, so the
  // selection changes at once.
  const ms = reduced ? 0 : 180;
  return (
    <div
      role="group"
      style={{
        height: 40,
        boxSizing: 'border-box',
        background: ZeqColors.bgApp,
        borderRadius: 14,
        padding: 3,
        display: 'flex',
      }}
    >
      {labels.map((label, i) => {
        // An index outside the labels matches no segment and leaves the strip without a selection.
        const on = i === index;
        // The selected segment adds "，已选中" to its accessible name. Besides telling a screen reader
        // the state, this keeps a tab apart from a submit button with the same word: on the
        // register tab, "注册" alone names the button. The data-selected attribute is dropped
        // entirely when off, because undefined removes it where false would be written out.
        return (
          <PressScale
            key={label}
            onTap={() => onTap(i)}
            scale={0.97}
            semanticLabel={on ? `${label}，已选中` : label}
            focusRingRadius={11}
            style={{ flex: '1 1 0', minWidth: 0 }}
          >
            <div
              data-selected={on || undefined}
              style={{
                height: '100%',
                borderRadius: 11,
                background: on ? ZeqColors.paper : 'rgba(255, 255, 255, 0)',
                boxShadow: on ? '0 1px 3px rgba(38, 42, 53, 0.1)' : '0 0 0 rgba(38, 42, 53, 0)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transition: `background-color ${ms}ms ease, box-shadow ${ms}ms ease`,
              }}
            >
              <span
                style={{
                  ...ZeqText.rowTitle,
                  fontSize: scaledPx(14),
                  lineHeight: 1,
                  fontWeight: on ? 700 : 600,
                  color: on ? ZeqColors.ink : ZeqColors.ink4,
                  transition: `color ${ms}ms ease`,
                }}
              >
                {label}
              </span>
            </div>
          </PressScale>
        );
      })}
    </div>
  );
}

/**
 * Picks the on-screen keyboard, nothing else. 'password' gives the same text keyboard as 'text';
 * hiding the characters is the job of `obscure`.
 */
export type FieldKeyboard = 'email' | 'password' | 'text' | 'number';

export interface AccountFieldProps {
  /**
   * The input is controlled: the owner must store what onChanged reports and pass it back,
   * otherwise React restores the old text.
   */
  value: string;
  onChanged: (text: string) => void;
  /**
   * Serves as placeholder and as accessible name, so the field is still named once text covers the
   * placeholder. The tests find fields by it.
   */
  hint: string;
  icon: ZeqIconData;
  keyboard?: FieldKeyboard;
  /**
   * Runs on Enter. Its presence also sets the action key hint to 'next'.
   */
  onSubmit?: () => void;
  /**
   * With a trailing control the row drops its right padding, so the control reaches the edge and
   * brings its own spacing.
   */
  trailing?: ReactNode;
  /**
   * When false the input becomes read-only, the row ignores the pointer and the text turns paler.
   * It is not a disabled input, so it can still take keyboard focus.
   */
  enabled?: boolean;
  /** Digits only, at most 6, drawn large with wide spacing. */
  digits?: boolean;
  /**
   * Switches the input type between 'password' and 'text'. The element stays the same, so the
   * value survives showing and hiding.
   */
  obscure?: boolean;
  inputRef?: React.Ref<HTMLInputElement>;
  testId?: string;
}

/** The grey input row: icon, one-line input, optional trailing control. */
export function AccountField({
  value,
  onChanged,
  hint,
  icon,
  keyboard = 'text',
  onSubmit,
  trailing,
  enabled = true,
  digits = false,
  obscure = false,
  inputRef,
  testId,
}: AccountFieldProps) {
  // The row needs the element for its own press handling, even when the caller passes no inputRef.
  const own = useRef<HTMLInputElement | null>(null);
  // An element takes one ref, so this one feeds both the row's and the caller's. It is a new
  // function on each render, so React calls the previous one with null and the new one with the
  // element after each update; a caller's callback ref must tolerate that.
  const setRef = (el: HTMLInputElement | null) => {
    own.current = el;
    // Both ref forms are served. The null on unmount is passed on too, so the caller does not keep
    // a removed element.
    if (typeof inputRef === 'function') inputRef(el);
    else if (inputRef) (inputRef as React.RefObject<HTMLInputElement | null>).current = el;
  };
  // 'email' wins over `digits`; otherwise `digits` is enough for the numeric keyboard, even with
  // `keyboard` left at 'text'.
  const inputMode = keyboard === 'email' ? 'email' : keyboard === 'number' || digits ? 'numeric' : 'text';
  // In digits mode the change handler removes non-digits first and cuts to six afterwards: '12
  // 34-567' becomes '1234567' and then '123456'. Cutting first would count the separators and lose
  // digits.
  return (
    <div
      onPointerDown={(e) => {
        // A press on the icon or the padding focuses the input, which makes the whole row a
        // target. A press on the input itself is left to the browser, which places the caret where
        // the finger landed.
        if (enabled && e.target !== own.current) {
          e.preventDefault();
          own.current?.focus();
        }
      }}
      style={{
        height: 48,
        borderRadius: 14,
        background: ZeqColors.bgApp,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: trailing ? '0 0 0 14px' : '0 14px',
        boxSizing: 'border-box',
        pointerEvents: enabled ? undefined : 'none',
      }}
    >
      <ZeqIcon icon={icon} size={18} color={ZeqColors.ink3} />
      <input
        ref={setRef}
        data-testid={testId}
        aria-label={hint}
        placeholder={hint}
        value={value}
        readOnly={!enabled}
        type={obscure ? 'password' : 'text'}
        inputMode={inputMode}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        maxLength={digits ? 6 : undefined}
        onChange={(e) => onChanged(digits ? e.target.value.replace(/\D/g, '').slice(0, 6) : e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the candidate word. Without this
          // check, typing Chinese or Japanese would submit a half-finished text. The flag is read
          // from the native event because React's synthetic one does not carry it.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmit?.();
          }
        }}
        enterKeyHint={onSubmit ? 'next' : undefined}
        style={{
          ...(digits
            ? { ...ZeqText.body, fontSize: scaledPx(17), fontWeight: 700, letterSpacing: 4 }
            : { ...ZeqText.body, fontSize: scaledPx(15) }),
          fontVariantNumeric: digits ? 'tabular-nums' : undefined,
          color: enabled ? ZeqColors.ink : ZeqColors.ink4,
          flex: '1 1 0',
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
          caretColor: ZeqColors.jp,
        }}
      />
      {trailing}
    </div>
  );
}

/**
 * The icon shows the present state and the label names what a tap will do: with the password
 * visible, an open eye labelled "隐藏密码". The owner holds the flag and passes its negation to the
 * field's `obscure`.
 */
export function EyeButton({ shown, onTap }: { shown: boolean; onTap: () => void }) {
  return (
    <PressScale onTap={onTap} scale={0.9} semanticLabel={shown ? '隐藏密码' : '显示密码'} focusRingRadius={12}>
      <div style={{ width: 40, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZeqIcon icon={shown ? PhIcons.eye : PhIcons.eyeSlash} size={18} color={ZeqColors.ink3} />
      </div>
    </PressScale>
  );
}

export function SuggestChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <PressScale onTap={onTap} scale={0.95} semanticLabel={`补全 ${label}`} focusRingRadius={100}>
      <div
        style={{
          ...ZeqText.caption,
          fontSize: scaledPx(12.5),
          color: ZeqColors.ink2,
          height: 30,
          padding: '0 11px',
          borderRadius: 100,
          border: `1px solid ${HAIRLINE}`,
          background: ZeqColors.paper,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </div>
    </PressScale>
  );
}

/**
 * The padding enlarges the tap area around the small text.
 */
export function TextLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <PressScale onTap={onTap} scale={0.96} semanticLabel={label} focusRingRadius={8}>
      <div style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), color: ZeqColors.ink2, padding: '6px 4px' }}>
        {label}
      </div>
    </PressScale>
  );
}

/** Opens and closes its content by animating its height (220 ms; 120 ms with reduced motion). */
export function HeightReveal({ open, children }: { open: boolean; children: ReactNode }) {
  const { reduced } = useMotion();
  // The height is animated through a grid row going from 0fr to 1fr, so the content need not be
  // measured. The inner box clips and has no minimum height, which lets the row shrink to nothing.
  // The children stay mounted while closed, and aria-hidden does not stop them from taking focus,
  // so a caller with buttons inside should remove them itself, as the guest view does with its
  // chips.
  return (
    <div
      aria-hidden={open ? undefined : true}
      style={{
        display: 'grid',
        gridTemplateRows: open ? '1fr' : '0fr',
        transition: `grid-template-rows ${reduced ? 120 : 220}ms ease`,
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>{children}</div>
    </div>
  );
}

/** The red message under a form, or nothing. */
export function ErrorText({ text }: { text: string | null }) {
  // An empty string counts as no message, the same as null.
  const shown = text !== null && text !== '';
  // The last message stays in place while the line closes.
  const last = useRef(text);
  // When the text goes from '密码至少 6 位' to null, the ref still holds the sentence, so the closing
  // row has something to show; reading `text` directly would empty it at once. The alert role is
  // dropped in that same render, so the leftover sentence is no longer announced as an error.
  if (shown) last.current = text;
  return (
    <HeightReveal open={shown}>
      <div
        role={shown ? 'alert' : undefined}
        data-testid="form-error"
        style={{ ...ZeqText.body, fontSize: scaledPx(12.5), color: ACCOUNT_RED, lineHeight: 1.5, paddingTop: 8 }}
      >
        {last.current}
      </div>
    </HeightReveal>
  );
}

/** A page of the account flow: the header with the compact back button over a scrolling list. */
export interface SubPageProps {
  title: string;
  children: ReactNode;
  testId?: string;
  /** Space above the list's content. */
  top?: number;
  /** The least space below it. */
  bottom?: number;
}

/**
 * Fills its nearest positioned ancestor, which therefore has to have the size of the page. The
 * bottom padding goes through ZeqInsetsCss, so `bottom` is not simply a pixel value like `top`.
 */
export function SubPage({ title, children, testId, top = 8, bottom = 48 }: SubPageProps) {
  return (
    <div
      className="zeq-scroll"
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background: ZeqColors.bgApp }}
    >
      <div>
        <ZeqPageHeader backStyle="compact" title={title} titleSize={17} />
        <div style={{ padding: `${top}px 20px ${ZeqInsetsCss.pageBottom(bottom)}` }}>{children}</div>
      </div>
    </div>
  );
}

/** The grey 12-pt caption under a form. */
export function FormNote({ children }: { children: ReactNode }) {
  return (
    <div style={{ ...ZeqText.body, fontSize: scaledPx(12), color: ZeqColors.ink4, lineHeight: 1.6, marginTop: 10 }}>
      {children}
    </div>
  );
}
