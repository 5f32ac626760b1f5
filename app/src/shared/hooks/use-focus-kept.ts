import { type RefObject, useEffect, useRef } from 'react';

/**
 * When a screen's state changes under the keyboard (a retry brings the data, "Continue" gives way to the
 * next item, an error line goes away), the focused control may go with it and the focus falls to the
 * page's body, from where Tab starts in the middle of the screen. Then, and only then, the focus moves
 * to the element of the returned ref (the screen's content, given `tabIndex={-1}`). `state` is any text
 * that changes when the screen's state does.
 */
export function useFocusKept<T extends HTMLElement>(state: string): RefObject<T | null> {
  const target = useRef<T>(null);
  const shown = useRef(state);
  useEffect(() => {
    if (shown.current === state) return;
    shown.current = state;
    // Checked once the new state has been painted: focusing forces a layout, which in the middle of
    // drawing a screen full of cards costs as much again as the drawing.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const active = document.activeElement;
        if (active === null || active === document.body) target.current?.focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [state]);
  return target;
}
