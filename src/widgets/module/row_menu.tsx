import { IonIcon } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ModuleColors } from './module_colors';
import './module.css';

export const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 10;

export interface Point {
  x: number;
  y: number;
}

export interface LongPressHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerLeave: (event: ReactPointerEvent<HTMLElement>) => void;
  onContextMenu: (event: React.MouseEvent<HTMLElement>) => void;
  /** A click that ended a long press is swallowed, so the row's tap does not run as well. */
  onClickCapture: (event: React.MouseEvent<HTMLElement>) => void;
}

/**
 * Calls back with the touch point when a pointer stays down on the element for half a second
 * without moving (a right click or the context-menu key count too). Spread the handlers on the row.
 */
export function useLongPress(onLongPress: (point: Point) => void, { ms = LONG_PRESS_MS, disabled = false }: { ms?: number; disabled?: boolean } = {}): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<Point | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  return {
    onPointerDown: (event) => {
      if (disabled || (event.pointerType === 'mouse' && event.button !== 0)) return;
      fired.current = false;
      const point = { x: event.clientX, y: event.clientY };
      start.current = point;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        start.current = null;
        fired.current = true;
        latest.current(point);
      }, ms);
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      if (disabled || fired.current) return;
      cancel();
      fired.current = true;
      // The context-menu key has no point: the menu opens at the row.
      const box = event.currentTarget.getBoundingClientRect();
      latest.current(event.clientX === 0 && event.clientY === 0 ? { x: box.left + 16, y: box.top + box.height / 2 } : { x: event.clientX, y: event.clientY });
    },
    onClickCapture: (event) => {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

export interface RowMenuEntry {
  key: string;
  label: string;
  icon?: string;
  /** Red icon and text: a delete. */
  destructive?: boolean;
  color?: string;
}

interface ShownMenu {
  point: Point;
  entries: readonly RowMenuEntry[];
  label: string;
  resolve: (key: string | null) => void;
}

/** Where a menu of that size opens at the point while staying on screen, 8 from the edges. */
export function menuPosition(point: Point, size: { width: number; height: number }, viewport: { width: number; height: number }): Point {
  const margin = 8;
  const x = Math.max(margin, Math.min(point.x, viewport.width - size.width - margin));
  const y = Math.max(margin, Math.min(point.y, viewport.height - size.height - margin));
  return { x, y };
}

function MenuPanel({ menu, onChoose }: { menu: ShownMenu; onChoose: (key: string | null) => void }) {
  const panel = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<Point>(menu.point);
  useLayoutEffect(() => {
    const box = panel.current?.getBoundingClientRect();
    if (!box) return;
    setPlace(menuPosition(menu.point, { width: box.width, height: box.height }, { width: window.innerWidth, height: window.innerHeight }));
    panel.current?.querySelector<HTMLButtonElement>('button')?.focus();
  }, [menu.point]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onChoose(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onChoose]);
  return createPortal(
    <div className="orv-row-menu__backdrop" data-testid="row-menu-backdrop" onPointerDown={(event) => event.target === event.currentTarget && onChoose(null)}>
      <div ref={panel} className="orv-row-menu" role="menu" aria-label={menu.label} data-testid="row-menu" style={{ left: place.x, top: place.y }}>
        {menu.entries.map((entry) => {
          const color = entry.destructive ? ModuleColors.red : entry.color;
          return (
            <button key={entry.key} type="button" role="menuitem" className="orv-row-menu__item" style={entry.destructive ? { color } : undefined} onClick={() => onChoose(entry.key)}>
              {entry.icon && <IonIcon icon={entry.icon} aria-hidden="true" style={color ? { color } : undefined} />}
              <span>{entry.label}</span>
            </button>
          );
        })}
      </div>
    </div>,
    document.body,
  );
}

/**
 * A small menu opened at a point (where the finger pressed): answers the chosen entry's key, or
 * null when dismissed by a tap outside or Escape. Render the element once in the tab.
 */
export function useRowMenu(): [ReactNode, (point: Point, entries: readonly RowMenuEntry[], label?: string) => Promise<string | null>] {
  const [menu, setMenu] = useState<ShownMenu | null>(null);
  const open = useCallback(
    (point: Point, entries: readonly RowMenuEntry[], label = 'Actions') =>
      new Promise<string | null>((resolve) => {
        setMenu((current) => {
          current?.resolve(null);
          return { point, entries, label, resolve };
        });
      }),
    [],
  );
  const choose = useCallback(
    (key: string | null) => {
      setMenu((current) => {
        current?.resolve(key);
        return null;
      });
    },
    [],
  );
  return [menu ? <MenuPanel menu={menu} onChoose={choose} /> : null, open];
}
