// The row of dots under the entry deck: the current card's dot is long, and a
// tap on another jumps to its card.
import { ZeqColors } from '../../../core/design/tokens';
import { useMotion } from '../../../core/design/motion';
import { deckCurve, type DeckKind } from './entry_deck_values';

const DOT_MS = 350;
/**
 * Reduced motion shortens the dot's transition from 350 to 120 ms and does not remove it, so the
 * change of width stays visible.
 */
const DOT_REDUCED_MS = 120;

const KIND_NAMES: Readonly<Record<DeckKind, string>> = { mistake: '错题本', resume: '继续作答', listen: '听力特训' };

export function Dots({
  kinds,
  index,
  onTap,
}: {
  /**
   * One dot is drawn for each entry, in order. The kind is also the React key and the lookup into
   * the labels, so a kind must not occur twice.
   */
  kinds: readonly DeckKind[];
  index: number;
  /**
   * Receives the dot's position in `kinds`, not a pager page, and is called for the current dot
   * too.
   */
  onTap: (i: number) => void;
}) {
  const { reduced } = useMotion();
  const ms = reduced ? DOT_REDUCED_MS : DOT_MS;
  const curve = deckCurve.css();
  return (
    <div data-testid="entry-deck-dots" style={{ display: 'flex', justifyContent: 'center' }}>
      {kinds.map((k, i) => (
        <div
          key={k}
          role="button"
          tabIndex={0}
          aria-label={`查看${KIND_NAMES[k]}`}
          aria-current={i === index || undefined}
          onClick={() => onTap(i)}
          onKeyDown={(e) => {
            // A div with the button role gets no key activation from the browser, so Enter and
            // Space are handled here. Without `preventDefault`, Space would also scroll the page.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onTap(i);
            }
          }}
          style={{ padding: '6px 3px', cursor: 'pointer', outline: 'none' }}
        >
          <div
            data-dot={i === index ? 'current' : 'other'}
            style={{
              width: i === index ? 16 : 5,
              height: 5,
              borderRadius: 3,
              background: i === index ? ZeqColors.ink : ZeqColors.dotIdle,
              transition: `width ${ms}ms ${curve}, background-color ${ms}ms ${curve}`,
            }}
          />
        </div>
      ))}
    </div>
  );
}
