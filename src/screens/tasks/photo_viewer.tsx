/*
 * Draws one image over the whole screen and turns pointer and wheel events into a scale and an
 * offset for it. The pointer handlers keep a map of the pointers now down and derive from it a pan
 * or a pinch, restarted whenever a pointer arrives or leaves. Moves are computed from the view
 * saved at the start of the gesture, so rounding doesn't build up. Pinch, wheel and double tap
 * share the zoom arithmetic of zoomAbout, and the result goes through apply to the image's CSS
 * transform.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, imageOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { useL10n } from '../../utils/app_localizations';

export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SCALE = 2.5;

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 };

/**
 * Zooms `start` by `factor` about `anchor` (relative to the view's centre) and moves the anchor to
 * `target`, so the point under the fingers stays under them. Back at full size the photo recentres.
 */
export function zoomAbout(start: ViewTransform, factor: number, anchor: Point, target: Point = anchor): ViewTransform {
  const scale = clampScale(start.scale * factor);
  if (scale <= MIN_SCALE) return IDENTITY;
  // Uses the clamped scale, not factor: from scale 3 with factor 2 the scale stops at 4, so the
  // offset grows by 4/3 and the photo doesn't slide on at the limit.
  const ratio = scale / start.scale;
  // From the identity view with factor 2 and anchor x 100, x becomes 100 - 100 * 2 = -100. The
  // image point that was at 100 is then drawn at 100 * 2 - 100 = 100, where it was before.
  return { scale, x: target.x - (anchor.x - start.x) * ratio, y: target.y - (anchor.y - start.y) * ratio };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

type Gesture =
  | { kind: 'pan'; from: Point; start: ViewTransform }
  | { kind: 'pinch'; mid: Point; dist: number; start: ViewTransform };

/** A full-screen photo that can be pinched, wheeled or double-tapped to zoom and dragged to pan. */
export function PhotoViewer({ src, onClose }: { src: string; onClose: () => void }) {
  const l10n = useL10n();
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<ViewTransform>(IDENTITY);
  const stage = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef(0);
  // Mirrors the state so that handlers see the newest view even when several events arrive before
  // the next render.
  const viewRef = useRef(view);

  const apply = (next: ViewTransform) => {
    viewRef.current = next;
    setView(next);
  };

  // Measures from the stage's centre, as zoomAbout expects: on a stage 400 px wide with its left
  // edge at 0, clientX 300 gives x 100.
  const local = (clientX: number, clientY: number): Point => {
    const rect = stage.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  };

  // Reads viewRef as the new start, so lifting one finger of a pinch goes on as a pan from the
  // current view without a jump.
  const startGesture = () => {
    const points = [...pointers.current.values()];
    // Two pointers on the same spot give distance 0, which is replaced by 1 because onPointerMove
    // divides by it.
    if (points.length >= 2) gesture.current = { kind: 'pinch', mid: midpoint(points[0], points[1]), dist: distance(points[0], points[1]) || 1, start: viewRef.current };
    else if (points.length === 1) gesture.current = { kind: 'pan', from: points[0], start: viewRef.current };
    else gesture.current = null;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = local(event.clientX, event.clientY);
    pointers.current.set(event.pointerId, point);
    // The second finger of a pinch must not count as a tap, so tap times are looked at just for
    // the first pointer down.
    if (pointers.current.size === 1) {
      const now = event.timeStamp;
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        // Clearing the time makes a quick third tap begin a new pair instead of toggling the zoom
        // again.
        lastTap.current = 0;
        apply(viewRef.current.scale > MIN_SCALE ? IDENTITY : zoomAbout(viewRef.current, DOUBLE_TAP_SCALE, point));
      } else lastTap.current = now;
    }
    // Comes after the double-tap zoom, so a drag that follows starts from the zoomed view.
    startGesture();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse moving with no button down has no entry in the map and is ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event.clientX, event.clientY));
    const current = gesture.current;
    const points = [...pointers.current.values()];
    if (current?.kind === 'pinch' && points.length >= 2) {
      apply(zoomAbout(current.start, distance(points[0], points[1]) / current.dist, current.mid, midpoint(points[0], points[1])));
    } else if (current?.kind === 'pan' && points.length === 1 && current.start.scale > MIN_SCALE) {
      apply({ ...current.start, x: current.start.x + points[0].x - current.from.x, y: current.start.y + points[0].y - current.from.y });
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    startGesture();
  };

  const onWheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    const point = local(event.clientX, event.clientY);
    // The exponential makes equal scrolls up and down cancel out: deltaY -300 multiplies by about
    // 2.72 and 300 divides by the same amount, as long as no limit is hit.
    apply(zoomAbout(viewRef.current, Math.exp(-event.deltaY / 300), point));
  };

  return (
    <div className="orv-photo-viewer" data-testid="photo-viewer">
      <div
        ref={stage}
        className="orv-photo-viewer__stage"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
      >
        {failed ? (
          <IonIcon icon={imageOutline} className="orv-photo-viewer__broken" data-icon="broken-image" aria-label={l10n.translate('image_unavailable')} />
        ) : (
          <img
            src={src}
            alt=""
            draggable={false}
            className="orv-photo-viewer__image"
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
            data-scale={view.scale}
            onError={() => setFailed(true)}
          />
        )}
      </div>
      <button type="button" className="orv-photo-viewer__close" aria-label={l10n.translate('close')} onClick={onClose}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
