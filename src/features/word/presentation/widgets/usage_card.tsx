// The usage card under the head of a word's detail: the sense's marker (自 or
// 他), the particle pattern it usually takes ("常接" + pattern), a sentence
// builder that unfolds from the pattern's examples, and the button that opens the
// transitive or intransitive partner in a new detail page.
//
// The pair jump searches the word repository for the partner's headword and
// takes only an exact match. From a page a pair jump opened (route
// "word-detail-pair") the new page replaces it, so back returns to the page that
// started the chain; the button stays busy until the user comes back.
import { useState, type CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import { useMotion } from '../../../../core/design/motion';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view';
import { Curves } from '../../../../core/navigation/route_animation';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import type { WordEntry, WordSense } from '../../../../data/models/word_models';
import { wordRepositoryProvider } from '../../../../data/providers/providers';
import { cssOnce } from '../../../../ui/css_once';
import { PressScale } from '../../../../ui/press_scale';
import { useMounted } from '../../../../ui/use_mounted';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { WORD_DETAIL_PAIR, wordDetailRoute } from '../pages/word_detail_route';
import { DetailColors } from './detail_colors';
import { ColSpansText, jpSerif } from './col_spans_text';
import { useMeasuredHeight } from './use_measured_height';

/**
 * Computed once when the module loads, and shared by the card's height, the chevron's turn and the
 * noun's entrance.
 */
const EASE_OUT_QUINT = Curves.easeOutQuint.css();

// Registered at module load, before a card can render. The keyframe name has to match the one in
// the builder noun's `animation` style, or the noun would appear without moving.
cssOnce(
  'usage-noun-in',
  `@keyframes zeq-noun-in {
    from { opacity: 0; transform: translateY(35%); }
    to { opacity: 1; transform: none; }
  }`,
);

/** The marker square: white with a dark border for 自, dark otherwise. */
export function VtBadge({ vt, size }: { vt: string; size: number }) {
  // Only the exact text 自 gives the light form; 他 or anything else is drawn dark. The light form's
  // border stays inside `size` because of the border-box sizing, so both forms take the same
  // space.
  const light = vt === '自';
  return (
    <span
      data-testid="vt-badge"
      data-vt={vt}
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: size * 0.28,
        background: light ? ZeqColors.paper : DetailColors.ink,
        border: light ? `1.6px solid ${DetailColors.ink}` : undefined,
        color: light ? DetailColors.ink : ZeqColors.paper,
        fontSize: size * 0.5,
        fontWeight: 900,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
        fontFamily: zeqJp(ZeqText.body).fontFamily,
      }}
      lang="ja"
    >
      {vt}
    </span>
  );
}

/**
 * Draws the sense's usage data and holds three pieces of local state: whether the builder is
 * unfolded, which noun it shows, and whether a pair jump is under way. The outer box takes its
 * height from the measured inner box, so unfolding only has to mount the builder, and the height
 * transition follows from the new measurement.
 */
