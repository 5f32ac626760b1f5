import { useEffect, useRef, useState } from 'react';

/** How far (CSS px, after damping) the list must be pulled to refresh. */
const THRESHOLD = 64;
const MAX_PULL = 96;
const DAMPING = 0.5;

export interface PullState {
  /** Put on the element that can be pulled; it may mount after the screen. */
  readonly ref: (element: HTMLElement | null) => void;
  /** Current pull distance in px, 0 when not pulling. */
  readonly distance: number;
  readonly refreshing: boolean;
}

/**
 * Pull-to-refresh on an element, by touch and by mouse, while the page is scrolled to its top. The
 * browser's own pull-to-reload is held off by `overscroll-behavior` on the page and by taking over the
 * touch moves of a pull.
 */
export function usePullToRefresh(onRefresh: () => Promise<void>): PullState {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const busy = useRef(false);

  useEffect(() => {
    if (!el) return;
    let startY: number | null = null;
    let pulled = 0;
    let alive = true;

    const atTop = () => (document.scrollingElement?.scrollTop ?? window.scrollY) <= 0;
    const begin = (y: number) => {
      if (busy.current || !atTop()) return;
      startY = y;
      pulled = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const raw = y - startY;
      if (raw <= 0 && pulled === 0) return;
      pulled = Math.min(MAX_PULL, Math.max(0, raw * DAMPING));
      if (event.cancelable) event.preventDefault();
      setDistance(pulled);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const reached = pulled >= THRESHOLD;
      if (pulled > 4) swallowNextClick();
      pulled = 0;
      setDistance(0);
      if (!reached) return;
      busy.current = true;
      setRefreshing(true);
      refreshRef
        .current()
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          if (alive) setRefreshing(false);
        });
    };
    // A pull that ends over a card must not also press it.
    const swallowNextClick = () => {
      const stop = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      window.addEventListener('click', stop, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]?.clientY ?? 0);
    };
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0, event);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => move(event.clientY, event);

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [el]);

  return { ref: setEl, distance, refreshing };
}
