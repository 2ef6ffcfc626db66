// The applicant profile card at the head of the catalogue (a summary of "我的情况"
// that opens the profile sheet, and the entry to the two-school comparison), and
// the small form controls the profile sheet is built from.
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf } from '../../../../core/providers';
import { PressScale } from '../../../../ui/press_scale';
import { applicantProfileProvider } from '../../../../data/learner/applicant_profile_store';
import { schoolCompareAvailableProvider } from '../../application/school_compare_providers';
import { ApplicantProfile } from '../../../../data/learner/applicant_profile';
import { openApplicantProfileSheet } from '../pages/open_profile_sheet';
import { ageDown, ageUp } from '../profile_form';
import { ChoicePill } from './choice_pill';

/** The card's chips: the first six, then "+n" for the rest. */
export function cardChips(chips: readonly string[]): string[] {
  // Six chips are returned as they are, while eight give the first six and "+2", so the result
  // never exceeds seven entries. Both branches build a new array, and an empty list stays empty,
  // which the card uses to show its hint paragraph.
  return chips.length <= 6 ? [...chips] : [...chips.slice(0, 6), `+${chips.length - 6}`];
}

/**
 * Held at module level so that each render hands the same atom object to useAtomValue; jotai tells
 * atoms apart by reference.
 */
const availableView = asyncValueOf(schoolCompareAvailableProvider);

/**
 * The two press areas are siblings, not nested, so a tap on the comparison row does not also open
 * the profile sheet. The card opens the sheet itself but leaves the comparison to its caller.
 */