export function UsageCard({ word, sense }: { word: WordEntry; sense: WordSense }) {
  const { reduced } = useMotion();
  // Under reduced motion every duration passed through here becomes 120 ms, so 420 and 200 both
  // end up the same; the movement is shortened or evened out, not removed.
  const ms = (n: number) => (reduced ? 120 : n);
  const [open, setOpen] = useState(false);
  // Index of the chosen example. It survives folding, so unfolding again shows the same noun, and
  // it is clamped before use because the list can change under it.
  const [noun, setNoun] = useState(0);
  const [busy, setBusy] = useState(false);
  const repo = useAtomValue(wordRepositoryProvider);
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // The ref belongs on the inner box, whose height follows its content. Measuring the outer one
  // would only read back the height set on it. Until a measurement exists the height is null and
  // the outer box sizes itself.
  const [inner, height] = useMeasuredHeight();

  const pair = sense.pair;
  const particles = sense.particles;
  const vt = pair?.vt ?? null;
  const nouns = particles?.nouns ?? [];
  // Gates the tap area, the chevron and the builder alike. It also implies that `particles` is not
  // null, which the non-null assertion in the builder relies on.
  const hasNouns = particles !== null && nouns.length > 0;
  // An empty string means there is no partner to show: the button is then not drawn, so no search
  // for an empty text can start from it.
  const other = pair?.other ?? '';
  const otherVt = pair?.otherVt ?? null;

  // Sets busy, searches, then navigates. Every early exit after the search clears busy again,
  // except when the card is gone and there is no state left to update.
  const goPair = async () => {
    if (busy) return;
    Haptics.selectionClick();
    setBusy(true);
    try {
      const results = await repo.search(other);
      // The card may have been removed while the search ran; then neither a message nor a new page
      // should appear.
      if (!mounted.current) return;
      // The search can return other entries too, so the headword must be identical: for 開ける, a
      // result 開け放す is passed over. If several entries share the headword, the first one wins.
      const hit = results.find((w) => w.jp === other);
      if (!hit) {
        ZeqToast.show(`「${other}」不在 JLPT 词表里`);
        setBusy(false);
        return;
      }
      // If the user went to another page during the search, opening the partner now would cover
      // what they are looking at, so the jump is dropped without a message.
      if (!route || !route.isCurrent) {
        setBusy(false);
        return;
      }
      const next = wordDetailRoute(0, [hit], { fromPair: true });
      // Going from a list to 開く, then to its partner 開ける, pushes once; jumping back to 開く from
      // there replaces 開ける, so the stack does not grow with each hop.
      const closed = route.settings.name === WORD_DETAIL_PAIR ? nav.pushReplacement(next) : nav.push(next);
      await closed;
      // After a replacement this card's own page has been removed, so the check matters here as
      // well.
      if (mounted.current) setBusy(false);
    } catch {
      // A rejection from the search or from the navigation lands here, and clearing busy makes the
      // button usable for another try.
      if (mounted.current) {
        ZeqToast.show('网络不太稳定，请重试');
        setBusy(false);
      }
    }
  };

  // These labels do not shrink in the row; when space is short, the particle pattern beside them
  // gives way, as its `minWidth` is 0.
  const smallGrey: CSSProperties = {
    ...ZeqText.label,
    fontSize: scaledPx(11),
    fontWeight: 700,
    color: DetailColors.grey,
    flex: 'none',
  };
  // Built once and placed either inside the tappable wrapper or bare. A particle pattern takes
  // precedence over the verb label: 自 without particles gives the badge and 自动词, while with
  // particles the badge is followed by 常接 and the pattern.
  const left = (
    <div style={{ height: 56, display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      {vt !== null && vt !== '' && <VtBadge vt={vt} size={24} />}
      {particles !== null ? (
        <>
          <span style={smallGrey}>常接</span>
          <span
            lang="ja"
            style={{ ...jpSerif, fontSize: scaledPx(20), fontWeight: 800, color: DetailColors.accent, minWidth: 0 }}
          >
            <ColSpansText text={particles.main} />
          </span>
        </>
      ) : (
        vt !== null && <span style={smallGrey}>{`${vt}动词`}</span>
      )}
      {hasNouns && (
        <span
          style={{
            display: 'inline-flex',
            transform: open ? 'rotate(180deg)' : 'none',
            transition: `transform ${ms(350)}ms ${EASE_OUT_QUINT}`,
          }}
        >
          <ZeqIcon icon={ZeqIcons.chevronDown} size={14} color={DetailColors.grey} />
        </span>
      )}
    </div>
  );

  // Keeps the index inside the current list: a stored 3 with two nouns left becomes min(3, 1) = 1.
  // An empty list is handled apart, since the clamp would give -1.
  const n = nouns.length === 0 ? 0 : Math.min(Math.max(noun, 0), nouns.length - 1);
  return (
    <div
      data-testid="usage-card"
      style={{
        background: ZeqColors.paper,
        border: `1px solid ${ZeqColors.rule}`,
        borderRadius: 16,
        overflow: 'hidden',
        height: height === null ? undefined : height,
        transition: `height ${ms(420)}ms ${EASE_OUT_QUINT}`,
        marginBottom: 18,
      }}
    >
      <div ref={inner} style={{ padding: '0 12px 0 14px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            {hasNouns ? (
              <PressScale
                onTap={() => {
                  // Folding removes the builder at once, while the outer box shrinks over its
                  // transition and clips its content.
                  Haptics.selectionClick();
                  setOpen((o) => !o);
                }}
                scale={0.98}
                semanticLabel={open ? '收起句型' : '展开句型'}
              >
                {left}
              </PressScale>
            ) : (
              left
            )}
          </div>
          {pair !== null && other !== '' && (
            <PressScale
              onTap={busy ? undefined : () => void goPair()}
              scale={0.94}
              semanticLabel={busy ? `正在查找配对词 ${other}` : `去看配对词 ${other}`}
            >
              <div
                data-testid="pair-button"
                data-busy={busy || undefined}
                style={{
                  height: 40,
                  borderRadius: 20,
                  padding: '0 10px 0 12px',
                  background: DetailColors.chipGrey,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  opacity: busy ? 0.55 : 1,
                }}
              >
                <ZeqIcon icon={ZeqIcons.swap} size={15} color={DetailColors.ink2} />
                {otherVt !== null && <VtBadge vt={otherVt} size={22} />}
                <span lang="ja" style={{ ...jpSerif, fontSize: scaledPx(17), fontWeight: 800, whiteSpace: 'nowrap' }}>
                  {other}
                </span>
                <ZeqIcon icon={ZeqIcons.chevronRight} size={14} color={DetailColors.grey} />
              </div>
            </PressScale>
          )}
        </div>
        {open && hasNouns && (
          <div data-testid="sentence-builder" style={{ paddingBottom: 14 }}>
            <div
              lang="ja"
              style={{
                ...jpSerif,
                fontSize: scaledPx(24),
                fontWeight: 800,
                display: 'flex',
                alignItems: 'baseline',
                overflow: 'hidden',
              }}
            >
              <span
                key={n}
                data-testid="builder-noun"
                style={{ display: 'inline-block', animation: `zeq-noun-in ${ms(320)}ms ${EASE_OUT_QUINT}` }}
              >
                {nouns[n]}
              </span>
              <span style={{ color: DetailColors.accent }}>{particles!.particle}</span>
              <span>{word.jp}</span>
            </div>
            <div
              style={{ height: 32, marginTop: 10, display: 'flex', gap: 6, overflowX: 'auto', scrollbarWidth: 'none' }}
            >
              {nouns.map((x, i) => (
                <PressScale
                  key={i}
                  onTap={() => {
                    // A new index changes the `key` of the builder's noun, so React mounts a fresh
                    // span and the entrance animation plays again. Tapping the chip already chosen
                    // keeps the key, and nothing replays.
                    Haptics.selectionClick();
                    setNoun(i);
                  }}
                  scale={0.9}
                  semanticLabel={x}
                >
                  <span
                    lang="ja"
                    data-on={i === n || undefined}
                    style={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      height: 32,
                      padding: '0 12px',
                      borderRadius: 16,
                      whiteSpace: 'nowrap',
                      ...zeqJp(ZeqText.body),
                      background: i === n ? DetailColors.ink : DetailColors.chipGrey,
                      color: i === n ? ZeqColors.paper : DetailColors.ink2,
                      fontSize: scaledPx(14),
                      fontWeight: 600,
                      transition: `background ${ms(200)}ms linear, color ${ms(200)}ms linear`,
                    }}
                  >
                    {x}
                  </span>
                </PressScale>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
