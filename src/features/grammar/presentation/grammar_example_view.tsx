// How a grammar point's example sentences are shown: one example with its span in
// red (`GrammarExampleView`) and the folding card of the detail page
// (`ExamplesAccordion`: the first example, two more on opening, and a way to the
// rest when there are more than three).
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { usePlayFrames } from '../../../core/animation/frame_painter';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { Curves } from '../../../core/navigation/route_animation';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import type { GrammarExample } from '../../../data/grammar/grammar_models';
import { GrammarColors } from './grammar_colors';
import { grammarCard } from './grammar_views';

export const ACCORDION_MS = 300;

export interface GrammarExampleViewProps {
  example: GrammarExample;
  accentBar?: boolean;
  fontSize?: number;
}

/** The sentence with the example's span in red, then its translation and source. */
export function GrammarExampleView({ example, accentBar = false, fontSize = 17 }: GrammarExampleViewProps) {
  const [start, end] = example.span;
  const s = example.sentence;
  const sentence: CSSProperties = {
    ...zeqJp(ZeqText.body),
    fontSize: scaledPx(fontSize),
    fontWeight: 500,
    lineHeight: 1.75,
    color: ZeqColors.ink,
    fontFeatureSettings: '"palt" 1',
  };
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <div lang="ja" data-testid="grammar-example-sentence" style={sentence}>
        {s.slice(0, start)}
        {end > start && (
          <span data-testid="grammar-example-span" style={{ color: ZeqColors.jp, fontWeight: 600 }}>
            {s.slice(start, end)}
          </span>
        )}
        {s.slice(end)}
      </div>
      {example.zh !== null && (
        <div style={{ marginTop: 6, ...ZeqText.body, fontSize: scaledPx(14), lineHeight: 1.6, color: ZeqColors.ink4 }}>
          {example.zh}
        </div>
      )}
      {(example.source ?? '') !== '' && (
        <div
          style={{
            marginTop: 6,
            ...ZeqText.caption,
            fontWeight: 500,
            lineHeight: 1.3,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {example.source}
        </div>
      )}
    </div>
  );
  if (!accentBar) return body;
  return (
    <div data-testid="grammar-example-bar" style={{ borderLeft: `2px solid ${ZeqColors.jp}`, paddingLeft: 14 }}>
      {body}
    </div>
  );
}

/**
 * A value run from where it is to 0 or 1 over `ms` (in proportion to the way left),
 * painted by `paint` on the frame clock. React renders only when the value
 * crosses one half (`half`) or leaves or reaches 0 (`shut`).
 */
function useTween(ms: number, paint: (value: number) => void) {
  const state = useRef({ value: 0, to: 0, running: false });
  const [phase, setPhase] = useState({ half: false, shut: true });
  const painter = useRef(paint);
  painter.current = paint;
  const player = usePlayFrames();
  const update = (value: number) => {
    state.current.value = value;
    painter.current(value);
    const half = value > 0.5;
    const shut = value === 0;
    setPhase((p) => (p.half === half && p.shut === shut ? p : { half, shut }));
  };
  const run = (to: 0 | 1) => {
    const s = state.current;
    const from = s.value;
    s.to = to;
    s.running = true;
    player.play(
      ms * Math.abs(to - from),
      (k) => update(from + (to - from) * k),
      () => (s.running = false),
    );
  };
  const jump = (to: 0 | 1) => {
    player.cancel();
    const s = state.current;
    s.running = false;
    s.to = to;
    update(to);
  };
  /** Open: above one half, or running towards 1. */
  const isOpen = () => {
    const s = state.current;
    return s.value > 0.5 || (s.running && s.to === 1);
  };
  return { phase, value: () => state.current.value, run, jump, isOpen };
}

const CELL: CSSProperties = { padding: '14px 16px' };

export interface ExamplesAccordionProps {
  examples: readonly GrammarExample[];
  onOpenAll?: () => void;
  initiallyOpen?: boolean;
}

/** The first example; a tap shows two more, and a way to all of them beyond three. */
export function ExamplesAccordion({ examples, onOpenAll, initiallyOpen = false }: ExamplesAccordionProps) {
  const motion = useMotion();
  const chevron = useRef<HTMLSpanElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const natural = useRef(0);
  const paint = (value: number) => {
    const eased = Curves.easeOutQuint.transform(value);
    if (chevron.current) chevron.current.style.transform = `rotate(${value * 90}deg)`;
    if (clip.current) {
      clip.current.style.height = `${natural.current * eased}px`;
      clip.current.style.opacity = String(eased);
    }
  };
  const tween = useTween(ACCORDION_MS, paint);
  const many = examples.length >= 2;
  useLayoutEffect(() => {
    if (initiallyOpen) tween.jump(1);
    // Once, with the first layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const measure = () => {
      natural.current = el.scrollHeight;
      paint(tween.value());
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
    // Measured again when the body is made again, and on every change of its size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [many]);
  // What React drew takes the running value.
  useLayoutEffect(() => paint(tween.value()));

  const toggle = () => {
    Haptics.selectionClick();
    const to = tween.isOpen() ? 0 : 1;
    if (motion.reduced) tween.jump(to);
    else tween.run(to);
  };
  const { half, shut } = tween.phase;
  const head = (
    <div data-testid="grammar-examples-head" style={{ ...CELL, position: 'relative' }}>
      <GrammarExampleView example={examples[0]} />
      {many && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 2, marginTop: 2 }}>
          <span
            data-testid="grammar-examples-hint"
            style={{ ...ZeqText.caption, fontVariantNumeric: 'tabular-nums' }}
          >{`+${Math.min(examples.length - 1, 2)}`}</span>
          <span ref={chevron} style={{ display: 'inline-flex' }}>
            <ZeqIcon icon={ZeqIcons.chevronRight} size={14} color={ZeqColors.ink4} />
          </span>
        </div>
      )}
    </div>
  );
  return (
    <div data-testid="grammar-examples" data-open={half || undefined} style={{ ...grammarCard, overflow: 'hidden' }}>
      {many ? (
        <PressScale onTap={toggle} scale={0.99} semanticLabel={half ? '收起例句' : '展开例句'}>
          {head}
        </PressScale>
      ) : (
        head
      )}
      {many && (
        <div
          ref={clip}
          aria-hidden={shut || undefined}
          // Shut at first; the tween paints its height and opacity.
          style={{ height: 0, opacity: 0, overflow: 'hidden', visibility: shut ? 'hidden' : undefined }}
        >
          <div ref={body} data-testid="grammar-examples-body">
            {examples.slice(1, 3).map((e, i) => (
              <div key={i} style={{ ...CELL, borderTop: `1px solid ${ZeqColors.fill}` }}>
                <GrammarExampleView example={e} />
              </div>
            ))}
            {examples.length > 3 && <MoreButton count={examples.length} onTap={onOpenAll} />}
          </div>
        </div>
      )}
    </div>
  );
}

function MoreButton({ count, onTap }: { count: number; onTap?: () => void }) {
  return (
    <div style={{ padding: '0 12px 12px' }}>
      <PressScale onTap={onTap} scale={0.98} semanticLabel="显示更多例句" testId="grammar-more">
        <div
          style={{
            height: 40,
            borderRadius: 12,
            background: GrammarColors.sunk,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <span style={{ ...ZeqText.body, fontSize: scaledPx(14), fontWeight: 600, color: ZeqColors.ink2 }}>
            显示更多
          </span>
          <span style={{ ...ZeqText.caption, fontSize: scaledPx(13), fontWeight: 500 }}>{` · 共 ${count} 句`}</span>
          <ZeqIcon icon={ZeqIcons.chevronRight} size={14} color={ZeqColors.ink4} />
        </div>
      </PressScale>
    </div>
  );
}
