// The science pick: before a science paper's mock the user chooses two of
// physics, chemistry and biology (taken together in 80 minutes). The page opens
// with the last confirmed pair (physics and chemistry the first time) and
// stores the new pair under "exam.science_pick" only when it is confirmed;
// leaving by back stores nothing and answers null.
//
//   const chosen = await pickScienceSubjects('2023 第 1 回');   // [physics, chemistry] or null
import { useStore } from 'jotai';
import { useState } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { rootNavigatorKey } from '../../../core/navigation/navigator';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Store } from '../../../core/providers';
import { SectionId } from '../../../data/models/exam_models';
import { sharedPrefsProvider } from '../../../data/providers/providers';
import { PressScale } from '../../../ui/press_scale';
import { useMounted } from '../../../ui/use_mounted';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { PaperColors, startButtonFace } from '../paper/paper_colors';

/**
 * Holds a list of `SectionId` names, written by `start` and turned back into ids by
 * `lastSciencePick`. With another key, or with renamed ids, a remembered pair is no longer found
 * and the page opens with the first pick.
 */
export const SCIENCE_PICK_KEY = 'exam.science_pick';

/** The three subjects, in the order every chosen list follows. */
export const SCIENCE_OPTIONS: readonly { id: SectionId; name: string; color: string }[] = [
  { id: SectionId.physics, name: '物理', color: PaperColors.physics },
  { id: SectionId.chemistry, name: '化学', color: PaperColors.chemistry },
  { id: SectionId.biology, name: '生物', color: PaperColors.biology },
];

/**
 * Must hold two different subjects: it is returned without a further check and the page opens
 * ready to start.
 */
const FIRST_PICK: readonly SectionId[] = [SectionId.physics, SectionId.chemistry];

/**
 * The remembered pair: the stored names that are science subjects, in stored
 * order, when exactly two different ones remain; otherwise physics and chemistry.
 */
export function lastSciencePick(store: Pick<Store, 'get'>): SectionId[] {
  // A missing key becomes an empty list, which ends in the fallback below like any other list
  // without a full pair.
  const stored = store.get(sharedPrefsProvider).getStringList(SCIENCE_PICK_KEY) ?? [];
  const picked: SectionId[] = [];
  for (const name of stored) {
    // The name may match no section, or one outside the sciences; the next line drops both. Ids
    // are compared by identity there, so `byName` has to return the same objects that
    // `SCIENCE_OPTIONS` holds.
    const id = SectionId.byName(name);
    // A name stored twice counts once, so the pair is always two subjects.
    if (id && SCIENCE_OPTIONS.some((o) => o.id === id) && !picked.includes(id)) picked.push(id);
  }
  // Anything but two falls back as a whole: a lone biology is not filled up but replaced by
  // physics and chemistry, and three subjects are not cut to the first two. The spread hands out a
  // copy, so a caller cannot change the shared default.
  return picked.length === 2 ? picked : [...FIRST_PICK];
}

/** `sel` after a tap on `id`: removed when chosen, added while fewer than two are chosen. */
export function toggleScience(sel: readonly SectionId[], id: SectionId): SectionId[] {
  // Removal is tested first, so a chosen subject can be dropped even when two are chosen. From
  // physics and chemistry, a tap on chemistry leaves physics, a tap on biology then adds it, and a
  // further tap on chemistry changes nothing. The given list is never modified; each path returns
  // a new one.
  if (sel.includes(id)) return sel.filter((x) => x !== id);
  return sel.length < 2 ? [...sel, id] : [...sel];
}

/** The chosen subjects in the fixed order. */
export function inScienceOrder(sel: readonly SectionId[]): SectionId[] {
  // Walks the options rather than `sel`, so the tap order is lost on purpose: biology, chemistry
  // comes out as chemistry, biology.
  return SCIENCE_OPTIONS.filter((o) => sel.includes(o.id)).map((o) => o.id);
}

/** The start button's text. */
export function scienceStartLabel(sel: readonly SectionId[]): string {
  // One chosen subject asks for 1 more, none asks for 2. The count stays positive because
  // `toggleScience` never lets the list grow past two.
  if (sel.length !== 2) return `再选 ${2 - sel.length} 科`;
  const names = SCIENCE_OPTIONS.filter((o) => sel.includes(o.id)).map((o) => o.name);
  return `开始考试 · ${names.join(' + ')}`;
}

/**
 * `sel` is kept in stored or tap order; only the button's text and the confirmed answer are put in
 * the fixed order. The page closes itself on its navigator, with the pair on a confirm and without
 * a value on back.
 */
