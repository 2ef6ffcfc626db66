// The avatar cropper: a black full-screen page on which the user fits the picked
// photo into a round frame by dragging and pinching or with the zoom slider.
// 确定 closes the page with the framed square as PNG bytes at twice the frame's
// size; 取消 closes it with nothing. A photo that cannot be decoded, or a picture
// that cannot be rendered or encoded, closes it with a `CropFailure`, so the
// caller can say the avatar was not updated.
//
//   const out = await rootNavigatorKey.current!.push(cropperRoute(bytes));
//   if (out instanceof CropFailure) …; else if (out) upload(out);
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useScreenMetrics } from '../../../../core/design/screen_metrics';
import { ZeqGrid } from '../../../../core/design/tokens';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useMotion } from '../../../../core/design/motion';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { useMounted } from '../../../../ui/use_mounted';
import { MeColors } from '../me_colors';
import { CropTransform, cropFrameSide } from './crop_transform';

/** The cropper could not decode, render or encode the photo. */
export class CropFailure extends Error {
  override readonly name = 'CropFailure';
}

/**
 * What the page pops with. A failure travels as a value, not as a throw, so the caller has to test
 * for `CropFailure` before using the bytes; 取消 pops with no value at all.
 */
export type CropResult = Uint8Array | CropFailure;

/** The cropper fades in over 240 ms. */
class CropperRoute extends ZeqOverlayRoute<CropResult> {
  override get transitionDuration(): number {
    return 240;
  }
}

export function cropperRoute(source: Uint8Array): ZeqOverlayRoute<CropResult> {
  return new CropperRoute({
    builder: () => <CropperPage source={source} />,
    entry: ZeqOverlayEntry.fade,
    settings: { name: 'cropper' },
  });
}

/**
 * A decoded photo in two forms: the bitmap feeds `renderCrop`, the address feeds the on-screen
 * image. Both hold browser memory until `releasePhoto` is called, so whoever receives one must
 * release it once.
 */
export interface DecodedPhoto {
  width: number;
  height: number;
  /** Draws the whole photo into the given rectangle. */
  bitmap: ImageBitmap;
  /** An address of the photo for the on-screen view. */
  url: string;
}

/**
 * The address is created only after the bitmap has decoded, so a photo that fails here leaves
 * nothing to release.
 */
async function decodePhoto(source: Uint8Array): Promise<DecodedPhoto> {
  const blob = new Blob([source as BlobPart]);
  const bitmap = await createImageBitmap(blob);
  return { width: bitmap.width, height: bitmap.height, bitmap, url: URL.createObjectURL(blob) };
}

function releasePhoto(photo: DecodedPhoto): void {
  photo.bitmap.close();
  URL.revokeObjectURL(photo.url);
}

/** The framed square at twice its size as PNG bytes. */
export async function renderCrop(photo: DecodedPhoto, t: CropTransform): Promise<Uint8Array> {
  // A 280 frame gives a 560 × 560 picture. The canvas takes whole pixels only, hence the rounding.
  const w = Math.round(t.frameW * 2);
  const h = Math.round(t.frameH * 2);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new CropFailure('no 2d context');
  // From here on the drawing uses frame units, so the transform's x, y and drawn size go in
  // unchanged. A photo 373.33 wide in the frame covers 746.67 canvas pixels.
  ctx.scale(2, 2);
  ctx.beginPath();
  // The clip is the full square. The round shape exists only on screen, so the PNG keeps its
  // corners.
  ctx.rect(0, 0, t.frameW, t.frameH);
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(photo.bitmap, 0, 0, photo.width, photo.height, t.x, t.y, t.drawnW, t.drawnH);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // Shrinking the canvas to nothing lets the browser drop its pixel memory early. The blob is
  // already finished at this point.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new CropFailure('encoder gave nothing');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The state of a drag or pinch, in frame coordinates. Each move is worked out from the `start`
 * values and not from the previous move, so rounding and edge stops do not pile up: dragging past
 * an edge and back brings the photo back with the finger.
 */
interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  startFocal: { x: number; y: number };
  startSpan: number;
  startT: CropTransform;
}

