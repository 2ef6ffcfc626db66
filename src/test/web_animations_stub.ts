// Web Animations for component tests: jsdom has no `Element.animate`. The stub
// records every animation asked for (its element, keyframes, timing and start
// time) and whether it was cancelled; nothing moves.
//
//   const animations = stubWebAnimations();
//   render(<Strip />);
//   expect(animations.playing()).toHaveLength(2);
//   animations.restore();

export interface StubAnimation {
  readonly el: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  startTime: number | null;
  cancelled: boolean;
  cancel(): void;
}

export interface WebAnimationsStub {
  /** Every animation asked for, in order. */
  readonly all: StubAnimation[];
  /** The animations not cancelled. */
  playing(): StubAnimation[];
  restore(): void;
}

export function stubWebAnimations(): WebAnimationsStub {
  const proto = Element.prototype as { animate?: unknown };
  const had = Object.prototype.hasOwnProperty.call(proto, 'animate');
  const previous = proto.animate;
  const all: StubAnimation[] = [];
  proto.animate = function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions = {}) {
    const a: StubAnimation = {
      el: this,
      keyframes,
      options,
      startTime: null,
      cancelled: false,
      cancel() {
        a.cancelled = true;
      },
    };
    all.push(a);
    return a;
  };
  return {
    all,
    playing: () => all.filter((a) => !a.cancelled),
    restore: () => {
      if (had) proto.animate = previous;
      else delete proto.animate;
    },
  };
}
