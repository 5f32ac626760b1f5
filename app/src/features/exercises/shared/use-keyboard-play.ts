import { useEffect, useRef } from 'react';

export interface KeyboardPlay {
  /** A digit key 1–9 was pressed (the number, 1-based). */
  onDigit?: (digit: number) => void;
  /** Enter was pressed outside a field or button (which handle Enter themselves). */
  onEnter?: () => void;
}

/**
 * Desktop play: digits pick options, Enter continues. Keys typed into a field, held with a modifier or
 * repeated by holding them down are left alone.
 */
export function useKeyboardPlay(handlers: KeyboardPlay, enabled = true): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat || event.isComposing) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof HTMLElement ? event.target : null;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
      if (/^[1-9]$/.test(event.key) && latest.current.onDigit) {
        event.preventDefault();
        latest.current.onDigit(Number(event.key));
      } else if (event.key === 'Enter' && latest.current.onEnter) {
        if (target && /^(BUTTON|A)$/.test(target.tagName)) return;
        event.preventDefault();
        latest.current.onEnter();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled]);
}