/**
 * The mean position of the pointers and their mean distance from it. Pointers at (0, 0) and (100,
 * 0) give the point (50, 0) and a span of 50; a single pointer has span 0. The list must not be
 * empty, as the mean would be NaN.
 */
function focalOf(points: Iterable<{ x: number; y: number }>): { x: number; y: number; span: number } {
  const list = [...points];
  const x = list.reduce((s, p) => s + p.x, 0) / list.length;
  const y = list.reduce((s, p) => s + p.y, 0) / list.length;
  const span = list.length < 2 ? 0 : list.reduce((s, p) => s + Math.hypot(p.x - x, p.y - y), 0) / list.length;
  return { x, y, span };
}

/**
 * `photo` is set once decoding succeeds and `t` follows in the layout effect; until both exist no
 * image is shown and 确定 is disabled. Fingers and slider both change `t`, and `save` renders
 * exactly the `t` on screen.
 */
export function CropperPage({ source }: { source: Uint8Array }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const metrics = useScreenMetrics();
  // `cropFrameSide` takes 40 off a screen width, but the content width already excludes margins,
  // so 40 is added back. A content width of 220 gives a frame of 220, one of 350 gives 280.
  const side = cropFrameSide(ZeqGrid.contentWidth(metrics) + 40);
  const [photo, setPhoto] = useState<DecodedPhoto | null>(null);
  const [t, setT] = useState<CropTransform | null>(null);
  const saving = useRef(false);
  const gesture = useRef<Gesture | null>(null);
  const frame = useRef<HTMLDivElement>(null);

  // Decodes the source and owns the result. A photo that arrives while the page is live is
  // released by the cleanup; one that arrives after the cleanup is released on arrival, since the
  // cleanup found `decoded` still null.
  useEffect(() => {
    let live = true;
    let decoded: DecodedPhoto | null = null;
    decodePhoto(source).then(
      (p) => {
        decoded = p;
        if (live) setPhoto(p);
        else releasePhoto(p);
      },
      () => {
        // A page that is already gone must not pop, or it would close the one below it.
        if (live && nav.canPop()) nav.pop(new CropFailure('the photo does not decode'));
      },
    );
    return () => {
      live = false;
      if (decoded) releasePhoto(decoded);
    };
  }, [source, nav]);

  // Fitted once decoded, and again whenever the frame's size changes.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the photo is not shown with a fit for another frame size.
    // A refit starts over at zoom 1, centred, and drops what the user had set.
    if (photo) setT(CropTransform.fit(side, side, photo.width, photo.height));
  }, [photo, side]);

  // Turns screen coordinates into frame coordinates, which `zoomed` expects for its fixed point.
  const local = (e: { clientX: number; clientY: number }) => {
    const r = frame.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  // Takes the present pointers and transform as the new starting point. It is needed whenever a
  // finger lands or lifts, because the mean point jumps: with one finger at (100, 100), a second
  // at (200, 100) moves it to (150, 100), and the photo would leap 50 to the right.
  const restart = (g: Gesture) => {
    const f = focalOf(g.pointers.values());
    g.startFocal = { x: f.x, y: f.y };
    g.startSpan = f.span;
    g.startT = tRef.current!;
  };
  const tRef = useRef(t);
  // Refreshed on every render so that the gesture code reads the current transform.
  tRef.current = t;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Nothing can be dragged before the photo is fitted. This also guarantees `restart` a
    // transform to store.
    if (!tRef.current) return;
    // With capture, moves keep arriving after the finger has left the frame. The optional call
    // skips it where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const g = gesture.current ?? {
      pointers: new Map(),
      startFocal: { x: 0, y: 0 },
      startSpan: 0,
      startT: tRef.current,
    };
    g.pointers.set(e.pointerId, local(e));
    gesture.current = g;
    restart(g);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // A mouse hovering over the frame also sends moves; only pointers that were pressed count.
    if (!g || !g.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, local(e));
    const f = focalOf(g.pointers.values());
    // A span that grew from 50 to 75 gives 1.5, so a photo at zoom 2 goes to 3. With one finger
    // the spans are 0 and the scale stays 1, which selects the drag branch below.
    const scale = g.startSpan > 0 && f.span > 0 ? f.span / g.startSpan : 1;
    setT(
      scale !== 1
        ? g.startT.zoomed(g.startT.zoom * scale, g.startFocal.x, g.startFocal.y)
        : g.startT.moved(f.x - g.startFocal.x, f.y - g.startFocal.y),
    );
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // `delete` answers false for a pointer that was not part of the gesture, and such an event is
    // ignored.
    if (!g || !g.pointers.delete(e.pointerId)) return;
    // The last finger ends the gesture. If others remain, they carry on from where the photo is
    // now.
    if (g.pointers.size === 0) gesture.current = null;
    else restart(g);
  };

  // Slider zoom keeps the middle of the frame in place. The value may lie outside 1..3, since
  // `zoomed` limits it; before the fit there is nothing to zoom and null stays null.
  const setZoom = (value: number) => {
    setT((cur) => (cur ? cur.zoomed(value, side / 2, side / 2) : cur));
  };

  const save = async () => {
    // `saving` is a ref, so a second tap is refused at once, even before any rebuild. It is not
    // cleared afterwards, because success and failure both lead to closing the page.
    if (!photo || !t || saving.current) return;
    saving.current = true;
    Haptics.mediumImpact();
    let result: CropResult;
    try {
      result = await renderCrop(photo, t);
    } catch (e) {
      // Errors from the browser, such as a failed draw, are wrapped so that the caller has a
      // single failure type to test for.
      result = e instanceof CropFailure ? e : new CropFailure(String(e));
    }
    // 取消 still works while the picture is being encoded, so the page may have closed in the
    // meantime.
    if (mounted.current && nav.canPop()) nav.pop(result);
  };

  return (
    <div
      data-testid="cropper-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: MeColors.black,
        display: 'flex',
        flexDirection: 'column',
        padding: `calc(var(--zeq-safe-top) + 12px) 20px calc(max(var(--zeq-safe-bottom), 8px) + 12px)`,
        boxSizing: 'border-box',
        touchAction: 'none',
      }}
    >
      <div style={{ height: 8 }} />
      <div style={{ ...ZeqText.body, fontSize: 15, color: ZeqColors.paper }}>拖动或缩放调整头像</div>
      <div
        style={{
          flex: '1 1 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          ref={frame}
          data-testid="crop-frame"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{
            position: 'relative',
            width: side,
            height: side,
            borderRadius: '50%',
            overflow: 'hidden',
            touchAction: 'none',
            cursor: 'grab',
          }}
        >
          {photo && t && (
            <img
              src={photo.url}
              alt=""
              draggable={false}
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: t.drawnW,
                height: t.drawnH,
                maxWidth: 'none',
                transform: `translate(${t.x}px, ${t.y}px)`,
                transformOrigin: '0 0',
                pointerEvents: 'none',
                userSelect: 'none',
              }}
            />
          )}
          <div
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              border: '2px solid rgba(255, 255, 255, 0.6)',
              pointerEvents: 'none',
            }}
          />
        </div>
        <div style={{ height: 28 }} />
        <ZoomSlider value={t?.zoom ?? 1} onChanged={setZoom} />
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <CropButton label="取消" onTap={() => nav.pop()} />
        <CropButton label="确定" primary onTap={t ? () => void save() : undefined} />
      </div>
    </div>
  );
}

