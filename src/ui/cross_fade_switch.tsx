// Shows one child at a time and cross-fades when the child's key changes: the new
// child enters from `hidden` (a style: opacity 0 and, say, a smaller scale) to its
// resting look while the old one leaves the mirror way, both stacked in one box.
// The first child is shown at once; only later changes animate.
//
//   <CrossFadeSwitch itemKey={guest ? 'guest' : 'bound'} durationMs={320} hidden={{ opacity: 0, transform: 'scale(0.97)' }}>
//     {guest ? <GuestView /> : <BoundView />}
//   </CrossFadeSwitch>
//
// `fill` stacks the children over the whole box (full-screen content); otherwise
// they share one grid cell, so the box is as tall as the taller of the two.
// `leaveHidden` is the leaving child's end look when it differs from `hidden`.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useMotion } from '../core/design/motion';
import { Curves, type Cubic } from '../core/navigation/route_animation';

export interface CrossFadeSwitchProps {
  itemKey: string;
  children: ReactNode;
  durationMs: number;
  /** The duration under reduced motion (120 ms unless given). */
  reducedMs?: number;
  hidden: CSSProperties;
  leaveHidden?: CSSProperties;
  /** The incoming child's curve; the leaving one runs it backwards. */
  curve?: Cubic;
  fill?: boolean;
  style?: CSSProperties;
}

interface Entry {
  key: string;
  id: number;
  leaving: boolean;
  animateIn: boolean;
  /** A leaving child's last content. */
  node?: ReactNode;
}

const SHOWN: CSSProperties = { opacity: 1, transform: 'none' };

export function CrossFadeSwitch({
  itemKey,
  children,
  durationMs,
  reducedMs = 120,
  hidden,
  leaveHidden = hidden,
  curve = Curves.easeOutQuint,
  fill = false,
  style,
}: CrossFadeSwitchProps) {
  const motion = useMotion();
  const ms = motion.reduced ? reducedMs : durationMs;
  // What was last put on screen: a leaving child keeps showing it.
  const committed = useRef<ReactNode>(children);
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: itemKey, id: 0, leaving: false, animateIn: false }]);

  let list = entries;
  const current = list[list.length - 1];
  if (current.key !== itemKey) {
    const id = Math.max(...list.map((e) => e.id)) + 1;
    list = [
      ...list
        .filter((e) => e.key !== itemKey)
        .map((e) => (e.leaving ? e : { ...e, leaving: true, node: committed.current })),
      { key: itemKey, id, leaving: false, animateIn: true },
    ];
    setEntries(list);
  }
  useLayoutEffect(() => {
    committed.current = children;
  });

  const leavingIds = list
    .filter((e) => e.leaving)
    .map((e) => e.id)
    .join(',');
  useEffect(() => {
    if (leavingIds === '') return;
    const timer = setTimeout(() => {
      const gone = new Set(leavingIds.split(',').map(Number));
      setEntries((es) => es.filter((e) => !gone.has(e.id)));
    }, ms);
    return () => clearTimeout(timer);
  }, [leavingIds, ms]);

  return (
    <div style={{ ...(fill ? { position: 'relative' } : { display: 'grid' }), ...style }}>
      {list.map((e) => (
        <SwitchItem
          key={e.id}
          leaving={e.leaving}
          animateIn={e.animateIn}
          ms={ms}
          hidden={hidden}
          leaveHidden={leaveHidden}
          curve={curve}
          fill={fill}
        >
          {e.leaving ? e.node : children}
        </SwitchItem>
      ))}
    </div>
  );
}

interface SwitchItemProps {
  children: ReactNode;
  leaving: boolean;
  animateIn: boolean;
  ms: number;
  hidden: CSSProperties;
  leaveHidden: CSSProperties;
  curve: Cubic;
  fill: boolean;
}

function SwitchItem({ children, leaving, animateIn, ms, hidden, leaveHidden, curve, fill }: SwitchItemProps) {
  const box = useRef<HTMLDivElement>(null);
  const initial = useRef<CSSProperties>(animateIn ? hidden : SHOWN);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !animateIn) return;
    void el.offsetWidth; // lay out the hidden look first
    el.style.transition = `opacity ${ms}ms ${curve.css()}, transform ${ms}ms ${curve.css()}`;
    el.style.opacity = '1';
    el.style.transform = 'none';
    // Runs once, when the child enters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !leaving) return;
    el.style.transition = `opacity ${ms}ms ${curve.css(true)}, transform ${ms}ms ${curve.css(true)}`;
    el.style.opacity = String(leaveHidden.opacity ?? 0);
    el.style.transform = String(leaveHidden.transform ?? 'none');
  }, [leaving, ms, curve, leaveHidden]);

  return (
    <div
      ref={box}
      aria-hidden={leaving || undefined}
      data-leaving={leaving || undefined}
      style={{
        ...(fill ? { position: 'absolute', inset: 0 } : { gridArea: '1 / 1', minWidth: 0 }),
        pointerEvents: leaving ? 'none' : undefined,
        zIndex: leaving ? 0 : 1,
        ...initial.current,
      }}
    >
      {children}
    </div>
  );
}
