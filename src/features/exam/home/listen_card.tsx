// The entry deck's listening card: "错题精听" with the newest queued item when
// there is one, else "真题泛听", over the dot grid, with the play button and
// the moving sound wave.
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { DotGrid, PlayGlyph, Wave } from './entry_deck_art';
import { DECK_HEIGHT, oneLine } from './entry_deck_values';

/**
 * An alpha from 0 to 1 gives white at that strength: white(0.82) returns "rgba(255, 255, 255,
 * 0.82)". The small heading and the peek line use it so that some of the blue face shows through
 * their letters.
 */
const white = (a: number) => `rgba(255, 255, 255, ${a})`;

/**
 * Everything that varies hangs on whether `peek` is truthy, so null and an empty string both give
 * the "真题泛听" card without its third line. The text column ends 90 px from the right edge: the play
 * button takes 18 + 52 = 70 px there, which leaves a 20 px gap. The face clips its children to the
 * 26 px corners, and the focus ring repeats that radius, so change the two together.
 */
export function ListenCard({ peek, onTap }: { peek: string | null; onTap: () => void }) {
  // The face below is aria-hidden, so this string has to carry its words. It tests `peek` the same
  // way as the visible title and must stay in step with it: "2023 第1回" gives "听力特训，错题精听，2023 第1回".
  const label = peek ? `听力特训，错题精听，${peek}` : '听力特训，真题泛听';
  return (
    <PressScale
      onTap={onTap}
      semanticLabel={label}
      scale={0.97}
      focusRingRadius={26}
      style={{ height: DECK_HEIGHT }}
      testId="deck-card-listen"
    >
      <div
        aria-hidden
        style={{
          position: 'relative',
          height: DECK_HEIGHT,
          borderRadius: 26,
          overflow: 'hidden',
          background: ZeqColors.listenBlue,
        }}
      >
        <DotGrid />
        <div style={{ position: 'absolute', left: 20, top: 20, right: 90, display: 'flex', flexDirection: 'column' }}>
          <span
            style={{ ...ZeqText.label, color: white(0.82), fontSize: scaledPx(12.5), fontWeight: 700, lineHeight: 1.2 }}
          >
            听力特训
          </span>
          <span
            style={{
              ...ZeqText.title,
              color: ZeqColors.paper,
              fontSize: scaledPx(24),
              fontWeight: 800,
              lineHeight: 1.2,
              letterSpacing: -0.4,
              marginTop: 6,
            }}
          >
            {peek ? '错题精听' : '真题泛听'}
          </span>
          {peek && (
            <span
              lang="ja"
              style={{
                ...ZeqText.caption,
                ...oneLine,
                color: white(0.75),
                fontSize: scaledPx(12),
                lineHeight: 1.3,
                marginTop: 6,
              }}
            >
              {peek}
            </span>
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            top: 18,
            right: 18,
            width: 52,
            height: 52,
            borderRadius: 26,
            background: ZeqColors.paper,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PlayGlyph color={ZeqColors.listenBlue} />
        </div>
        <Wave style={{ position: 'absolute', left: 18, right: 18, bottom: 22, height: 34 }} />
      </div>
    </PressScale>
  );
}