const SLIDER_W = 280;
/**
 * What remains beside the two icons (16 and 22) and the two gaps of 12: 280 − 62 = 218.
 */
const TRACK_W = SLIDER_W - 16 - 22 - 24;

/**
 * Holds no value of its own: it reports the wanted zoom and draws the one it is given, so the knob
 * also follows a pinch on the photo.
 */
function ZoomSlider({ value, onChanged }: { value: number; onChanged: (v: number) => void }) {
  const track = useRef<HTMLDivElement>(null);
  // The id of the pointer that pressed the track, or null. Moves by other pointers are ignored.
  const dragging = useRef<number | null>(null);
  // Maps the track from left to right onto zoom 1..3: the middle gives 2, three quarters gives
  // 2.5. A captured pointer can run past the ends and give values outside that range, which the
  // page's `setZoom` limits.
  const at = (clientX: number) => {
    const r = track.current!.getBoundingClientRect();
    onChanged(((clientX - r.left) / r.width) * 2 + 1);
  };
  // The inverse of `at`: zoom 2 puts the knob's centre at 109 of 218. The knob is 18 wide, so it
  // is drawn 9 further left.
  const knob = ((value - 1) / 2) * TRACK_W;
  return (
    <div style={{ width: SLIDER_W, display: 'flex', alignItems: 'center', gap: 12 }}>
      <ZeqIcon icon={PhIcons.magnifyingGlass} size={16} color="rgba(255, 255, 255, 0.7)" />
      <div
        ref={track}
        role="slider"
        aria-label="缩放"
        aria-valuemin={1}
        aria-valuemax={3}
        aria-valuenow={Math.round(value * 100) / 100}
        tabIndex={0}
        data-testid="zoom-slider"
        onKeyDown={(e) => {
          // Arrow keys go in steps of 0.1, so 20 presses cover the whole range.
          if (e.key === 'ArrowRight' || e.key === 'ArrowUp') onChanged(value + 0.1);
          else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') onChanged(value - 0.1);
        }}
        onPointerDown={(e) => {
          dragging.current = e.pointerId;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          at(e.clientX);
        }}
        onPointerMove={(e) => {
          if (dragging.current === e.pointerId) at(e.clientX);
        }}
        onPointerUp={() => (dragging.current = null)}
        onPointerCancel={() => (dragging.current = null)}
        style={{
          position: 'relative',
          width: TRACK_W,
          height: 36,
          flex: 'none',
          touchAction: 'none',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 16.5,
            height: 3,
            borderRadius: 2,
            background: 'rgba(255, 255, 255, 0.28)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: 9,
            left: knob - 9,
            width: 18,
            height: 18,
            borderRadius: 9,
            background: ZeqColors.paper,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
          }}
        />
      </div>
      <ZeqIcon icon={PhIcons.magnifyingGlass} size={22} color="rgba(255, 255, 255, 0.7)" />
    </div>
  );
}

/**
 * Without `onTap` the button is dimmed to 0.4, as 确定 is until the photo has been fitted. The fade
 * back is shorter when reduced motion is on.
 */
function CropButton({ label, primary = false, onTap }: { label: string; primary?: boolean; onTap?: () => void }) {
  const { reduced } = useMotion();
  return (
    <PressScale
      onTap={onTap}
      scale={0.97}
      semanticLabel={label}
      focusRingRadius={14}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        opacity: onTap ? 1 : 0.4,
        transition: `opacity ${reduced ? 120 : 180}ms ease`,
      }}
    >
      <div
        style={{
          height: 50,
          borderRadius: 14,
          background: primary ? ZeqColors.paper : 'rgba(255, 255, 255, 0.2)',
          boxShadow: primary ? '0 6px 18px rgba(0, 0, 0, 0.35)' : undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{ ...ZeqText.rowTitle, fontSize: 15, lineHeight: 1, color: primary ? ZeqColors.ink : ZeqColors.paper }}
        >
          {label}
        </span>
      </div>
    </PressScale>
  );
}
