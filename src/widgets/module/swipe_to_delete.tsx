import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useMounted } from '../use_mounted';
import './module.css';

/** Share of the row's width a swipe must pass before it counts. */
export const SWIPE_THRESHOLD = 0.4;
/** Movement below this many pixels is a tap, not a swipe. */
const SLOP_PX = 8;
const SLIDE_MS = 200;

export type SwipePhase = 'idle' | 'dragging' | 'asking' | 'deleting' | 'deleted';

export interface SwipeToDeleteProps {
  /** Asked once the swipe passed the threshold; only a yes goes on. */
  confirm: () => Promise<boolean>;
  /**
   * Runs the delete and answers whether it succeeded. The row stays where it is in the list: on
   * success the holder drops it; on failure it slides back (the caller reports the failure).
   */
  onDelete: () => Promise<boolean>;
  /** Names the row's delete for assistive technology and the keyboard ("Delete MO-12"). */
  label: string;
  disabled?: boolean;
  children: ReactNode;
  testId?: string;
}

function isRtl(element: HTMLElement | null): boolean {
  return element !== null && getComputedStyle(element).direction === 'rtl';
}

/**
 * A row that can be swiped from its end edge towards its start edge to delete it: a red band
 * with a delete icon shows under it; past the threshold it asks, and only after a yes runs the
 * delete. The row is never dropped here: a failed delete brings it back.
 */
export function SwipeToDelete({ confirm, onDelete, label, disabled = false, children, testId }: SwipeToDeleteProps) {
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const horizontal = useRef<boolean | null>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<SwipePhase>('idle');
  const mounted = useMounted();

  const width = () => root.current?.getBoundingClientRect().width || 320;
  // The end edge is on the right in a left-to-right layout: the row moves left.
  const direction = () => (isRtl(root.current) ? 1 : -1);

  // How far the row follows the finger: only towards the start edge, at most its width.
  const travelOf = (event: ReactPointerEvent<HTMLDivElement>, from: { x: number }) => {
    const dx = event.clientX - from.x;
    return dx * direction() > 0 ? Math.max(-width(), Math.min(width(), dx)) : 0;
  };

  // Judged by where the finger lifted: the drawn offset can be frames behind it on a busy phone.
  const settle = async (travelled: number) => {
    start.current = null;
    horizontal.current = null;
    if (travelled < width() * SWIPE_THRESHOLD) {
      setOffset(0);
      setPhase('idle');
      return;
    }
    await run();
  };

  const run = async () => {
    setPhase('asking');
    const yes = await confirm();
    if (!mounted()) return;
    if (!yes) {
      setOffset(0);
      setPhase('idle');
      return;
    }
    setOffset(direction() * width());
    setPhase('deleting');
    let ok = false;
    try {
      ok = await onDelete();
    } catch {
      ok = false;
    }
    if (!mounted()) return;
    if (ok) {
      // The list drops the row; until it does, the row folds away.
      setPhase('deleted');
      return;
    }
    setOffset(0);
    setPhase('idle');
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (disabled || phase !== 'idle' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    horizontal.current = null;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (horizontal.current === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      // A mostly vertical move is the list scrolling.
      horizontal.current = Math.abs(dx) > Math.abs(dy);
      if (!horizontal.current) return;
      setPhase('dragging');
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // The pointer may already be gone.
      }
    }
    if (!horizontal.current) return;
    setOffset(travelOf(event, from));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    if (horizontal.current) void settle(Math.abs(travelOf(event, from)));
    else {
      start.current = null;
      horizontal.current = null;
    }
  };

  const shown = phase !== 'idle' || offset !== 0;
  return (
    <div
      ref={root}
      className="orv-swipe"
      data-testid={testId}
      data-phase={phase}
      aria-busy={phase === 'deleting'}
    >
      {/* The swipe's twin for keyboards and screen readers. */}
      <button type="button" className="orv-visually-hidden" disabled={disabled || phase !== 'idle'} onClick={() => void run()}>
        {label}
      </button>
      {shown && (
        <div className="orv-swipe__behind" aria-hidden="true">
          <IonIcon icon={trashOutline} />
        </div>
      )}
      <div
        className="orv-swipe__row"
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: phase === 'dragging' ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={(event) => {
          if (start.current?.id !== event.pointerId) return;
          start.current = null;
          horizontal.current = null;
          setOffset(0);
          setPhase('idle');
        }}
      >
        {children}
      </div>
    </div>
  );
}
