import {
  type RefObject,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

/** What the list draws: the rows from `start` to `end`, and the room the others hold above and below. */
export interface ListWindow {
  readonly start: number;
  readonly end: number;
  /** A row outside the window that holds the focus, drawn where it belongs, or -1. */
  readonly kept: number;
  readonly before: number;
  /** Between the window and the kept row, when that lies below or above it. */
  readonly between: number;
  readonly after: number;
  /** Put on each drawn row, with its key: its height is measured and remembered. */
  readonly measure: (key: number) => (element: HTMLElement | null) => void;
}

/** How far beyond the screen rows are drawn, in screens: a fling or a Tab never meets an empty row. */
const AHEAD_SCREENS = 1;

/**
 * Draws only the rows of a long list near the viewport (the page scrolls, not the list). Rows are
 * measured as they are drawn and remembered by key, so a row that leaves and comes back, a collapse or
 * a redraw keeps the page's height steady; rows not yet seen count as the average measured one. The
 * row that holds the focus stays drawn wherever the page is scrolled, so the keyboard never loses it.
 */
export function useWindowList(
  list: RefObject<HTMLElement | null>,
  keys: readonly number[],
  estimate: number,
  gap: number,
): ListWindow {
  const heights = useRef(new Map<number, number>());
  // The first drawing covers the screen alone; the rows ahead follow once it has been painted.
  const [view, setView] = useState(() => ({
    top: 0,
    bottom: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));
  const [focusKey, setFocusKey] = useState<number | null>(null);
  const [version, setVersion] = useState(0);

  const heightOf = useCallback(
    (key: number, average: number) => (heights.current.get(key) ?? average) + gap,
    [gap],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` says the measured heights changed
  const offsets = useMemo(() => {
    let measured = 0;
    let count = 0;
    for (const key of keys) {
      const h = heights.current.get(key);
      if (h !== undefined) {
        measured += h;
        count += 1;
      }
    }
    const average = count > 0 ? measured / count : estimate;
    const tops = new Float64Array(keys.length + 1);
    for (let i = 0; i < keys.length; i++)
      tops[i + 1] = (tops[i] as number) + heightOf(keys[i] as number, average);
    return tops;
  }, [keys, estimate, heightOf, version]);

  // Where the list is on the page and what of it the screen shows, once the list is there and painted,
  // and on every scroll or resize; drawn in renders that give way to the browser.
  const shown = keys.length > 0;
  useLayoutEffect(() => {
    if (!shown) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      frame = 0;
      const el = list.current;
      if (el === null) return;
      const listTop = el.getBoundingClientRect().top;
      const ahead = window.innerHeight * AHEAD_SCREENS;
      const top = Math.max(0, -listTop - ahead);
      const bottom = -listTop + window.innerHeight + ahead;
      startTransition(() =>
        setView((current) =>
          // Small moves keep the window: it is drawn a screen ahead on either side.
          Math.abs(current.top - top) < ahead / 4 && Math.abs(current.bottom - bottom) < ahead / 4
            ? current
            : { top, bottom },
        ),
      );
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(update, 0);
    });
    window.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      window.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [list, shown]);

  // The focused row, followed through focus moves inside the list.
  useLayoutEffect(() => {
    const el = list.current;
    if (el === null) return;
    const rowKey = (target: EventTarget | null) => {
      const row = target instanceof Element ? target.closest('[data-row-key]') : null;
      return row ? Number(row.getAttribute('data-row-key')) : null;
    };
    const onFocusIn = (event: FocusEvent) => setFocusKey(rowKey(event.target));
    const onFocusOut = (event: FocusEvent) => {
      if (!el.contains(event.relatedTarget as Node | null)) setFocusKey(null);
    };
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    return () => {
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
    };
  });

  const count = keys.length;
  let start = 0;
  while (start < count && (offsets[start + 1] as number) <= view.top) start++;
  let end = start;
  while (end < count && (offsets[end] as number) < view.bottom) end++;
  const focusIndex = focusKey === null ? -1 : keys.indexOf(focusKey);
  const kept = focusIndex >= 0 && (focusIndex < start || focusIndex >= end) ? focusIndex : -1;
  const total = offsets[count] as number;
  const at = (i: number) => offsets[i] as number;
  let before = at(start);
  let between = 0;
  let after = total - at(end);
  if (kept >= 0 && kept < start) {
    before = at(kept);
    between = at(start) - at(kept + 1);
  } else if (kept >= end) {
    between = at(kept) - at(end);
    after = total - at(kept + 1);
  }

  // One observer for every drawn row; it reports sizes after layout, so measuring forces none.
  const observer = useRef<ResizeObserver | null>(null);
  const keyOf = useRef(new WeakMap<Element, number>());
  const refs = useRef(new Map<number, (element: HTMLElement | null) => void>());
  const drawn = useRef(new Map<number, HTMLElement>());
  const measure = useCallback((key: number) => {
    let ref = refs.current.get(key);
    if (ref === undefined) {
      ref = (element: HTMLElement | null) => {
        if (typeof ResizeObserver === 'undefined') return;
        observer.current ??= new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const rowKey = keyOf.current.get(entry.target);
            const h = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
            if (rowKey === undefined || h <= 0 || heights.current.get(rowKey) === h) continue;
            heights.current.set(rowKey, h);
            changed = true;
          }
          if (changed) setVersion((v) => v + 1);
        });
        const old = drawn.current.get(key);
        if (old) observer.current.unobserve(old);
        drawn.current.delete(key);
        if (element === null) return;
        keyOf.current.set(element, key);
        drawn.current.set(key, element);
        observer.current.observe(element);
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);
  useLayoutEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  return { start, end, kept, before, between, after, measure };
}
