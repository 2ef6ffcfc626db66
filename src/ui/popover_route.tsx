// A panel laid over the page on a route of its own (a menu, a picker, a small
// card pinned to a button): the page stays painted under it at full size and
// colour (it does not recede, as under a page or a sheet), a barrier behind the
// panel closes it when tapped, and Escape anywhere in it closes it without a
// value. Where the panel sits, how it opens and the barrier's look are the
// caller's.
//
//   class PickRoute extends PopoverRoute<number> {
//     constructor() { super('pick', 200, 140); }
//     render({ animation }: RouteRenderProps) {
//       return <PopoverLayer route={this} name="pick" closeLabel="关闭">{panel}</PopoverLayer>;
//     }
//   }
import type { CSSProperties, ReactNode, Ref } from 'react';
import { Route } from '../core/navigation/navigator';
import { closeRoute } from './anchored_layer';
import { useOutsideTap } from './outside_tap';

/**
 * A route that leaves the page under it painted and in place, opening over
 * `openMs` and closing over `closeMs`.
 */
export abstract class PopoverRoute<T> extends Route<T> {
  readonly #openMs: number;
  readonly #closeMs: number;

  constructor(name: string, openMs: number, closeMs: number = openMs) {
    super({ name });
    this.#openMs = openMs;
    this.#closeMs = closeMs;
  }
  override get opaque(): boolean {
    return false;
  }
  override get coversBelow(): boolean {
    return false;
  }
  override get transitionDuration(): number {
    return this.#openMs;
  }
  override get reverseTransitionDuration(): number {
    return this.#closeMs;
  }
}

/** Data attributes for the barrier (a test id, a marker). */
type DataAttributes = { [key: `data-${string}`]: string | boolean | undefined };

export interface PopoverLayerProps<T> {
  route: Route<T>;
  /** The overlay's name, as `data-zeq-overlay`. */
  name: string;
  /** The barrier's label for a screen reader. */
  closeLabel: string;
  /**
   * `'tap'` (the default): a pointer that went down and up on the barrier
   * closes; the click that ends the opening tap does not. `'click'`: a click.
   */
  dismissBy?: 'tap' | 'click';
  /** Asked on each barrier click; false keeps the panel open. */
  canDismiss?: () => boolean;
  /** The barrier's own look (a scrim); clear by default. */
  barrierStyle?: CSSProperties;
  barrierData?: DataAttributes;
  /** The layer's element: what an anchor is measured in. */
  layerRef?: Ref<HTMLDivElement>;
  /** The panel, placed by the caller. */
  children: ReactNode;
}

/** The full-size layer of a popover route: the barrier, then the caller's panel over it. */
export function PopoverLayer<T>({
  route,
  name,
  closeLabel,
  dismissBy = 'tap',
  canDismiss,
  barrierStyle,
  barrierData,
  layerRef,
  children,
}: PopoverLayerProps<T>) {
  const close = () => closeRoute(route);
  const tap = useOutsideTap(close);
  const dismiss =
    dismissBy === 'tap'
      ? tap
      : {
          onClick: () => {
            if (!canDismiss || canDismiss()) close();
          },
        };
  return (
    <div
      ref={layerRef}
      data-zeq-overlay={name}
      style={{ position: 'absolute', inset: 0 }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          close();
        }
      }}
    >
      <div
        aria-label={closeLabel}
        role="button"
        tabIndex={-1}
        {...barrierData}
        style={{ position: 'absolute', inset: 0, ...barrierStyle }}
        {...dismiss}
      />
      {children}
    </div>
  );
}