export function ApplicantProfileCard({ onCompare }: { onCompare: () => void }) {
  const state = useAtomValue(applicantProfileProvider);
  // When the comparison is off, the press area loses both its handler and its label, and the inner
  // div becomes a labelled group instead, so the row is still announced, together with its
  // not-yet-open note.
  const available = useAtomValue(availableView);
  // Without a loaded value the empty profile stands in, so the card is drawn at once in its
  // fill-in look and needs no separate loading or error state.
  const profile = state.hasValue ? state.value! : ApplicantProfile.empty;
  // This count picks the wording and the press label, while the icon follows isEmpty and the hint
  // paragraph follows the chip list. A change to what counts as filled has to keep the three in
  // step.
  const filled = profile.filledCount > 0;
  // Off only when the service said so; loading or a failed probe counts as on.
  const off = available.status === 'data' && available.value === false;
  const chips = cardChips(profile.chips);
  return (
    <div
      data-testid="profile-card"
      style={{ background: ZeqColors.paper, borderRadius: 14, overflow: 'hidden', marginBottom: 12 }}
    >
      <PressScale
        onTap={() => void openApplicantProfileSheet()}
        scale={0.99}
        semanticLabel={filled ? '编辑我的情况' : '填写我的情况'}
        focusRingRadius={14}
      >
        <div style={{ padding: '14px 16px' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15) }}>我的情况</span>
            <div style={{ flex: 1 }} />
            <span style={{ ...ZeqText.caption, fontSize: scaledPx(12.5), fontWeight: 600, color: ZeqColors.ink3 }}>
              {filled ? '编辑' : '填写'}
            </span>
            <div style={{ width: 4 }} />
            <ZeqIcon icon={profile.isEmpty ? ZeqIcons.plus : ZeqIcons.pencil} size={13} color={ZeqColors.ink3} />
          </div>
          <div style={{ height: 8 }} />
          {chips.length > 0 ? (
            <div data-testid="profile-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {chips.map((c, i) => (
                <CardChip key={i} text={c} />
              ))}
            </div>
          ) : (
            <p
              style={{
                ...ZeqText.body,
                margin: 0,
                fontSize: scaledPx(13),
                lineHeight: 1.45,
                color: ZeqColors.ink2,
              }}
            >
              填上 ZEQ 成绩、英语和学历，对比学校时按你的条件看缺口
            </p>
          )}
        </div>
      </PressScale>
      <div style={{ opacity: off ? 0.45 : 1 }}>
        <PressScale
          onTap={
            off
              ? undefined
              : () => {
                  // Reached only while the comparison is not off; otherwise no handler is passed
                  // at all.
                  Haptics.selectionClick();
                  onCompare();
                }
          }
          scale={0.97}
          semanticLabel={off ? undefined : '两校对比'}
          focusRingRadius={0}
        >
          <div
            role={off ? 'group' : undefined}
            aria-label={off ? '两校对比 暂未开通' : undefined}
            style={{
              minHeight: 48,
              background: ZeqColors.chip,
              padding: '0 16px',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <ZeqIcon icon={ZeqIcons.swap} size={15} color={ZeqColors.ink} />
            <div style={{ width: 7 }} />
            <span
              aria-hidden
              style={{
                ...ZeqText.rowTitle,
                fontSize: scaledPx(13.5),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              两校对比
            </span>
            {off && (
              <span aria-hidden style={{ ...ZeqText.caption, color: ZeqColors.ink3, marginLeft: 6 }}>
                暂未开通
              </span>
            )}
          </div>
        </PressScale>
      </div>
    </div>
  );
}

/**
 * Display only: the whole upper area is the tap target. The text does not wrap inside a chip, so
 * the row breaks between chips.
 */
function CardChip({ text }: { text: string }) {
  return (
    <span
      style={{
        ...ZeqText.caption,
        fontSize: scaledPx(11.5),
        fontWeight: 600,
        color: ZeqColors.ink2,
        background: ZeqColors.chip,
        borderRadius: 10,
        padding: '4px 9px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

// ---------------------------------------------------------------- form controls of the profile sheet

export function Section({ text, caption }: { text: string; caption?: string | null }) {
  // The heading keeps its full width and the caption gives way: its zero minimum width lets it
  // shrink and end in an ellipsis. Null and undefined both leave the caption out, but an empty
  // string still renders its element.
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, margin: '16px 0 8px', minWidth: 0 }}>
      <span
        style={{ ...ZeqText.caption, fontSize: scaledPx(12), fontWeight: 700, color: ZeqColors.ink3, flex: 'none' }}
      >
        {text}
      </span>
      {caption !== undefined && caption !== null && (
        <span
          data-testid="section-caption"
          style={{
            ...ZeqText.caption,
            fontSize: scaledPx(11),
            fontWeight: 400,
            color: ZeqColors.ink3,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {caption}
        </span>
      )}
    </div>
  );
}

/**
 * Children fill two equal columns in order, so an odd last child leaves the right cell empty.
 */
export function Grid({ children }: { children?: ReactNode }) {
  return <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>{children}</div>;
}

export interface FieldProps {
  /**
   * Also the accessible name of the control, in the one-line and the multi-line form alike.
   */
  hint: string;
  value: string;
  /**
   * Gets the whole new text on each edit, not just the characters typed.
   */
  onChanged: (text: string) => void;
  /**
   * Changes the layout and the suggested keyboard only. The text is not filtered, so the caller
   * can still receive letters or an empty string.
   */
  number?: boolean;
  /**
   * Above 1 the field becomes a textarea with that many rows, where `number` no longer sets the
   * keyboard.
   */
  lines?: number;
  /**
   * Sits outside the label, so a tap on it does not focus the input. The field drops its right
   * padding for it, so it brings its own spacing.
   */
  trailing?: ReactNode;
}

/**
 * The field keeps no text of its own: what is typed stays visible only if the parent stores it and
 * passes it back as `value`. A number field shows its hint as a small line above the input, where
 * it remains readable once filled, and trades vertical padding of 11px for 5px to make room.
 */
export function Field({ hint, value, onChanged, number = false, lines = 1, trailing }: FieldProps) {
  // Shared by the input and the textarea. The `as const` keeps the literal type of 'none', since a
  // plain string would not fit the style type of `resize`.
  const input = {
    ...ZeqText.body,
    fontSize: scaledPx(14),
    width: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: 0,
    margin: 0,
    resize: 'none' as const,
  };
  return (
    <div
      style={{
        background: ZeqColors.chip,
        borderRadius: 10,
        minHeight: 44,
        boxSizing: 'border-box',
        paddingLeft: 12,
        paddingRight: trailing ? 0 : 12,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <label style={{ flex: '1 1 0', minWidth: 0, display: 'block', padding: number ? '5px 0' : '11px 0' }}>
        {number && (
          <span style={{ ...ZeqText.caption, display: 'block', fontSize: scaledPx(11), color: ZeqColors.ink3 }}>
            {hint}
          </span>
        )}
        {lines > 1 ? (
          <textarea
            aria-label={hint}
            placeholder={hint}
            rows={lines}
            value={value}
            onChange={(e) => onChanged(e.target.value)}
            style={input}
          />
        ) : (
          <input
            aria-label={hint}
            placeholder={number ? undefined : hint}
            inputMode={number ? 'numeric' : 'text'}
            value={value}
            onChange={(e) => onChanged(e.target.value)}
            style={input}
          />
        )}
      </label>
      {trailing}
    </div>
  );
}

export interface ChipsProps {
  /**
   * Each text is label, React key and identity in one, so the options must be distinct.
   */
  options: readonly string[];
  selected: ReadonlySet<string>;
  /**
   * Called for a selected option as well; the caller decides whether that clears it or changes
   * nothing.
   */
  onTap: (option: string) => void;
}

/**
 * Holds no selection itself, so the same control serves single and multiple choice, depending on
 * how the caller updates the set.
 */
export function Chips({ options, selected, onTap }: ChipsProps) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {options.map((o) => (
        <Toggle
          key={o}
          label={o}
          on={selected.has(o)}
          onTap={() => {
            // The haptic tick belongs to this list's handler; Toggle passes its onTap on
            // unchanged, so another user of Toggle adds its own.
            Haptics.selectionClick();
            onTap(o);
          }}
        />
      ))}
    </div>
  );
}

/**
 * A radius of half the height gives the pill fully round ends, so the two numbers change together.
 */
export function Toggle({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <ChoicePill
      label={label}
      on={on}
      onTap={onTap}
      height={44}
      radius={22}
      offBorder={ZeqColors.rule}
      durationMs={160}
    />
  );
}

/**
 * Null means no age is given: it shows as a dash and hides the clear button, which is the way back
 * to null. The stepper stores nothing and reports each new value to its parent. The plus button
 * stays enabled at any value, so what happens at the upper end is up to ageUp.
 */
export function Stepper({ value, onChanged }: { value: number | null; onChanged: (value: number | null) => void }) {
  // A null here means there is no step down, so the minus button gets no handler. Computing it
  // during render lets the value that enables the button be the very one that a tap reports.
  const down = ageDown(value);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <StepButton glyph="−" label="年龄减一" onTap={down === null ? undefined : () => onChanged(down)} />
      <span
        data-testid="age-value"
        style={{
          width: 72,
          textAlign: 'center',
          ...ZeqText.rowTitle,
          fontSize: scaledPx(16),
          color: value === null ? ZeqColors.ink3 : ZeqColors.ink,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {value === null ? '—' : `${value} 岁`}
      </span>
      <StepButton glyph="+" label="年龄加一" onTap={() => onChanged(ageUp(value))} />
      {value !== null && (
        <>
          <div style={{ width: 4 }} />
          <PressScale onTap={() => onChanged(null)} scale={0.9} semanticLabel="清空年龄" focusRingRadius={10}>
            <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ZeqIcon icon={ZeqIcons.close} size={14} color={ZeqColors.ink3} />
            </div>
          </PressScale>
        </>
      )}
    </div>
  );
}

/**
 * A missing onTap is the single switch for the disabled look: it removes the handler, sets enabled
 * to false and dims the button to 0.4. The label names the action in words, as the bare sign says
 * little when read aloud.
 */
function StepButton({ glyph, label, onTap }: { glyph: string; label: string; onTap?: () => void }) {
  return (
    <PressScale
      onTap={
        onTap &&
        (() => {
          // The tick is part of the wrapped handler, so a disabled button gives none.
          Haptics.selectionClick();
          onTap();
        })
      }
      enabled={onTap !== undefined}
      scale={0.97}
      semanticLabel={label}
      focusRingRadius={100}
      style={{ flex: 'none', opacity: onTap ? 1 : 0.4 }}
    >
      <div
        style={{
          width: 44,
          height: 44,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: ZeqColors.paper,
          border: `1px solid ${ZeqColors.rule}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 20,
          lineHeight: 1,
          color: ZeqColors.ink,
        }}
      >
        {glyph}
      </div>
    </PressScale>
  );
}