export function SciencePickPage({ title }: { title: string }) {
  const store = useStore();
  const nav = useNavigator();
  const mounted = useMounted();
  // The initializer function reads the preferences on the first render only, so a later change
  // there does not overwrite what the user is choosing.
  const [sel, setSel] = useState<SectionId[]>(() => lastSciencePick(store));
  const ready = sel.length === 2;

  // The updater form makes each of several quick taps build on the one before, even without a
  // redraw between them. The haptic click also comes for a third subject that is ignored.
  const toggle = (id: SectionId) => {
    setSel((s) => toggleScience(s, id));
    Haptics.selectionClick();
  };
  // Saves first and closes second. A failed write is turned into `false`, so it costs only the
  // memory of the pair and the exam can still start.
  const start = async () => {
    const chosen = inScienceOrder(sel);
    await store
      .get(sharedPrefsProvider)
      .setStringList(
        SCIENCE_PICK_KEY,
        chosen.map((c) => c.name),
      )
      .catch(() => false);
    // The user may have gone back while the write was pending; popping then could close a
    // different route.
    if (mounted.current) nav.pop(chosen);
  };

  // A row is dimmed only when two others are chosen, and the start button is faded and disabled
  // until the pair is complete. The button's spoken label stays the same while its visible text
  // changes, and the empty flexible box pushes it to the bottom.
  return (
    <div
      data-testid="science-pick"
      style={{
        position: 'absolute',
        inset: 0,
        background: ZeqColors.bgApp,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: 'calc(var(--zeq-safe-top) + 8px) 20px calc(var(--zeq-safe-bottom) + 20px)',
      }}
    >
      <PressScale onTap={() => void nav.maybePop()} scale={0.94} semanticLabel="返回" focusRingRadius={12}>
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 12,
            background: ZeqColors.paper,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...ZeqText.title,
            fontSize: 26,
            lineHeight: 1,
            paddingBottom: 3,
            boxSizing: 'border-box',
          }}
          aria-hidden
        >
          ‹
        </div>
      </PressScale>
      <div style={{ marginTop: 28 }}>
        <div style={{ ...ZeqText.caption, fontSize: scaledPx(13), fontWeight: 800, color: ZeqColors.ink3 }}>
          理科 · {title}
        </div>
        <h1 style={{ ...ZeqText.title, fontSize: scaledPx(30), fontWeight: 900, margin: '6px 0 0', lineHeight: 1.2 }}>
          选择两科
        </h1>
        <p style={{ ...ZeqText.sub, margin: '10px 0 0', lineHeight: 1.6 }}>
          从物理、化学、生物中选两科作答，两科共 80 分钟。会记住这次的选择，下次直接开始。
        </p>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 26 }}>
        {SCIENCE_OPTIONS.map((o) => (
          <Row
            key={o.id.name}
            name={o.name}
            color={o.color}
            on={sel.includes(o.id)}
            dim={sel.length === 2 && !sel.includes(o.id)}
            onTap={() => toggle(o.id)}
          />
        ))}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ opacity: ready ? 1 : 0.25, transition: 'opacity 200ms' }}>
        <PressScale
          onTap={() => void start()}
          enabled={ready}
          scale={0.98}
          semanticLabel="开始考试"
          focusRingRadius={16}
          testId="science-start"
        >
          <div style={startButtonFace}>
            <span style={{ ...ZeqText.title, fontSize: scaledPx(17), fontWeight: 800, color: ZeqColors.paper }}>
              {scienceStartLabel(sel)}
            </span>
          </div>
        </PressScale>
      </div>
    </div>
  );
}

/**
 * The page never sets `on` and `dim` together, since `dim` requires that the subject is not
 * chosen.
 */
interface RowProps {
  name: string;
  color: string;
  on: boolean;
  dim: boolean;
  onTap: () => void;
}

/**
 * Only a duration; the curve is left to the CSS default.
 */
const EASE = '180ms';

/**
 * `dim` changes the opacity alone, so a dimmed row still takes taps and leaves it to
 * `toggleScience` to ignore them. The unchosen border is transparent rather than absent, which
 * keeps the content from shifting by 2px on selection. `on || undefined` leaves the `data-on`
 * attribute out instead of writing "false".
 */
function Row({ name, color, on, dim, onTap }: RowProps) {
  return (
    <div style={{ opacity: dim ? 0.4 : 1, transition: `opacity ${EASE}` }}>
      <PressScale onTap={onTap} scale={0.98} semanticLabel={on ? `${name}，已选` : name} focusRingRadius={16}>
        <div
          data-on={on || undefined}
          style={{
            height: 64,
            borderRadius: 16,
            background: ZeqColors.paper,
            border: `2px solid ${on ? color : 'transparent'}`,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: 14,
            padding: '0 18px 0 16px',
            transition: `border-color ${EASE}`,
          }}
        >
          <span style={{ width: 6, height: 30, borderRadius: 3, background: color, flex: 'none' }} />
          <span
            style={{ ...ZeqText.title, fontSize: scaledPx(18), fontWeight: 900, color: ZeqColors.ink, flex: 1 }}
            lang="ja"
          >
            {name}
          </span>
          <span
            style={{
              width: 24,
              height: 24,
              borderRadius: 10,
              boxSizing: 'border-box',
              border: `2px solid ${on ? color : PaperColors.checkRim}`,
              background: on ? color : 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
              transition: `background-color ${EASE}, border-color ${EASE}`,
            }}
          >
            {on && <ZeqIcon icon={ZeqIcons.check} size={14} color={ZeqColors.paper} />}
          </span>
        </div>
      </PressScale>
    </div>
  );
}

/** Asks for the two subjects on the root navigator: the chosen list in the fixed order, or null. */
export async function pickScienceSubjects(title: string): Promise<SectionId[] | null> {
  // Without a mounted root navigator the answer is null at once, which a caller cannot tell from
  // the user going back.
  const nav = rootNavigatorKey.current;
  if (!nav) return null;
  const route = new ZeqOverlayRoute<SectionId[]>({
    builder: () => <SciencePickPage title={title} />,
    entry: ZeqOverlayEntry.fromBottom,
    settings: { name: 'science-pick' },
  });
  // Waits until the route is closed; a close without a value becomes null, so callers have one
  // case to test for.
  return (await nav.push(route)) ?? null;
}
